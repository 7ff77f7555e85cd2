import * as pkg from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as own from './start-icons';

describe('the first screens\' icons', () => {
  it('are the icon package\'s own', () => {
    const names = Object.keys(own) as (keyof typeof own)[];
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(own[name], name).toBe(pkg[name]);
  });
});
