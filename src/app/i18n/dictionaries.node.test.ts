import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Dictionary } from '../core/i18n/dictionaries';
import { dictionaries, se } from './dictionaries';

// Plain and parameterised texts per language.
const COUNTS: Record<string, [plain: number, parameterised: number]> = {
  se: [412, 10],
  en: [405, 10],
  dk: [410, 9],
  no: [403, 10],
  fi: [354, 10],
  test: [251, 7],
};
// Keys the app's own screens added beside the shared key set; every language but test holds them.
const APP_KEYS = [
  'LOGIN_GENERAL_ERROR',
  'LOGIN_WRONG_CODE',
  'LOGIN_CODE_EXPIRED',
  'PURCHASE_HISTORY_SENDING_FAILED',
  'MOBILE_WALLET_INVALID_AMOUNT',
  'MOBILE_WALLET_FETCH_FAILED',
  'BAB_BACK_ARIA',
  'BAB_FORWARD_ARIA',
  'LOADING',
  'OFFER_ACTIVATE',
  'OFFERS_PAGE',
  'ORDER_TICKET_ARIA',
  'PAYMENT_VIPPS',
  'DECREASE',
  'INCREASE',
  'REMOVE',
  'PHONE_PLACEHOLDER',
  'LOCATION_COMMENT_PLACEHOLDER',
  'BOOKING_SLOTS_FAILED',
  'BOOKING_CANCEL_FAILED',
  'CUSTOMER_TAB_KEY_TOO_MANY',
  'CUSTOMER_TAB_KEY_CHECK_FAILED',
  'MENU_FOOD_CLOSED',
];
// Only the English dictionary holds it; every other language shows the call site's default.
const ENGLISH_ONLY = 'ADD_NEW_CARD';
// Named by screens and held by no dictionary on purpose: the call site's default shows in every language.
const IN_NO_DICTIONARY = new Set([
  'BOOKING_CHOOSE_DATE',
  'CHOSE',
  'PAY_TAB',
  'TIME_PICKER_NO_AVAILABLE',
  'PAY_TAB_CONFIRMED',
  'CHARGE_VIPPS_INIT',
  'INIT_SWISH_APP',
  'SWISH_TRYING_TO_OPEN_APP',
  'SWISH_PLEASE_WAIT',
  'CHARGE_SWISH_ERROR',
  'PAYMENT_ERROR_OK',
  'ORDER_READY',
  'FOOD_READY',
  'SWISH_ERROR_CONNECTION',
]);
const VALUES = ['«v0»', '«v1»', '«v2»'];

const byCode = (code: string): Dictionary => dictionaries.find((d) => d.code === code)!;
const plainKeys = (d: Dictionary) => Object.keys(d.texts).filter((k) => !APP_KEYS.includes(k));

/** The app's own source files (no tests), relative to src/app. */
function appFiles(): string[] {
  return (readdirSync(join(__dirname, '..'), { recursive: true }) as string[]).filter((f) => /\.(ts|html)$/.test(f) && !/\.test\.ts$/.test(f));
}

