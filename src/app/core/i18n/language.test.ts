import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../i18n/dictionaries';
import { AppConfig } from '../config/app-config';
import { DICTIONARIES, DICTIONARY_LOADER, defineDictionary, fillTemplate, type Dictionary } from './dictionaries';
import { LanguagePipe } from './language.pipe';
import { LanguageProvider } from './language.provider';

// A small pair of languages that shows every rule: plain and parameterised texts under one key, an empty text.
const fixture = [
  defineDictionary(
    'se',
    { SEARCH: 'Sök...', BOOKING_NO_AVAILABLE_TIMES_1: 'Inga lediga tider', CANCEL: 'Avbryt', EMPTY: '', PURCHASE_HISTORY_Brutto: 'Brutto' },
    { BOOKING_NO_AVAILABLE_TIMES_1: 'Tyvärr finns det inga lediga tider för {0} personer', TWO: '{1} före {0}' },
  ),
  defineDictionary('fi', { SEARCH: 'Etsi' }, { OFFERS_ACTIVATED: '{0} aktivoitu' }),
];

function setUp(dicts: readonly Dictionary[] = fixture) {
  TestBed.configureTestingModule({ providers: [{ provide: DICTIONARIES, useValue: dicts }] });
  return { pipe: TestBed.inject(LanguagePipe), languages: TestBed.inject(LanguageProvider) };
}

describe('lookup rules', () => {
  it.each([
    // default, key, code, params, shown
    ['Sök...', 'SEARCH', 'fi', undefined, 'Etsi'],
    ['Sök...', 'SEARCH', 'xx', undefined, 'Sök...'],
    ['Sök...', 'SEARCH', 'FI', undefined, 'Sök...'],
    ['Sök...', 'SEARCH', '', undefined, 'Sök...'],
    ['Sök...', 'SEARCH', null, undefined, 'Sök...'],
    ['Sök', 'search', 'se', undefined, 'Sök'],
    ['Ohne', 'PURCHASE_HISTORY_BRUTTO', 'se', undefined, 'Ohne'],
    ['Brutto?', 'PURCHASE_HISTORY_Brutto', 'se', undefined, 'Brutto'],
    ['x', 'SEARCH', 'dk', undefined, 'x'],
    // no fall-back to Swedish from another language
    ['Cancel', 'CANCEL', 'fi', undefined, 'Cancel'],
    ['Cancel', 'CANCEL', 'se', undefined, 'Avbryt'],
    // a plain key asked with parameters, an empty list included, gives the default
    ['Cancel', 'CANCEL', 'se', [], 'Cancel'],
    ['Cancel', 'CANCEL', 'se', ['a'], 'Cancel'],
    // one key with a plain and a parameterised text
    ['d', 'BOOKING_NO_AVAILABLE_TIMES_1', 'se', undefined, 'Inga lediga tider'],
    ['d', 'BOOKING_NO_AVAILABLE_TIMES_1', 'se', [4], 'Tyvärr finns det inga lediga tider för 4 personer'],
    // a parameterised key without parameters
    ['Aktiverade', 'OFFERS_ACTIVATED', 'fi', undefined, 'Aktiverade'],
    ['Aktiverade', 'OFFERS_ACTIVATED', 'fi', ['Lunchrabatt'], 'Lunchrabatt aktivoitu'],
    ['Aktiverade', 'OFFERS_ACTIVATED', 'zz', ['Lunchrabatt'], 'Aktiverade'],
    // values go in as they are, in the language's word order, and are not read again for slots
    ['d', 'TWO', 'se', ['{1}', 'B'], 'B före {1}'],
    // too few values
    ['d', 'TWO', 'se', ['A'], 'd'],
    ['(tom)', 'EMPTY', 'se', undefined, '(tom)'],
    ['OBS!', '', 'se', undefined, 'OBS!'],
    // names every object has are not texts
    ['c', 'constructor', 'se', undefined, 'c'],
    ['p', '__proto__', 'se', undefined, 'p'],
    ['h', 'hasOwnProperty', 'fi', ['x'], 'h'],
  ] as [string, string, string | null, unknown[] | undefined, string][])(
    '%s / %s in %s with %j shows "%s"',
    (def, key, code, params, shown) => {
      const { pipe } = setUp();
      expect(pipe.transform(def, key, code, params)).toBe(shown);
    },
  );

  it('getString gives the text or nothing, never a default and never an error', () => {
    const { languages } = setUp();
    expect(languages.getString('SEARCH', 'xx')).toBeUndefined();
    expect(languages.getString('SEARCH', 'se')).toBe('Sök...');
    expect(languages.getString('EMPTY', 'se')).toBe('');
    expect(languages.getString('CANCEL', 'se', [])).toBeUndefined();
    expect(languages.getString('constructor', 'constructor')).toBeUndefined();
    expect(() => languages.getString(null as never, 'se', 'x' as never)).not.toThrow();
  });

  it('fills slots in one pass and refuses a list that is too short', () => {
    expect(fillTemplate('{0} och {0}', [1])).toBe('1 och 1');
    expect(fillTemplate('utan', [])).toBe('utan');
    expect(fillTemplate('{2}', [1, 2])).toBeUndefined();
  });
});

