import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneAuthCredential, type ApplicationVerifier } from '../hosted-auth';
import { LocalAuth } from './local-auth';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

describe('LocalAuth phone sign-in against the back end', () => {
  let backend: Backend;
  const made: LocalAuth[] = [];
  const newAuth = (projectId = 'zelmo-local') => {
    const auth = new LocalAuth({ projectId, origin: backend.origin, storage: new MemoryStorage() });
    made.push(auth);
    return auth;
  };
  const lastCode = async (to: string): Promise<string> => {
    const outbox = (await (await fetch(`${backend.origin}/dev/outbox`)).json()) as { kind: string; to: string; code: string }[];
    return outbox.filter((m) => m.kind === 'sms' && m.to === to).at(-1)!.code;
  };

  beforeAll(async () => {
    backend = await startBackend();
  }, 30_000);
  afterAll(async () => {
    for (const a of made) a.dispose();
    await backend?.stop();
  });

  it('confirms the texted code and reports the signed-in phone user', async () => {
    const auth = newAuth();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.phoneNumber ?? null));
    const confirmation = await auth.signInWithPhoneNumber('+46 70 222 33 44');
    expect(confirmation.verificationId).toBeTruthy();
    const { user } = await confirmation.confirm(await lastCode('+46702223344'));
    expect(user).toMatchObject({ isAnonymous: false, phoneNumber: '+46702223344' });
    expect(auth.currentUser?.uid).toBe(user.uid);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.at(-1)).toBe('+46702223344');
  });

  it('a credential built from verification id and code signs in; a wrong code is refused and signs nobody in', async () => {
    const auth = newAuth();
    const { verificationId } = await auth.signInWithPhoneNumber('+4791112222');
    const code = await lastCode('+4791112222');
    const wrong = code === '999999' ? '000000' : '999999';
    await expect(auth.signInWithCredential(phoneAuthCredential(verificationId, wrong))).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    expect(auth.currentUser).toBeNull();
    const { user } = await auth.signInWithCredential(phoneAuthCredential(verificationId, code));
    expect(user.phoneNumber).toBe('+4791112222');
  });

  it('hands the verifier\'s proof to the back end and refuses a number without a country code', async () => {
    const auth = newAuth();
    let asked = 0;
    const verifier: ApplicationVerifier = { type: 'recaptcha', verify: async () => (asked++, 'proof') };
    await auth.signInWithPhoneNumber('+4670333444', verifier);
    expect(asked).toBe(1);
    await expect(auth.signInWithPhoneNumber('0701234567')).rejects.toMatchObject({ code: 'auth/invalid-phone-number' });
  });

  it('an own-project phone sign-in is exchanged for a default-project sign-in of the same uid', async () => {
    const own = newAuth('vellora-own');
    const main = newAuth();
    const confirmation = await own.signInWithPhoneNumber('+4798887777');
    const { user } = await confirmation.confirm(await lastCode('+4798887777'));
    const res = await fetch(`${backend.origin}/zelmo/signInExternal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: await user.getIdToken() }),
    });
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: string };
    const signedIn = await main.signInWithCustomToken(data);
    expect(signedIn.user.uid).toBe(user.uid);
    expect(main.currentUser?.isAnonymous).toBe(false);
  });

  it('a credential needs both the verification id and the code', () => {
    expect(() => phoneAuthCredential('', '123456')).toThrow();
    expect(() => phoneAuthCredential('id', '')).toThrow();
  });
});
