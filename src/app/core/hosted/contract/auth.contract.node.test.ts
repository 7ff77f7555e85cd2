// One behaviour for every implementation of HostedAuth: the local back end's sign-in, and the hosted
// service's official client against its own auth emulator (skipped, with the reason, when it is not installed).
// Phone sign-in is not here: the official client offers it only in the browser, behind reCAPTCHA.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuth } from '../firebase/firebase-auth';
import type { HostedAuth, HostedUser } from '../hosted-auth';
import { LocalAuth } from '../local/local-auth';
import { MemoryStorage, startBackend } from '../local/testing/backend.mjs';
import { PROJECT_ID, startAuthEmulator, unavailableReason } from './testing/auth-emulator.mjs';

interface AuthStandIn {
  /** A fresh client of the project, nobody signed in. */
  client(): HostedAuth;
  /** A custom token for one account, the same account each time. */
  customToken(): Promise<string>;
  /** Addresses a password-reset mail went to. */
  resetMailsTo(address: string): Promise<number>;
  /** Follows the link of the newest change-of-address mail to the address. */
  followChangeLink(address: string): Promise<void>;
  stop(): Promise<void>;
}

async function localStandIn(): Promise<AuthStandIn> {
  const backend = await startBackend();
  const made: LocalAuth[] = [];
  const client = () => {
    const auth = new LocalAuth({ projectId: 'zelmo-local', origin: backend.origin, storage: new MemoryStorage() });
    made.push(auth);
    return auth;
  };
  return {
    client,
    // The back end's answer to a demo employee card is a custom token for the card's account.
    async customToken() {
      const { user } = await client().signInAnonymously();
      const res = await fetch(`${backend.origin}/zelmo/api/v1/auth/email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await user.getIdToken()}` },
        body: JSON.stringify({ email: 'erik.lund@vellora.example', password: 'personal-erik', routeName: 'vellora_sodermalm' }),
      });
      return ((await res.json()) as { fbToken: string }).fbToken;
    },
    async resetMailsTo(address) {
      const mails = (await fetch(`${backend.origin}/dev/outbox`).then((r) => r.json())) as { to: string; requestType?: string }[];
      return mails.filter((m) => m.to === address && m.requestType === 'PASSWORD_RESET').length;
    },
    async followChangeLink(address) {
      const mails = (await fetch(`${backend.origin}/dev/outbox`).then((r) => r.json())) as { to: string; requestType?: string; link?: string }[];
      const mail = mails.filter((m) => m.to === address && m.requestType === 'VERIFY_AND_CHANGE_EMAIL').at(-1);
      if (!mail?.link) throw new Error('no change-of-address mail to ' + address);
      const res = await fetch(backend.origin + mail.link);
      if (!res.ok) throw new Error('the link failed: ' + res.status);
    },
    async stop() {
      for (const a of made) a.dispose();
      await backend.stop();
    },
  };
}

async function emulatorStandIn(): Promise<AuthStandIn> {
  const emulator = await startAuthEmulator();
  const apps: FirebaseApp[] = [];
  return {
    client() {
      const app = initializeApp({ apiKey: 'contract-test-key', projectId: PROJECT_ID, authDomain: 'localhost' }, `auth-${apps.length}`);
      apps.push(app);
      const sdk = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(sdk, emulator.origin, { disableWarnings: true });
      return new FirebaseAuth(sdk);
    },
    customToken: async () => emulator.customToken('employee-1'),
    async resetMailsTo(address) {
      return (await emulator.oobCodes()).filter((c) => c.email === address && c.requestType === 'PASSWORD_RESET').length;
    },
    async followChangeLink(address) {
      const code = (await emulator.oobCodes()).filter((c) => c.requestType === 'VERIFY_AND_CHANGE_EMAIL' && (c.email === address || c.newEmail === address)).at(-1);
      if (!code) throw new Error('no change-of-address mail to ' + address);
      await emulator.applyOobCode(code.oobCode);
    },
    async stop() {
      await Promise.all(apps.map((a) => deleteApp(a)));
      await emulator.stop();
    },
  };
}

const emulatorMissing = unavailableReason();
if (emulatorMissing) console.log(`Skipping the HostedAuth contract on the official client: ${emulatorMissing}`);

/** The listener's calls, and whether the first came only after onAuthStateChanged returned. */
function watch(auth: HostedAuth) {
  const calls: (string | null)[] = [];
  let returned = false;
  let firstAfterReturn: boolean | null = null;
  const stop = auth.onAuthStateChanged((u) => {
    if (firstAfterReturn === null) firstAfterReturn = returned;
    calls.push(u?.uid ?? null);
  });
  returned = true;
  return { calls, stop, firstAsync: () => firstAfterReturn };
}

const settle = () => new Promise((r) => setTimeout(r, 50));
let n = 0;
const email = () => `guest${Date.now()}${n++}@example.test`;
const claimsOf = async (user: HostedUser) =>
  JSON.parse(Buffer.from((await user.getIdToken()).split('.')[1], 'base64url').toString()) as Record<string, unknown>;