describe('current language', () => {
  it('starts as the edition default and follows setLanguage; the test language is served, not offered', () => {
    const { languages, pipe } = setUp(dictionaries);
    expect(languages.currentLanguage).toBe(AppConfig.defaultLanguage);
    languages.setLanguage('test');
    expect(pipe.transform('Konto', 'ACCOUNT', languages.currentLanguage)).toBe('test');
    expect(pipe.transform('Hem', 'HOME', languages.currentLanguage)).toBe('Hem');
    // code that leaves the language out gets the current one
    languages.setLanguage('fi');
    expect(pipe.transform('Nej', 'NO')).toBe('Ei');
    expect(languages.getAvailableLanguages().map((l) => l.code)).toEqual(['se', 'en', 'dk', 'no', 'fi']);
  });
});

describe('shipped texts', () => {
  const removeQ = 'Vill du ta bort Öl?';
  it.each([
    ['se', 'YES', undefined, 'Ja'],
    ['fi', 'NO', undefined, 'Ei'],
    ['test', 'YES', undefined, 'test'],
    ['se', 'SAVE_FAVORITE_UNIT', undefined, 'Vill du spara denna restaurang som förval?'],
    ['test', 'SAVE_FAVORITE_UNIT', undefined, ''],
    ['se', 'DEACTIVATE_OFFER_Q', undefined, 'Vill du avaktivera det här erbjudandet?'],
    ['se', 'EMPLOYEE_CARD', undefined, 'personalkort'],
    ['fi', 'EMPLOYEE_CARD', undefined, ''],
    ['se', 'UPDATE_TOAST_BUTTON', undefined, 'UPPDATERA NU'],
    ['fi', 'DRINKS', undefined, 'Juoda'],
    ['test', 'HOME', undefined, ''],
    ['se', 'OFFERS_ACTIVATED', ['Lunchrabatt'], 'Aktiverade Lunchrabatt'],
    ['test', 'OFFERS_ACTIVATED', ['Lunchrabatt'], 'test Lunchrabatt'],
    ['se', 'CART_ITEMS_REMOVE', ['Öl'], 'Vill du ta bort  Öl?'],
    ['se', 'STOCK_ALERT', ['Öl x 2,Vin x 1'],
      'Tyvärr saknades Öl x 2,Vin x 1\u200B\u200B\u200B i lager, din varukorg har justerats efter vad som fanns tillgängligt så du kan fortsätta handla.'],
    ['no', 'STOCK_ALERT', ['Øl x 1'], 'Dessverre er Øl x 1 utsolgt. Handlekurven din er justert til det som var tilgjengelig, slik at du kan fortsette å handle.'],
    ['en', 'DELIVERY_MIN_FEE', ['200 kr'],
      'Tyvärr uppnår inte din order minimivärdet, 200 kr, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.'],
  ] as [string, string, unknown[] | undefined, string][])('%s %s %j reads "%s"', (code, key, params, text) => {
    const { languages } = setUp(dictionaries);
    expect(languages.getString(key, code, params) ?? '').toBe(text);
  });

  it('every language but test holds the keys that screens ask without a default', () => {
    const { languages } = setUp(dictionaries);
    for (const code of ['se', 'en', 'dk', 'no', 'fi'])
      for (const key of ['YES', 'NO', 'SAVE_FAVORITE_UNIT', 'DEACTIVATE_OFFER_Q', 'UPDATE_ALERT_MESSAGE'])
        expect(languages.getString(key, code), `${code} ${key}`).toBeTruthy();
    // the call site's default shows where a language lacks the text
    expect(TestBed.inject(LanguagePipe).transform(removeQ, 'CART_ITEMS_REMOVE', 'xx', ['Öl'])).toBe(removeQ);
  });
});

