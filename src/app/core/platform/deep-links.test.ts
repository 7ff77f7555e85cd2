import { describe, expect, it } from 'vitest';
import { linkPath, matchLink } from './deep-links.service';

describe('venue links', () => {
  it.each([
    ['/bryggstugan/t/12', { routeName: 'bryggstugan', tableNumber: '12' }],
    ['/bryggstugan/t/12?x=1', { routeName: 'bryggstugan', tableNumber: '12' }],
    ['/a%2Fb/t/1', { routeName: 'a/b', tableNumber: '1' }],
    ['/bryggstugan/t', null],
    ['/main/tabs/tab1', null],
    ['/', null],
    ['/%E0%A4%A/t/1', null],
  ])('%s matches %j', (path, expected) => {
    expect(matchLink('/:routeName/t/:tableNumber', path)).toEqual(expected);
  });

  it.each([
    ['jovellora://bryggstugan/t/12', '/bryggstugan/t/12'],
    ['https://app.example/bryggstugan/t/12', '/bryggstugan/t/12'],
    ['/bryggstugan/t/3', '/bryggstugan/t/3'],
  ])('the path of %s is %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
