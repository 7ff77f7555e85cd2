import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../contract/wire';
import { AppConfig } from '../config/app-config';
import { hasHostedApp } from '../hosted/hosted-apps';
import { ScriptedDatabase } from '../testing/scripted-database';
import type { User } from './user';
import { OTHER_VENUE, settle, until, userServicesOnLocalBackend } from './user-testing';

const provider = AppConfig.paymentProvider;

const local = userServicesOnLocalBackend(WebSocket);
const start = (hosted?: { auth: unknown; database: unknown }) => local.start(hosted);
beforeAll(() => local.open(), 30_000);
afterEach(() => local.destroyAll());
afterAll(() => local.close());

const accounts = async () => (await fetch(`${local.backend.origin}/dev/users`).then((r) => r.json())) as { uid: string; isAnonymous: boolean }[];
let n = 0;
const address = () => `guest${Date.now()}${n++}@example.test`;

describe('the sign-in listener', () => {
  it('signs in anonymously only once the first venue record is there; a new guest is published as {id, isAnonymous}', async () => {
    const h = start();
    await h.session.started;
    const before = (await accounts()).length;
    await settle();
    expect(h.user()).toBeNull();
    expect((await accounts()).length).toBe(before);

    h.chooseVenue();
    const user = await h.signedIn(true);
    expect(user).toEqual({ id: h.auth.currentUser!.uid, isAnonymous: true });
    expect(h.events).toContainEqual(['USER_SIGNIN', { user }]);
    expect(h.bonus).toContainEqual([user.id, 'bryggstugan']);
    expect((await accounts()).filter((a) => a.uid === user.id)).toEqual([expect.objectContaining({ isAnonymous: true })]);
  });

  it('with anonymous sign-in off at the first venue, signs a restored anonymous guest out and signs nobody in', async () => {
    const h = start();
    const { user: restored } = await h.auth.signInAnonymously();
    const before = (await accounts()).length;
    h.chooseVenue({ deactivateAnonymousLogin: true });
    await until(() => h.auth.currentUser === null, 'the sign-out');
    await settle(300);
    expect(h.session['deactivateAnonymousLogin']).toBe(true);
    expect(h.user()).toBeNull();
    expect(h.auth.currentUser).toBeNull();
    expect((await accounts()).length).toBe(before);
    expect(h.events.map(([k]) => k)).not.toContain('USER_SIGNIN');
    expect(restored.uid).toBeTruthy();
  });

  it('reads the switch once: a later venue that forbids anonymous sign-in changes nothing', async () => {
    const h = start();
    h.chooseVenue();
    const first = await h.signedIn(true);
    h.chooseVenue({ deactivateAnonymousLogin: true }, OTHER_VENUE);
    await h.session.signOut();
    const next = await h.signedIn(true);
    expect(h.session['deactivateAnonymousLogin']).toBe(false);
    expect(next.id).not.toBe(first.id);
  });

  it('from one account to another: no merge', async () => {
    const h = start();
    h.chooseVenue();
    await h.signedIn(true);
    const x = await h.auth.createUserWithEmailAndPassword(address(), 'secret-123');
    await until(() => h.user()?.id === x.user.uid, 'account X');
    const y = await h.auth.createUserWithEmailAndPassword(address(), 'secret-123');
    await until(() => h.user()?.id === y.user.uid, 'account Y');
    await settle();
    expect(await local.backend.read(`Users/${y.user.uid}`)).toBeNull();
    expect(await local.backend.read(`Users/${x.user.uid}/mergedToUser`)).toBeNull();
  });
});

