import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../i18n/dictionaries';
import { AnswerTexts, type AnswerMessageSource } from './answer-texts';
import { DICTIONARIES, DICTIONARY_LOADER, type Dictionary } from './dictionaries';
import { LanguageProvider } from './language.provider';
import { markupToText } from './text-markup';

const CANCELLED_SE = 'Ursäkta :(\n\nBetalningen avbröts.';

function setUp(code: string, preloaded: readonly Dictionary[] = dictionaries) {
  const loaded: string[] = [];
  const loader = (c: string) => {
    const d = dictionaries.find((x) => x.code === c);
    if (!d) return undefined;
    loaded.push(c);
    return Promise.resolve(d);
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DICTIONARIES, useValue: preloaded },
      { provide: DICTIONARY_LOADER, useValue: loader },
    ],
  });
  return { languages: TestBed.inject(LanguageProvider), texts: TestBed.inject(AnswerTexts), loaded, code };
}

describe('payment alert messages', () => {
  it.each([
    // language, error, message
    ['se', { languageCode: 'SWISH_ERROR_AM02', responseText: 'AM02' }, 'Ursäkta :(\n\nSwish nekade betalningen, p.g.a att beloppet är för stort.'],
    ['dk', { languageCode: 'SWISH_ERROR_AM02', responseText: 'AM02' }, 'Beklager :(\n\nSwish afviste betalingen, fordi beløbet er for stort.'],
    ['fi', { languageCode: 'SWISH_ERROR_AM02', responseText: 'Swish sa nej' }, 'Swish sa nej'],
    ['en', { languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'x' }, 'Failed due to insufficient funds.'],
    ['fi', { languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'Otillräckligt' }, 'Otillräckligt'],
    // the protocol's own answer when nothing final came: never an empty alert
    ['se', { languageCode: 'SWISH_CANCELLED', responseText: '' }, CANCELLED_SE],
    ['fi', { languageCode: 'SWISH_CANCELLED', responseText: '' }, CANCELLED_SE],
    ['test', { languageCode: 'SWISH_CANCELLED', responseText: '' }, CANCELLED_SE],
    ['no', { languageCode: 'SWISH_CANCELLED', responseText: '' }, 'Beklager :(\n\nBetalingen ble avbrutt.'],
    // no dictionary holds the transport failure's code: its message shows
    ['en', { languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'Http failure' }, 'Http failure'],
    ['fi', { languageCode: 'SWISH_ERROR_CONNECTION', responseText: 'Http failure' }, 'Http failure'],
    // nothing to show at all: the general payment error of the language
    ['fi', { languageCode: 'SWISH_ERROR_CONNECTION', responseText: '' }, 'Ostoksessasi tapahtui virhe. Ota yhteyttä ravintolaan.'],
    ['test', { responseText: '' }, 'test'],
    // the back end's own text stays plain text, tags and all
    ['se', { showResponseText: true, languageCode: 'SWISH_CANCELLED', responseText: '<p>Kortet nekades</p>' }, '<p>Kortet nekades</p>'],
    ['se', { languageCode: 42, responseText: 'Fel' }, 'Fel'],
    // a card code after the colon is looked up like any code, never shown raw
    ['en', { languageCode: 'CARD_X', responseText: 'Kortet nekades:DECLINED_BY_ACQUIRER' }, "Make sure there's money in your account and your card is open for internet purchases"],
    ['se', { languageCode: 'CARD_X', responseText: 'Kortet nekades: SOMETHING_NEW:extra' }, 'Kortet nekades'],
    ['se', { languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'Kortet nekades:DECLINED_BY_ACQUIRER' }, 'Misslyckades på grund av otillräckliga medel'],
    ['se', { showResponseText: true, languageCode: 'INSUFFICIENT_FOUNDS', responseText: 'Kortet nekades:X' }, 'Kortet nekades:X'],
  ] as [string, AnswerMessageSource, string][])('%s %j shows %j', async (code, error, message) => {
    const { languages, texts } = setUp(code);
    await languages.setLanguage(code);
    expect(await texts.messageOf(error)).toBe(message);
  });

  it('fetches the Swedish dictionary only when the Swedish text must stand in', async () => {
    const fi = dictionaries.find((d) => d.code === 'fi')!;
    const { languages, texts, loaded } = setUp('fi', [fi]);
    await languages.setLanguage('fi');
    expect(await texts.messageOf({ languageCode: 'SWISH_ERROR_AM02', responseText: 'AM02' })).toBe('AM02');
    expect(loaded).toEqual([]);
    expect(await texts.messageOf({ languageCode: 'SWISH_CANCELLED', responseText: '' })).toBe(CANCELLED_SE);
    expect(loaded).toEqual(['se']);
    expect(languages.currentLanguage).toBe('fi');
  });
});

describe('markup of our own texts as plain text', () => {
  it.each([
    [' <p>Ursäkta :(</p> <p>Swish nekade din betalning.</p>', 'Ursäkta :(\n\nSwish nekade din betalning.'],
    ['<p> Sorry :( </p> <p> Swish denied your payment. </p> ', 'Sorry :(\n\nSwish denied your payment.'],
    [
      '\n    Uppdateringen måste installeras.\n    <br/>En dialog kommer visas.\n    ',
      'Uppdateringen måste installeras.\nEn dialog kommer visas.',
    ],
    ['<br>Sorry :(<br/><br/>Products will be removed', 'Sorry :(\n\nProducts will be removed'],
    // no markup: line breaks and blanks kept as they stand
    ['Oj något gick fel.\n {"code":1}', 'Oj något gick fel.\n {"code":1}'],
    // any other tag is not ours to render and stays as text
    ['<b>Fet</b> <img src=x onerror=alert(1)>', '<b>Fet</b> <img src=x onerror=alert(1)>'],
    ['<p>Hej</p><script>alert(1)</script>', 'Hej\n\n<script>alert(1)</script>'],
  ])('%j reads %j', (text, shown) => {
    expect(markupToText(text)).toBe(shown);
  });
});
