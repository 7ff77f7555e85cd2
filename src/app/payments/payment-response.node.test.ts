import { describe, expect, it } from 'vitest';
import { answerMessage, type PaymentError } from './payment-response';

// A dictionary with one card code and one answer code; anything else falls back to the default text.
const dictionary: Record<string, string> = {
  DECLINED_BY_ACQUIRER: 'Kontrollera att det finns pengar på kontot',
  SWISH_ERROR_AM02: 'Beloppet är för stort',
};
const lookup = (text: string, key: string | null) => (key && dictionary[key]) || text;

describe('answerMessage', () => {
  const cases: [string, PaymentError, string][] = [
    ['a known answer code', { languageCode: 'SWISH_ERROR_AM02', responseText: 'för stort' }, 'Beloppet är för stort'],
    ['a card code after the colon, when the answer code is unknown', { languageCode: 'CARD_X', responseText: 'Kortet nekades:DECLINED_BY_ACQUIRER' }, 'Kontrollera att det finns pengar på kontot'],
    ['an unknown card code: the text before the colon', { languageCode: 'CARD_X', responseText: 'Kortet nekades: SOMETHING_NEW:extra' }, 'Kortet nekades'],
    ['a known answer code wins over the card code', { languageCode: 'SWISH_ERROR_AM02', responseText: 'Kortet nekades:DECLINED_BY_ACQUIRER' }, 'Beloppet är för stort'],
    ['no code at all: the text', { responseText: 'Något gick fel' }, 'Något gick fel'],
    ['the text as it stands when asked for', { showResponseText: true, languageCode: 'SWISH_ERROR_AM02', responseText: 'Kortet nekades:X' }, 'Kortet nekades:X'],
    ['no text', { languageCode: 'CARD_X' }, ''],
  ];
  it.each(cases)('%s', (_name, error, shown) => {
    expect(answerMessage(error, lookup)).toBe(shown);
  });
});