describe.each([
  ['the local back end', localStandIn, false],
  ['the official client on the auth emulator', emulatorStandIn, !!emulatorMissing],
] as const)('HostedAuth on %s', (_name, start, skip) => {
  let standIn: AuthStandIn;

  beforeAll(async () => {
    if (!skip) standIn = await start();
  }, 40_000);

  afterAll(async () => {
    await standIn?.stop();
  });

  describe.skipIf(skip)('sign-in', () => {
    it('starts signed out, told once and asynchronously', async () => {
      const auth = standIn.client();
      const w = watch(auth);
      expect(w.calls).toEqual([]);
      await settle();
      expect(w.calls).toEqual([null]);
      expect(w.firstAsync()).toBe(true);
      expect(auth.currentUser).toBeNull();
      w.stop();
    });

    it('signs in anonymously, tells the listener, keeps the anonymous user on a second call', async () => {
      const auth = standIn.client();
      const w = watch(auth);
      await settle();
      const { user } = await auth.signInAnonymously();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect((await claimsOf(user))['user_id'] ?? (await claimsOf(user))['sub']).toBe(user.uid);
      await settle();
      expect(w.calls).toEqual([null, user.uid]);

      expect((await auth.signInAnonymously()).user.uid).toBe(user.uid);
      await settle();
      expect(w.calls).toEqual([null, user.uid]);
      w.stop();
    });

    it('creates an e-mail account and signs in to it again after sign-out', async () => {
      const address = email();
      const auth = standIn.client();
      const w = watch(auth);
      const created = await auth.createUserWithEmailAndPassword(address, 'secret-123');
      expect(created.user).toMatchObject({ isAnonymous: false, email: address });

      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      const again = await auth.signInWithEmailAndPassword(address, 'secret-123');
      expect(again.user.uid).toBe(created.user.uid);
      await settle();
      expect(w.calls).toEqual([null, created.user.uid, null, created.user.uid]);
      w.stop();
    });

    it('signs in with a custom token, to the same account each time', async () => {
      const auth = standIn.client();
      const first = await auth.signInWithCustomToken(await standIn.customToken());
      expect(first.user.isAnonymous).toBe(false);
      await auth.signOut();
      const second = await auth.signInWithCustomToken(await standIn.customToken());
      expect(second.user.uid).toBe(first.user.uid);
    });

    it('rejects refusals with the service code, leaving the signed-in user as it was', async () => {
      const address = email();
      const auth = standIn.client();
      await auth.createUserWithEmailAndPassword(address, 'secret-123');
      const before = auth.currentUser!.uid;
      const cases: [() => Promise<unknown>, string][] = [
        [() => auth.signInWithEmailAndPassword(address, 'wrong-pass'), 'auth/wrong-password'],
        [() => auth.signInWithEmailAndPassword(email(), 'secret-123'), 'auth/user-not-found'],
        [() => auth.createUserWithEmailAndPassword(address, 'secret-123'), 'auth/email-already-in-use'],
        [() => auth.createUserWithEmailAndPassword(email(), '1'), 'auth/weak-password'],
        [() => auth.createUserWithEmailAndPassword('not-an-address', 'secret-123'), 'auth/invalid-email'],
        [() => auth.signInWithCustomToken('not.a.token'), 'auth/invalid-custom-token'],
      ];
      const got: string[] = [];
      for (const [attempt] of cases) {
        const failure = await attempt().then(() => null, (e: { code?: string }) => e);
        got.push(failure instanceof Error ? String((failure as { code?: string }).code) : 'resolved');
      }
      expect(got).toEqual(cases.map(([, code]) => code));
      expect(auth.currentUser!.uid).toBe(before);
    });
  });

  describe.skipIf(skip)('account changes', () => {
    it('sendPasswordResetEmail sends the mail', async () => {
      const address = email();
      const auth = standIn.client();
      await auth.createUserWithEmailAndPassword(address, 'secret-123');
      await auth.sendPasswordResetEmail(address);
      expect(await standIn.resetMailsTo(address)).toBe(1);
    });

    it('updateEmail changes the address only once the link mailed to the new address is followed', async () => {
      const auth = standIn.client();
      const before = email();
      const { user } = await auth.createUserWithEmailAndPassword(before, 'secret-123');
      const address = email();
      await auth.updateEmail(user, address);
      expect(auth.currentUser?.email).toBe(before);
      expect((await claimsOf(auth.currentUser!))['email']).toBe(before);
      await standIn.followChangeLink(address);
      await auth.signOut();
      const again = await auth.signInWithEmailAndPassword(address, 'secret-123');
      expect(again.user.uid).toBe(user.uid);
      expect((await claimsOf(auth.currentUser!))['email']).toBe(address);
      await auth.signOut();
    });

    it('updateCurrentUser copies a user into another client; signing out there leaves the first signed in', async () => {
      const main = standIn.client();
      const { user } = await main.signInAnonymously();
      const second = standIn.client();
      await second.updateCurrentUser(user);
      expect(second.currentUser?.uid).toBe(user.uid);
      expect(await second.currentUser!.getIdToken()).toBeTruthy();

      await second.signOut();
      expect(second.currentUser).toBeNull();
      expect(main.currentUser?.uid).toBe(user.uid);
    });
  });
});
