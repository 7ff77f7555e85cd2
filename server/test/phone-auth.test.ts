import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_BASE } from '../../contract/wire.js';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, normalizePhoneNumber, PhoneVerifications } from '../auth/phone.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;
const op = (name: string, project = 'zelmo-local') => `${srv.url}${AUTH_BASE}/${project}/${name}`;

/** Texts a code to the number and reads it back from the outbox. */
async function textedCode(phoneNumber: string, project = 'zelmo-local') {
  const sent = await postJson(op('sendVerificationCode', project), { phoneNumber });
  expect(sent.status).toBe(200);
  const outbox = (await (await fetch(`${srv.url}/dev/outbox`)).json()) as { kind: string; to: string; code: string; text: string; project: string }[];
  const sms = outbox.filter((m) => m.kind === 'sms').at(-1)!;
  return { sessionInfo: sent.body.sessionInfo as string, sms };
}

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.stop();
});

describe('phone sign-in', () => {
  it('texts a code to the outbox and signs in once with it, on the same account every time', async () => {
    const { sessionInfo, sms } = await textedCode('+46 70-111 22 33');
    expect(sms).toMatchObject({ to: '+46701112233', project: 'zelmo-local' });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.code);
    const first = await postJson(op('signInWithPhoneNumber'), { sessionInfo, code: sms.code });
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ isAnonymous: false, phoneNumber: '+46701112233', email: null });
    expect(decodeJwt(first.body.idToken)).toMatchObject({ provider: 'phone', phone_number: '+46701112233', aud: 'zelmo-local' });

    const again = await postJson(op('signInWithPhoneNumber'), { sessionInfo, code: sms.code });
    expect(again.body.error.code).toBe('auth/code-expired');

    const next = await textedCode('+46701112233');
    const second = await postJson(op('signInWithPhoneNumber'), { sessionInfo: next.sessionInfo, code: next.sms.code });
    expect(second.body.user.uid).toBe(first.body.user.uid);
  });

  it('keeps the projects apart: a code of the own project does not sign in on the default one', async () => {
    const own = await textedCode('+4791234567', 'vellora-own');
    expect(own.sms.project).toBe('vellora-own');
    const wrongProject = await postJson(op('signInWithPhoneNumber'), { sessionInfo: own.sessionInfo, code: own.sms.code });
    expect(wrongProject.body.error.code).toBe('auth/code-expired');
    const ok = await postJson(op('signInWithPhoneNumber', 'vellora-own'), { sessionInfo: own.sessionInfo, code: own.sms.code });
    expect(ok.status).toBe(200);
    expect(decodeJwt(ok.body.idToken)).toMatchObject({ aud: 'vellora-own', provider: 'phone' });
  });

  const badNumbers: [string, unknown][] = [
    ['a national number', '0701234567'],
    ['the prefix alone', '+46'],
    ['letters', '+46 70 abc'],
    ['not a text', 46701234567],
  ];
  it.each(badNumbers)('refuses %s with auth/invalid-phone-number and texts nothing', async (_n, phoneNumber) => {
    const before = ((await (await fetch(`${srv.url}/dev/outbox`)).json()) as unknown[]).length;
    const r = await postJson(op('sendVerificationCode'), { phoneNumber });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/invalid-phone-number');
    expect(((await (await fetch(`${srv.url}/dev/outbox`)).json()) as unknown[]).length).toBe(before);
  });

  it('refuses a wrong code and voids the verification after too many wrong codes', async () => {
    const { sessionInfo, sms } = await textedCode('+358401234567');
    const wrong = sms.code === '000000' ? '111111' : '000000';
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) {
      const r = await postJson(op('signInWithPhoneNumber'), { sessionInfo, code: wrong });
      expect(r.body.error.code).toBe('auth/invalid-verification-code');
    }
    const last = await postJson(op('signInWithPhoneNumber'), { sessionInfo, code: wrong });
    expect(last.body.error.code).toBe('auth/too-many-requests');
    const right = await postJson(op('signInWithPhoneNumber'), { sessionInfo, code: sms.code });
    expect(right.body.error.code).toBe('auth/code-expired');
  });
});

describe('phone codes expire', () => {
  it('a code is refused once its time is up', () => {
    let now = 1_000;
    const codes = new PhoneVerifications(() => now, () => '123456');
    const { sessionInfo } = codes.start('p', { phoneNumber: '+46701234567' });
    now += CODE_TTL_MS;
    expect(() => codes.confirm('p', { sessionInfo, code: '123456' })).toThrow(expect.objectContaining({ code: 'auth/code-expired' }));
  });

  it.each([
    ['+46 70-123 45 67', '+46701234567'],
    ['+358 (40) 123.4567', '+358401234567'],
    ['+46', null],
    ['46701234567', null],
  ])('normalizes %s to %s', (input, want) => {
    expect(normalizePhoneNumber(input)).toBe(want);
  });
});

describe('"/signInExternal"', () => {
  it('answers a default-project custom token for the uid of a verified own-project token', async () => {
    const { sessionInfo, sms } = await textedCode('+4798765432', 'vellora-own');
    const own = (await postJson(op('signInWithPhoneNumber', 'vellora-own'), { sessionInfo, code: sms.code })).body;
    const r = await postJson(`${srv.url}/zelmo/signInExternal`, { idToken: own.idToken });
    expect(r.status).toBe(200);
    const signedIn = await postJson(op('signInWithCustomToken'), { token: r.body.data });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user.uid).toBe(own.user.uid);
  });

  it('never trusts a bare uid, a default-project token or a forged token', async () => {
    const own = await signUp(srv.url, {}, 'vellora-own');
    const mine = await signUp(srv.url);
    const cases: [unknown, number][] = [
      [{ uid: own.user.uid }, 400],
      [{ idToken: mine.idToken }, 401],
      [{ idToken: own.idToken.slice(0, -4) + 'AAAA' }, 401],
    ];
    for (const [body, status] of cases) {
      const r = await postJson(`${srv.url}/zelmo/signInExternal`, body);
      expect(r.status, JSON.stringify(body)).toBe(status);
      expect(r.body.data).toBeUndefined();
    }
  });
});
