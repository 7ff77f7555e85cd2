import { describe, expect, it } from 'vitest';
import { RequestLog } from '../api/log.js';

describe('request log', () => {
  it.each([
    [{ email: 'a@b.se', password: 'hemligt' }, { email: 'a@b.se', password: '[redacted]' }],
    [{ idToken: 'eyJ...' }, { idToken: '[redacted]' }],
    [{ amount: 100 }, { amount: 100 }],
    [null, null],
  ])('keeps %j as %j', (body, kept) => {
    const log = new RequestLog();
    log.add({ method: 'POST', path: '/x', uid: null, body });
    expect(log.list()[0].body).toEqual(kept);
  });
});