describe('the merge of an anonymous guest into an account', () => {
  it('copies the 45 newest of 60 receipts, the cards and the tabs, moves the tab, and writes both marks', async () => {
    const h = start();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    const a = anon.id;
    const receipts: Record<string, Json> = {};
    // Keys run against the timestamps, so key order is not the ranking.
    for (let i = 1; i <= 60; i++) receipts[`r${String(100 - i).padStart(3, '0')}`] = { receipt: { timestamp: 1_700_000_000 + i }, total: i };
    await local.backend.write(`usersPurchaseHistory_v2/${a}`, receipts);
    await local.backend.write(`Users/${a}/billingInfo/paymentSources/${provider}/card1`, { nickname: 'Visa', type: 'visa', recurringReference: 'ref-1' });
    await local.backend.write(`Users/${a}/activeTabs/T1`, { opened: 1 });
    await local.backend.write('Clients/bryggstugan/customerTabs/T1', { key: 'T1', label: 'Bord 1', contents: [{ userId: a, Name: 'Öl' }] });

    await h.session.createAccount({ email: address(), password: 'secret-123', password2: 'secret-123' });
    const account = await h.signedIn(false);
    await until(() => h.session['lastMerge'] !== null, 'the merge to start');
    await h.session['lastMerge'];

    const copied = (await local.backend.read(`usersPurchaseHistory_v2/${account.id}`)) as Record<string, { total: number }>;
    expect(Object.values(copied).map((r) => r.total).sort((x, y) => x - y)).toEqual(Array.from({ length: 45 }, (_, i) => i + 16));
    expect(await local.backend.read(`Users/${account.id}/billingInfo/paymentSources/${provider}/card1`)).toMatchObject({ recurringReference: 'ref-1' });
    expect(await local.backend.read(`Users/${account.id}/activeTabs/T1`)).toEqual({ opened: 1 });
    expect(await local.backend.read(`Users/${account.id}/mergedWithUser`)).toEqual({ [a]: true });
    expect(await local.backend.read(`Users/${a}/mergedToUser`)).toEqual({ [account.id]: true });
    expect(await local.backend.read('Clients/bryggstugan/customerTabs/T1/contents/0/userId')).toBe(account.id);
    // Copied, not moved; the guest's second connection is closed and the device stays signed in to the account.
    expect(Object.keys((await local.backend.read(`usersPurchaseHistory_v2/${a}`)) as object)).toHaveLength(60);
    expect(hasHostedApp(`merge-${a}`)).toBe(false);
    expect(h.auth.currentUser?.uid).toBe(account.id);
    expect(h.user()).toMatchObject({ id: account.id, isAnonymous: false });
  });

  it('with nothing to copy writes only the two marks', async () => {
    const h = start();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    await h.session.createAccount({ email: address(), password: 'secret-123', password2: 'secret-123' });
    const account = await h.signedIn(false);
    await until(() => h.session['lastMerge'] !== null, 'the merge to start');
    await h.session['lastMerge'];
    expect(await local.backend.read(`Users/${account.id}`)).toEqual({ mergedWithUser: { [anon.id]: true } });
    expect(await local.backend.read(`Users/${anon.id}`)).toEqual({ mergedToUser: { [account.id]: true } });
    expect(await local.backend.read(`usersPurchaseHistory_v2/${account.id}`)).toBeNull();
  });

  it('"USER_CREATED" carries the e-mail only', async () => {
    const h = start();
    h.chooseVenue();
    await h.signedIn(true);
    const email = address();
    await h.session.createAccount({ email, password: 'secret-123', password2: 'secret-123' });
    expect(h.events.find(([k]) => k === 'USER_CREATED')).toEqual(['USER_CREATED', { user: { email } }]);
  });
});

describe('the record', () => {
  it('updateUser writes the owned fields only: the back end\'s nodes and the run-time fields stay as stored', async () => {
    const h = start();
    h.chooseVenue();
    const { id } = await h.signedIn(true);
    const stale = await h.session.getUser(id);
    let snapshot: User | undefined;
    stale.subscribe((u) => (snapshot ??= u)).unsubscribe();
    const backendNodes = {
      activeOrders: { o1: { queueId: 7, order: { client: { routeName: 'bryggstugan' } } } },
      activeTabs: { T9: { n: 1 } },
      bonus: { bryggstugan: { points: 120 } },
      wallet: { bryggstugan: { balance: 5000 } },
      billingInfo: { paymentSources: { [provider]: { c: { nickname: 'new card', type: 'visa', recurringReference: 'r' } } } },
    };
    await local.backend.write(`Users/${id}`, { firstName: 'Old', ...backendNodes });

    const edited = {
      ...snapshot,
      id,
      isAnonymous: true,
      firstName: 'Ny',
      phoneNumber: '+46701234567',
      bonus: { bryggstugan: { points: 0 } },
      billingInfo: {},
      activeOrders: {},
      password: 'never',
    } as User;
    await h.session.updateUser(edited);
    expect(await local.backend.read(`Users/${id}`)).toEqual({ firstName: 'Ny', phoneNumber: '+46701234567', ...backendNodes });
    expect(h.user()).toBe(edited);
  });

  it.each([
    [null, 'User can not be null when updating it'],
    [{ firstName: 'x' }, 'User must have an id when updating it'],
  ])('updateUser(%j) fails with "%s"', async (user, message) => {
    const h = start();
    await expect(h.session.updateUser(user as User)).rejects.toThrow(message);
  });
});

