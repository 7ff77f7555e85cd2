/*
 * Checks the card form's rules without a browser or component, by calling the field functions on a
 * fresh CardForm in each test. The functions change the record in place and return the field that
 * should get the focus next, so the tests look at both.
 */
import { describe, expect, it } from 'vitest';
import { CardForm, brandIcon, canSubmit, cvcChanged, expiryChanged, nicknameFrom, numberChanged } from './card-form';

/** Types the digits one at a time the way the field does: each change sees the grouped text plus one key. */
function type(form: CardForm, digits: string): (string | null)[] {
  const moves: (string | null)[] = [];
  // The result at index n is the focus move after digit n + 1.
  for (const d of digits) moves.push(numberChanged(form, form.ccNumberFriendly + d));
  return moves;
}

describe('the card form', () => {
  it('a 4 and fifteen more digits: four groups, valid, Visa, focus to the month with the sixteenth', () => {
    const form = new CardForm();
    const moves = type(form, '4242424242424242');
    expect(form.ccNumberFriendly).toBe('4242  4242  4242  4242');
    expect(form.ccNumber).toBe('4242424242424242');
    expect(form.numberValid).toBe(true);
    expect(brandIcon(form.brand)).toBe('assets/icons/visa.svg');
    // Index 15 is the sixteenth digit: 21 characters already in the field plus one reach the full
    // length of 22.
    expect(moves.indexOf('month')).toBe(15);
    expect(moves.slice(0, 15).every((m) => m === null)).toBe(true);
  });

  it.each([
    ['5', 'mastercard'],
    ['2', 'mastercard'],
    ['4', 'visa'],
    ['3', 'unknown'],
  ])('a number starting with %s is %s', (first, brand) => {
    const form = new CardForm();
    numberChanged(form, first + '1');
    expect(form.brand).toBe(brand);
  });

  it('other characters end a run of digits; a text without digits clears the number', () => {
    const form = new CardForm();
    // The letter splits the digits into "12" and "345678", and the second run is cut after four,
    // giving 12, 3456 and 78.
    numberChanged(form, '12a345678');
    expect(form.ccNumberFriendly).toBe('12  3456  78');
    numberChanged(form, 'abc');
    expect([form.ccNumber, form.ccNumberFriendly, form.numberValid]).toEqual(['', '', false]);
  });

  it('month 12 then year 26 is valid; a later change of the month makes it invalid until the year is typed again', () => {
    const form = new CardForm();
    // The expiry counts as valid until it is first touched; an untouched form is still held back
    // by the other checks.
    expect(form.expiryDateValid).toBe(true);
    expect(expiryChanged(form, 'month', '12')).toBe('year');
    expect(form.expiryDateValid).toBe(false);
    expect(expiryChanged(form, 'year', '26')).toBe('cvc');
    expect(form.expiryDateValid).toBe(true);
    // Both parts are filled, yet a month change always resets the flag, and only a year change can
    // set it again.
    expiryChanged(form, 'month', '11');
    expect(form.expiryDateValid).toBe(false);
    expiryChanged(form, 'year', '26');
    expect(form.expiryDateValid).toBe(true);
  });

  it('the submit button needs all checks and a holder name longer than 6 characters', () => {
    const form = new CardForm();
    type(form, '4242424242424242');
    expiryChanged(form, 'month', '12');
    expiryChanged(form, 'year', '26');
    expect(cvcChanged(form, '12')).toBeNull();
    expect(cvcChanged(form, '123')).toBe('holder');
    // Six characters with the space, one too few; "Anna Be" has seven.
    form.cardHolderName = 'Anna B';
    expect(canSubmit(form)).toBe(false);
    form.cardHolderName = 'Anna Be';
    expect(canSubmit(form)).toBe(true);
  });

  it('an empty nickname becomes "**** " and the last four digits', () => {
    const form = new CardForm();
    type(form, '4242424242421234');
    // An empty input counts as no nickname, while any other text is kept unchanged.
    expect(nicknameFrom('', form)).toBe('**** 1234');
    expect(nicknameFrom('Jobbkortet', form)).toBe('Jobbkortet');
  });
});
