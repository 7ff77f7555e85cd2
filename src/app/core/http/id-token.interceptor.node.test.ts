import { describe, expect, it } from 'vitest';
import { isBelowBase } from './id-token.interceptor';

describe('which requests carry the ID token', () => {
  it.each([
    ['/zelmo/api/v1/auth/email', '/zelmo', true],
    ['/zelmo', '/zelmo', true],
    ['/zelmo?x=1', '/zelmo/', true],
    ['http://127.0.0.1:8100/zelmo/checkcoupon', 'http://127.0.0.1:8100/zelmo', true],
    ['/zelmoevil/steal', '/zelmo', false],
    ['https://elsewhere.example/zelmo/x', '/zelmo', false],
    ['/halvo/booktimeslot', '/zelmo', false],
    ['/zelmo/x', '', false],
    ['/zelmo/x', undefined, false],
  ])('%s below %j: %s', (url, base, expected) => {
    expect(isBelowBase(url, base)).toBe(expected);
  });
});