describe('e-mail sign-in with employee cards', () => {
  const flags = AppConfig.flags as { emailControlsEmployeeCards: boolean };
  const original = flags.emailControlsEmployeeCards;
  afterEach(() => {
    flags.emailControlsEmployeeCards = original;
  });

  it('a wrong password fails with 401: the guest stays anonymous and no card is stored', async () => {
    flags.emailControlsEmployeeCards = true;
    const h = start();
    h.chooseVenue();
    const anon = await h.signedIn(true);
    await expect(h.session.signInWithEmail('anna.berg@bryggstugan.example', 'wrong')).rejects.toMatchObject({ status: 401 });
    expect(h.auth.currentUser?.uid).toBe(anon.id);
    expect(await local.backend.read(`Users/${anon.id}/billingInfo`)).toBeNull();
  });

  it('signs in with the custom token, sets the e-mail and stores the employee card', async () => {
    flags.emailControlsEmployeeCards = true;
    const h = start();
    h.chooseVenue();
    await h.signedIn(true);
    const { user } = await h.session.signInWithEmail('anna.berg@bryggstugan.example', 'personal-anna');
    expect(user.email).toBe('anna.berg@bryggstugan.example');
    expect(await local.backend.read(`Users/${user.uid}/billingInfo/paymentSources/${provider}/employeeCard`)).toEqual({
      nickname: 'Anna Berg Personalkort',
      recurringReference: 'tcpos-bry-1001',
      type: 'employee_card',
    });
  });
});

describe('timing of the record reads', () => {
  /** Sign-in whose listener calls the test makes itself. */
  class ScriptedAuth {
    currentUser: { uid: string; isAnonymous: boolean } | null = null;
    listener: ((u: unknown) => void) | null = null;
    onAuthStateChanged(next: (u: unknown) => void) {
      this.listener = next;
      return () => (this.listener = null);
    }
    signInAnonymously = vi.fn(async () => ({ user: this.currentUser }));
    signOut = vi.fn(async () => undefined);
    report(user: { uid: string; isAnonymous: boolean } | null) {
      this.currentUser = user;
      this.listener?.(user);
    }
  }

  it('a record whose read completes after a newer sign-in is dropped, not published over the current user', async () => {
    const auth = new ScriptedAuth();
    const database = new ScriptedDatabase();
    const h = start({ auth, database });
    await h.session.started;
    h.chooseVenue();
    await until(() => auth.listener, 'the listener');

    auth.report({ uid: 'A', isAnonymous: true });
    auth.report({ uid: 'B', isAnonymous: false });
    database.emit('Users/B', { firstName: 'Bea' });
    await until(() => h.user()?.id === 'B', 'B published');
    database.emit('Users/A', { firstName: 'Old' });
    await settle(50);
    expect(h.user()).toEqual({ id: 'B', firstName: 'Bea', isAnonymous: false });
    expect(h.events.filter(([k]) => k === 'USER_SIGNIN')).toHaveLength(1);
    // The record was read once: its live read ended with the first value.
    expect(database.activePaths()).not.toContain('Users/B');
  });

  it('no user: publishes null and signs in anonymously, unless the first venue forbids it', async () => {
    for (const forbid of [false, true]) {
      const auth = new ScriptedAuth();
      const h = start({ auth, database: new ScriptedDatabase() });
      await h.session.started;
      h.chooseVenue({ deactivateAnonymousLogin: forbid });
      await until(() => auth.listener, 'the listener');
      auth.report(null);
      await settle(20);
      expect(h.user()).toBeNull();
      expect(auth.signInAnonymously).toHaveBeenCalledTimes(forbid ? 0 : 1);
      h.destroy();
    }
  });
});

describe('per venue', () => {
  it('the guest restored at start brings their stored language, also where the venue never changes', async () => {
    const h = start();
    const { user } = await h.auth.signInAnonymously();
    await local.backend.write(`Users/${user.uid}/preferedLanguage`, 'en');
    h.chooseVenue();
    await h.signedIn(true);
    await until(() => h.languages.currentLanguage === 'en', 'the stored language');
    expect(h.languages.prefetched).toContain('en');
    expect(h.bonus).toContainEqual([user.uid, 'bryggstugan']);
  });

  it('a start without a stored language keeps the edition default', async () => {
    const h = start();
    h.chooseVenue();
    await h.signedIn(true);
    await settle();
    expect(h.languages.currentLanguage).toBe('se');
  });

  it('a later sign-in\'s stored language takes effect at the next change of venue, not at sign-in', async () => {
    const h = start();
    h.chooseVenue();
    await h.signedIn(true);
    const x = await h.auth.createUserWithEmailAndPassword(address(), 'secret-123');
    await local.backend.write(`Users/${x.user.uid}/preferedLanguage`, 'en');
    await h.auth.signOut();
    await h.auth.signInWithEmailAndPassword(x.user.email!, 'secret-123');
    await until(() => h.user()?.id === x.user.uid && h.user()?.preferedLanguage === 'en', 'account X');
    await settle();
    expect(h.languages.currentLanguage).toBe('se');
    // Its dictionary is fetched at sign-in, so the change of venue finds it at hand.
    expect(h.languages.prefetched).toContain('en');
    h.chooseVenue({}, OTHER_VENUE);
    expect(h.languages.currentLanguage).toBe('en');
    expect(h.bonus).toContainEqual([x.user.uid, 'vellora_sodermalm']);
  });
});