/** Every key the app's code asks for: a key after a default text (pipe or call), a key field, or a direct lookup. */
function keysInCode(): Set<string> {
  const root = join(__dirname, '..');
  const files = appFiles().filter((f) => !f.startsWith('i18n'));
  const str = String.raw`(?:'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|\x60[^\x60]*\x60)`;
  // Keys are upper case with underscores (one stored key has a mixed-case last part); an error name is no key.
  const key = String.raw`'([A-Z][A-Z0-9]*(?:_[A-Za-z0-9]+)*)'`;
  const patterns = [
    new RegExp(String.raw`${str}\s*(?:\|\s*language:|,\s*(?:key:)?)\s*${key}`, 'g'),
    new RegExp(String.raw`(?:getString|textIn)\(\s*${key}`, 'g'),
    new RegExp(String.raw`\bt\(\s*${key}\s*\)`, 'g'),
  ];
  const found = new Set<string>();
  for (const f of files) {
    const source = readFileSync(join(root, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const p of patterns) for (const m of source.matchAll(p)) found.add(m[1]);
  }
  return found;
}

describe('the dictionaries', () => {
  const swedish = new Set(Object.keys(se.texts));
  const hasParamText = (d: Dictionary, k: string) => d.get(k, VALUES) !== undefined;
  const paramKeysOf = (d: Dictionary) => d.paramKeys.filter((k) => hasParamText(d, k));

  it.each(Object.entries(COUNTS))('%s: %j plain and parameterised texts, none empty', (code, [plain, parameterised]) => {
    const d = byCode(code);
    expect(plainKeys(d)).toHaveLength(plain);
    expect(paramKeysOf(d)).toHaveLength(parameterised);
    for (const [k, text] of Object.entries(d.texts)) expect(text.trim(), `${code} ${k}`).not.toBe('');
    expect(APP_KEYS.filter((k) => k in d.texts)).toEqual(code === 'test' ? [] : APP_KEYS);
  });

  it.each(dictionaries.map((d) => [d.code, d] as const))('%s holds no key outside the Swedish set', (code, d) => {
    const outside = Object.keys(d.texts).filter((k) => !swedish.has(k));
    expect(outside).toEqual(code === 'en' ? [ENGLISH_ONLY] : []);
    expect(paramKeysOf(d).filter((k) => !hasParamText(se, k))).toEqual([]);
  });

  it('holds every key the code asks for, in Swedish', () => {
    const asked = keysInCode();
    // A scan that finds next to nothing would pass for the wrong reason.
    expect(asked.size).toBeGreaterThan(150);
    const missing = [...asked].filter((k) => !swedish.has(k) && !hasParamText(se, k) && k !== ENGLISH_ONLY && !IN_NO_DICTIONARY.has(k));
    expect(missing).toEqual([]);
    for (const d of dictionaries) for (const k of IN_NO_DICTIONARY) expect(k in d.texts || hasParamText(d, k), `${d.code} ${k}`).toBe(false);
  });

  it.each(dictionaries.map((d) => [d.code, d] as const))('%s fills every value into its parameterised texts', (code, d) => {
    for (const k of paramKeysOf(d)) {
      const text = d.get(k, VALUES)!;
      expect(text, `${code} ${k}`).not.toMatch(/\{\d+\}/);
      expect(text.replace(/«v\d»/g, '').trim(), `${code} ${k}`).not.toBe('');
      // Each language places the same values, in its own order of words.
      const placed = VALUES.filter((v) => text.includes(v));
      expect(placed, `${code} ${k}`).toEqual(VALUES.filter((v) => se.get(k, VALUES)!.includes(v)));
    }
  });

  it('reach the app one language at a time: no app file imports a dictionary or all of them', () => {
    const root = join(__dirname, '..');
    const names = '(?:dictionaries|se|en|dk|no|fi|test)';
    const fromOutside = new RegExp(`from '(?:\\.\\./)+i18n/${names}'`);
    const fromInside = new RegExp(`from '\\./${names}'`);
    const importers = appFiles().filter((f) => {
      if (f === join('i18n', 'dictionaries.ts')) return false;
      return (f.startsWith('i18n') ? fromInside : fromOutside).test(readFileSync(join(root, f), 'utf8'));
    });
    expect(importers).toEqual([]);
  });

  it('no invisible spaces in plain texts; the test language reads "test" but for two quoted texts', () => {
    for (const d of dictionaries)
      for (const [k, text] of Object.entries(d.texts)) expect(/[\u00A0\u200B]/.test(text), `${d.code} ${k}`).toBe(false);
    const test = byCode('test');
    const notTest = Object.entries(test.texts).filter(([, t]) => t !== 'test');
    expect(notTest).toEqual([
      ['ACTIVE_ORDER_CLOSE_WINDOW', "Detta fönster försvinner om du väljer 'test'"],
      ['CART_ITEM_COMMENT_EXAMPLE', "T.ex 'test'"],
    ]);
  });
});
