import { describe, expect, it } from 'vitest';
import { askable, checksAtOnce, tabKeyChoice, tabKeyMode } from './tab-key-rules';

describe('the tab key screen', () => {
  it.each([
    ['true', 'text'],
    ['false', 'digits'],
    [null, 'digits'],
    ['TRUE', 'digits'],
  ] as const)('type %j is %s mode', (type, mode) => expect(tabKeyMode(type)).toBe(mode));

  it.each([
    ['123', false, false],
    ['1234', false, true],
    ['12345', false, true],
    ['1234', true, false],
    ['', false, false],
  ])('%j after a wrong key %s is checked at once: %s', (text, wrongOnce, want) => expect(checksAtOnce(text, wrongOnce)).toBe(want));

  it.each([
    ['3141', true],
    ['AB 12', true],
    ['', false],
    ['12/4', false],
    ['12#4', false],
    ['1.24', false],
    ['$123', false],
    ['[12]', false],
  ])('%j may be asked about: %s', (key, want) => expect(askable(key)).toBe(want));

  it('carries the key to the order as its payment choice', () =>
    expect(tabKeyChoice('3141')).toEqual({ nickname: 'customerTabKey', recurringReference: '3141', type: 'customerTabKey' }));
});