describe('languages loaded when chosen', () => {
  const fi = defineDictionary('fi', { SEARCH: 'Etsi' });
  const se = defineDictionary('se', { SEARCH: 'Sök...' });
  const no = defineDictionary('no', { SEARCH: 'Søk...' });

  /** A loader whose downloads the test finishes by hand. */
  function withLoader(preloaded: Dictionary[] = []) {
    const pending = new Map<string, { resolve: (d: Dictionary) => void; reject: (e: unknown) => void }>();
    const asked: string[] = [];
    const loader = (code: string) => {
      if (!['se', 'fi', 'no'].includes(code)) return undefined;
      asked.push(code);
      return new Promise<Dictionary>((resolve, reject) => pending.set(code, { resolve, reject }));
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: preloaded },
        { provide: DICTIONARY_LOADER, useValue: loader },
      ],
    });
    return { languages: TestBed.inject(LanguageProvider), pipe: TestBed.inject(LanguagePipe), pending, asked };
  }

  it('keeps the language in force until the chosen one has arrived, then switches; a later choice wins', async () => {
    const { languages, pipe, pending, asked } = withLoader([se]);
    await languages.setLanguage('se');
    const toFinnish = languages.setLanguage('fi');
    expect(languages.currentLanguage).toBe('se');
    expect(pipe.transform('Sök', 'SEARCH', languages.currentLanguage)).toBe('Sök...');
    const toNorwegian = languages.setLanguage('no');
    pending.get('no')!.resolve(no);
    await toNorwegian;
    pending.get('fi')!.resolve(fi);
    await toFinnish;
    expect(languages.currentLanguage).toBe('no');
    expect(pipe.transform('Sök', 'SEARCH', languages.currentLanguage)).toBe('Søk...');
    // Each language is fetched once; going back to one at hand is immediate.
    await languages.setLanguage('fi');
    expect(languages.currentLanguage).toBe('fi');
    expect(asked).toEqual(['fi', 'no']);
  });

  it('a failed download keeps the language in force and is tried again next time; an unshipped code applies at once', async () => {
    const { languages, pending, asked } = withLoader([se]);
    await languages.setLanguage('se');
    const first = languages.setLanguage('fi');
    pending.get('fi')!.reject(new Error('offline'));
    await first;
    expect(languages.currentLanguage).toBe('se');
    const second = languages.setLanguage('fi');
    pending.get('fi')!.resolve(fi);
    await second;
    expect(languages.currentLanguage).toBe('fi');
    expect(asked).toEqual(['fi', 'fi']);
    void languages.setLanguage('xx');
    expect(languages.currentLanguage).toBe('xx');
  });

  it('ready() waits for the start language and never fails', async () => {
    const { languages, pending } = withLoader();
    let done = false;
    const ready = languages.ready().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    const start = pending.get(AppConfig.defaultLanguage);
    if (start) start.reject(new Error('offline'));
    await ready;
    expect(done).toBe(true);
  });
});
