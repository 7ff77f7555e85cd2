import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostedUser } from '../hosted-auth';
import { LocalAuth } from './local-auth';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

const PROJECT = 'zelmo-local';
const KEY = `zelmo.auth.${PROJECT}`;

describe('LocalAuth against the back end', () => {
  let backend: Backend;
  const made: LocalAuth[] = [];
  const newAuth = (storage = new MemoryStorage(), projectId = PROJECT) => {
    const auth = new LocalAuth({ projectId, origin: backend.origin, storage });
    made.push(auth);
    return auth;
  };
  /** The listener's calls, and whether the first one came only after onAuthStateChanged returned. */
  const watch = (auth: LocalAuth) => {
    const calls: (string | null)[] = [];
    let returned = false;
    let firstAfterReturn: boolean | null = null;
    auth.onAuthStateChanged((u) => {
      if (firstAfterReturn === null) firstAfterReturn = returned;
      calls.push(u?.uid ?? null);
    });
    returned = true;
    return { calls, firstAsync: () => firstAfterReturn };
  };
  const settle = () => new Promise((r) => setTimeout(r, 20));
  /** A custom token for an account without e-mail: the back end's answer to a demo employee card. */
  const customToken = async () => {
    const { user } = await newAuth().signInAnonymously();
    const res = await fetch(`${backend.origin}/zelmo/api/v1/auth/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await user.getIdToken()}` },
      body: JSON.stringify({ email: 'erik.lund@vellora.example', password: 'personal-erik', routeName: 'vellora_sodermalm' }),
    });
    return ((await res.json()) as { fbToken: string }).fbToken;
  };
  let n = 0;
  const email = () => `guest${Date.now()}${n++}@example.test`;

  beforeAll(async () => {
    backend = await startBackend();
  }, 30_000);

  afterAll(async () => {
    for (const a of made) a.dispose();
    await backend?.stop();
  });

  describe('state and storage', () => {
    it('starts signed out and reports it asynchronously, once', async () => {
      const auth = newAuth();
      const w = watch(auth);
      expect(w.calls).toEqual([]);
      await settle();
      expect(w.calls).toEqual([null]);
      expect(w.firstAsync()).toBe(true);
      expect(auth.currentUser).toBeNull();
    });

    it('signs in anonymously, tells listeners and keeps the anonymous user on a second call', async () => {
      const storage = new MemoryStorage();
      const auth = newAuth(storage);
      const w = watch(auth);
      await settle();
      const { user } = await auth.signInAnonymously();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect(w.calls).toEqual([null, user.uid]);
      expect(JSON.parse(storage.getItem(KEY)!).user.uid).toBe(user.uid);

      const again = await auth.signInAnonymously();
      expect(again.user.uid).toBe(user.uid);
      expect(w.calls).toEqual([null, user.uid]);
    });

    it('restores the session after a reload: same uid, one asynchronous call, a working token', async () => {
      const storage = new MemoryStorage();
      const { user } = await newAuth(storage).signInAnonymously();

      const reloaded = newAuth(storage);
      const w = watch(reloaded);
      await settle();
      expect(w.calls).toEqual([user.uid]);
      expect(w.firstAsync()).toBe(true);
      expect(reloaded.currentUser?.isAnonymous).toBe(true);
      expect(await reloaded.currentUser!.getIdToken()).toBe(await user.getIdToken());
    });

    it.each([
      ['not JSON', '{oops'],
      ['not a session', JSON.stringify({ user: { uid: 5 } })],
    ])('drops a stored session that is %s and starts signed out', async (_name, raw) => {
      const storage = new MemoryStorage();
      storage.setItem(KEY, raw);
      const auth = newAuth(storage);
      const w = watch(auth);
      await settle();
      expect(w.calls).toEqual([null]);
      expect(storage.getItem(KEY)).toBeNull();
    });

    it('keeps sessions of different projects apart', async () => {
      const storage = new MemoryStorage();
      await newAuth(storage, PROJECT).signInAnonymously();
      expect(newAuth(storage, 'vellora-own').currentUser).toBeNull();
    });
  });

  describe('accounts', () => {
    it('creates an e-mail account and signs in to it again after sign-out', async () => {
      const address = email();
      const auth = newAuth();
      const created = await auth.createUserWithEmailAndPassword(address, 'secret-123');
      expect(created.user).toMatchObject({ isAnonymous: false, email: address });

      await auth.signOut();
      const again = await auth.signInWithEmailAndPassword(address, 'secret-123');
      expect(again.user.uid).toBe(created.user.uid);
    });

    it('rejects refusals as AuthError with the service code, signed-in state unchanged', async () => {
      const address = email();
      const auth = newAuth();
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
      for (const [attempt, code] of cases) {
        const failure = await attempt().then(() => null, (e: unknown) => e);
        expect(failure, code).toBeInstanceOf(Error);
        expect(failure, code).toMatchObject({ code });
      }
      expect(auth.currentUser!.uid).toBe(before);
    });

    it('reports an unreachable service as a network failure', async () => {
      const auth = new LocalAuth({ projectId: PROJECT, origin: 'http://127.0.0.1:9', storage: new MemoryStorage() });
      made.push(auth);
      await expect(auth.signInAnonymously()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    });
  });

  describe('password reset, e-mail change and copying a user', () => {
    const outbox = async () => (await fetch(`${backend.origin}/dev/outbox`).then((r) => r.json())) as { to: string; requestType?: string; link?: string }[];

    it('sendPasswordResetEmail puts the mail in the outbox; a bad address fails with its code', async () => {
      const address = email();
      const auth = newAuth();
      await auth.createUserWithEmailAndPassword(address, 'secret-123');
      await auth.sendPasswordResetEmail(address);
      expect((await outbox()).filter((m) => m.to === address && m.requestType === 'PASSWORD_RESET')).toHaveLength(1);
      await expect(auth.sendPasswordResetEmail('not-an-address')).rejects.toMatchObject({ code: 'auth/invalid-email' });
    });

    it('updateEmail mails a link to the new address and changes nothing until it is followed', async () => {
      const storage = new MemoryStorage();
      const auth = newAuth(storage);
      const before = email();
      const { user } = await auth.createUserWithEmailAndPassword(before, 'secret-123');
      const address = email();
      await auth.updateEmail(user, address);
      expect(user.email).toBe(before);
      expect(JSON.parse(storage.getItem(KEY)!).user.email).toBe(before);
      const claimsOf = async (force = false) => JSON.parse(Buffer.from((await user.getIdToken(force)).split('.')[1], 'base64url').toString());
      expect((await claimsOf()).email).toBe(before);
      const mail = (await outbox()).filter((m) => m.to === address && m.requestType === 'VERIFY_AND_CHANGE_EMAIL').at(-1)!;
      expect((await fetch(backend.origin + mail.link)).status).toBe(200);
      expect(await claimsOf(true)).toMatchObject({ email: address, email_verified: true });

      const other = newAuth();
      await other.createUserWithEmailAndPassword(email(), 'secret-123');
      await expect(other.updateEmail(other.currentUser!, address)).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    });

    it('updateCurrentUser copies a user into another instance without touching the first one\'s session', async () => {
      const deviceStorage = new MemoryStorage();
      const device = newAuth(deviceStorage);
      const { user: anonymous } = await device.signInAnonymously();
      const second = newAuth(new MemoryStorage());
      const w = watch(second);
      await second.updateCurrentUser(anonymous);
      expect(second.currentUser?.uid).toBe(anonymous.uid);
      expect(await second.currentUser!.getIdToken(true)).toEqual(expect.any(String));
      await settle();
      expect(w.calls).toEqual([anonymous.uid]);

      // The device signs in to an account; the copy still acts as the anonymous user.
      await device.createUserWithEmailAndPassword(email(), 'secret-123');
      expect(second.currentUser?.uid).toBe(anonymous.uid);
      expect(JSON.parse(deviceStorage.getItem(KEY)!).user.uid).toBe(device.currentUser!.uid);

      const otherProject = newAuth(new MemoryStorage(), 'vellora-own');
      await expect(otherProject.updateCurrentUser(anonymous)).rejects.toMatchObject({ code: 'auth/invalid-user-token' });
    });
  });

  describe('tokens', () => {
    it('refreshes a token close to expiry and stores the new expiry', async () => {
      const storage = new MemoryStorage();
      await newAuth(storage).signInAnonymously();
      const stored = JSON.parse(storage.getItem(KEY)!);
      stored.expiresAt = Date.now() + 60_000;
      storage.setItem(KEY, JSON.stringify(stored));

      const auth = newAuth(storage);
      const token = await auth.currentUser!.getIdToken();
      expect(typeof token).toBe('string');
      expect(JSON.parse(storage.getItem(KEY)!).expiresAt).toBeGreaterThan(Date.now() + 30 * 60_000);
    });

    it('tells token listeners of sign-in, refresh and sign-out', async () => {
      const auth = newAuth();
      let changes = 0;
      auth.onIdTokenChanged(() => changes++);
      const { user } = await auth.signInAnonymously();
      expect(changes).toBe(1);
      await user.getIdToken(true);
      expect(changes).toBe(2);
      await auth.signOut();
      expect(changes).toBe(3);
      expect(await auth.getToken()).toBeNull();
    });

    it('signOut clears storage and revokes the refresh token, so a copied session ends', async () => {
      const storage = new MemoryStorage();
      const auth = newAuth(storage);
      const w = watch(auth);
      const { user } = await auth.signInAnonymously();
      const copy = storage.getItem(KEY)!;

      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      expect(storage.getItem(KEY)).toBeNull();
      await settle();
      expect(w.calls).toEqual([null, user.uid, null]);

      // A stolen copy of the stored session can no longer get tokens.
      const elsewhere = new MemoryStorage();
      elsewhere.setItem(KEY, copy);
      const other = newAuth(elsewhere);
      const ow = watch(other);
      await settle();
      let failure: unknown;
      for (let i = 0; i < 20 && !failure; i++) {
        failure = await (other.currentUser as HostedUser | null)?.getIdToken(true).then(
          () => undefined,
          (e: unknown) => e,
        );
        if (!failure) await new Promise((r) => setTimeout(r, 50));
      }
      expect(failure).toMatchObject({ code: expect.stringMatching(/^auth\//) });
      expect(other.currentUser).toBeNull();
      expect(elsewhere.getItem(KEY)).toBeNull();
      expect(ow.calls).toEqual([user.uid, null]);
    });
  });
});
