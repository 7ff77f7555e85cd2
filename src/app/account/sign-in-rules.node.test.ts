import { describe, expect, it } from 'vitest';
import {
  codeRefusal,
  codeValid,
  defaultCountryPrefix,
  describeError,
  emailDomainAllowed,
  fullPhoneNumber,
  GENERAL_ERROR,
  nameValid,
  needsCountryCode,
  registrationErrorText,
  signInErrorText,
  splitName,
} from './sign-in-rules';

describe('the phone number form', () => {
  it.each([
    ['no prefix, number typed with its country code', '', '+46701234567', false, '+46701234567'],
    ['prefix +46 and nine digits', '+46', '701234567', false, '+46701234567'],
    ['prefix +46 and a national number', '+46', '0701234567', true, null],
    ['national number without prefix', '', '0701234567', true, null],
    ['prefix +358 and blanks kept', '+358', '40 123 4567', false, '+35840 123 4567'],
    ['empty field: the prefix alone', '+47', '', false, '+47'],
    ['the default prefix and a number typed with its own code', '+46', '+4740123456', false, '+4740123456'],
  ])('%s', (_n, prefix, typed, refused, sent) => {
    expect(needsCountryCode(typed)).toBe(refused);
    if (!refused) expect(fullPhoneNumber(prefix, typed)).toBe(sent);
  });

  it('starts with the country of the edition\'s language, else the first row', () => {
    expect(['se', 'dk', 'no', 'fi', 'en'].map(defaultCountryPrefix)).toEqual(['+46', '+45', '+47', '+358', '+46']);
  });

  it('a code is valid from its sixth character', () => {
    expect([undefined, '', '12345', '123456', '1234567'].map(codeValid)).toEqual([false, false, false, true, true]);
  });
});

describe('the name prompt', () => {
  it.each([
    ['Anna Berg', true],
    ['Åsa Öberg-Ek', true],
    ["O'Brien J.", true],
    ['Ан Ли', true],
    ['A', false],
    ['  ', false],
    ['Anna 2', false],
    ['anna@berg', false],
    ['anna_berg', false],
    ['Anna (Berg)', false],
    ['Anna ˆ', false],
    ['Anna ^', true],
  ])('%j valid: %s', (name, valid) => {
    expect(nameValid(name)).toBe(valid);
  });

  it.each([
    ['Anna Berg', 'Anna', 'Berg'],
    ['Anna  Berg', 'Anna', 'Berg'],
    ['  Anna Berg  ', 'Anna', 'Berg'],
    ['Anna', 'Anna', 'ZZ'],
    ['Anna Maria Berg', 'Anna', 'Maria Berg'],
    ['Anna\tBerg', 'Anna', 'Berg'],
  ])('%j → %s / %s', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });
});

describe('the e-mail domain rule', () => {
  const allowed = ['company.com'];
  it.each([
    ['anna@company.com', true],
    ['Anna@COMPANY.com', true],
    ['anna2@company.com', true],
    ['an2na@company.com', false],
    ['x@company.evil.com', false],
    ['x@evil.company.com', false],
    ['x@company.com@evil.com', false],
    ['company.com', false],
  ])('%s allowed: %s', (email, ok) => {
    expect(emailDomainAllowed(email, allowed)).toBe(ok);
  });
});

describe('failure texts', () => {
  it('registration refusals', () => {
    expect(
      ['auth/weak-password', 'auth/invalid-email', 'auth/email-already-in-use', 'auth/network-request-failed'].map(
        (code) => registrationErrorText({ code }).key,
      ),
    ).toEqual(['LOGIN_PW_6', 'LOGIN_EMAIL_FORMAT', 'LOGIN_EMAIL_IN_USE', GENERAL_ERROR.key]);
  });

  it('sign-in refusals: 401 first, then the codes, else the general text', () => {
    expect(signInErrorText({ status: 401, code: 'auth/user-not-found' }).key).toBe('WRONG_CREDENTIALS');
    expect(signInErrorText({ code: 'auth/user-not-found' })).toEqual({ text: 'Fel användarnamn', key: 'WRONG_USER' });
    expect(signInErrorText({ code: 'auth/wrong-password' })).toEqual({ text: 'Fel lösenord', key: 'WRONG_PASSWORD' });
    expect(signInErrorText(new Error('boom'))).toBe(GENERAL_ERROR);
    expect(signInErrorText(null)).toBe(GENERAL_ERROR);
  });

  it('code refusals: a wrong code is tried again, an expired one needs a new code, others are not refusals', () => {
    expect(codeRefusal({ code: 'auth/invalid-verification-code' })?.newCodeNeeded).toBe(false);
    expect(codeRefusal({ code: 'auth/code-expired' })?.newCodeNeeded).toBe(true);
    expect(codeRefusal({ code: 'auth/too-many-requests' })?.newCodeNeeded).toBe(true);
    expect(codeRefusal({ code: 'auth/network-request-failed' })).toBeNull();
  });

  it('errors as one plain line', () => {
    expect(describeError({ code: 'auth/invalid-phone-number', message: 'x' })).toBe('auth/invalid-phone-number');
    expect(describeError(new Error('no network'))).toBe('no network');
    expect(describeError({ status: 401, message: 'Http failure' })).toBe('Http failure');
    expect(describeError(undefined)).toBe('');
  });
});
