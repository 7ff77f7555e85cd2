import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { dictionaries } from '../../i18n/dictionaries';
import { tabStatesOf, tabTitleKey } from './tab-titles';
import { UseridPipe } from './userid.pipe';

describe('tab titles', () => {
  it.each([
    ['home', 'Hem', 'en', 'Home'],
    ['home', 'Hjem', 'en', 'Home'],
    ['food', 'Mat', 'no', 'Mat'],
    ['food', 'Kjøp og betal', 'en', 'Kjøp og betal'],
    ['drinks', 'Drikke', 'en', 'Drinks'],
    ['drinks', 'Marketplace', 'fi', 'Marketplace'],
    ['account', 'Konto', 'fi', 'Tili'],
  ] as const)('%s title "%s" in %s reads "%s"', (tab, title, lang, shown) => {
    TestBed.configureTestingModule({ providers: [{ provide: DICTIONARIES, useValue: dictionaries }] });
    const pipe = TestBed.inject(LanguagePipe);
    expect(pipe.transform(title, tabTitleKey(tab, title), lang)).toBe(shown);
  });
});

describe('tab states from the venue record', () => {
  it.each([
    ['both present', { foodTab: { enabled: false, hidden: false }, drinksTab: { enabled: true, hidden: true } },
      { foodTabEnabled: false, drinksTabEnabled: true, foodTabHidden: false, drinksTabHidden: true }],
    ['drinksTab absent', { foodTab: { enabled: false, hidden: true } }, null],
    ['foodTab absent', { drinksTab: { enabled: false, hidden: true } }, null],
    ['no Context', undefined, null],
  ])('%s', (_, ctx, expected) => {
    expect(tabStatesOf(ctx as never)).toEqual(expected);
  });
});

describe('userid pipe', () => {
  const lines = [{ userId: 'u1', n: 1 }, { userId: 'u2', n: 2 }, { userId: 'u1', n: 3 }];
  it('keeps one guest\'s lines in order, and none without an id', () => {
    const pipe = new UseridPipe();
    expect(pipe.transform(lines, 'u1')!.map((l) => l.n)).toEqual([1, 3]);
    expect(pipe.transform(lines, null)).toEqual([]);
    expect(pipe.transform(lines, '')).toEqual([]);
    expect(pipe.transform(null, 'u1')).toBeNull();
  });
});
