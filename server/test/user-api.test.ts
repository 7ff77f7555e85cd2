import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_BASE } from '../../contract/wire.js';
import { claimsOf, Client, followMailedLink, postJson, refreshed, signUp, signedInClient, startTestServer, type TestServer } from './helpers.js';

// Demo card holders (passwords documented in server/demo/README.md).
const ANNA = { email: 'anna.berg@bryggstugan.example', password: 'personal-anna' };

let srv: TestServer;
const api = (path: string) => `${srv.url}/zelmo${path}`;
const auth = (op: string) => `${srv.url}${AUTH_BASE}/zelmo-local/${op}`;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

beforeAll(async () => {
  srv = await startTestServer();
  await srv.db.write([{ path: ['ZelmoConfig'], value: { ApiUrl: '/zelmo', halvoApiUrl: '/halvo' } }], 'backend');
});
afterAll(async () => {
  await srv?.stop();
});

describe('/api/v1/auth/email', () => {
  let token: string;
  beforeAll(async () => {
    token = (await signUp(srv.url)).idToken;
  });

  it.each([
    ['no ID token', undefined, ANNA, 401],
    ['no routeName', 'token', { ...ANNA }, 400],
    ['password not a text', 'token', { ...ANNA, password: 5, routeName: 'bryggstugan' }, 400],
    ['wrong password', 'token', { ...ANNA, password: 'nope', routeName: 'bryggstugan' }, 401],
    ['address without a card', 'token', { email: 'someone@example.test', password: 'personal-anna', routeName: 'bryggstugan' }, 401],
  ] as const)('refuses %s with %i', async (_name, withToken, body, status) => {
    const r = await postJson(api('/api/v1/auth/email'), body, withToken ? bearer(token) : {});
    expect(r.status).toBe(status);
    expect(r.body).not.toHaveProperty('fbToken');
  });

  it('answers a custom token that signs in one stable account, the card, and keeps no password in the log', async () => {
    const body = { email: ' Anna.Berg@Bryggstugan.example ', password: ANNA.password, routeName: 'bryggstugan' };
    const first = await postJson(api('/api/v1/auth/email'), body, bearer(token));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ employeeCardName: 'Anna Berg', tcPosToken: 'tcpos-bry-1001' });
    const s1 = await postJson(auth('signInWithCustomToken'), { token: first.body.fbToken });
    const second = await postJson(api('/api/v1/auth/email'), body, bearer(token));
    const s2 = await postJson(auth('signInWithCustomToken'), { token: second.body.fbToken });
    expect(s1.status).toBe(200);
    expect(s2.body.user.uid).toBe(s1.body.user.uid);

    const logged = srv.log.list().filter((e) => e.path === '/zelmo/api/v1/auth/email');
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain(ANNA.password);
  });
});

describe('/api/v1/customertab/changeUserOnTab', () => {
  let oldUser: { client: Client; uid: string };
  let newUser: { client: Client; uid: string; token: string };
  const tab = 'TAB1';
  const call = (body: object, token = newUser.token) => postJson(api('/api/v1/customertab/changeUserOnTab'), body, bearer(token));

  beforeAll(async () => {
    oldUser = await signedInClient(srv.url);
    const s = await signedInClient(srv.url);
    newUser = { ...s, token: s.session.idToken };
    await srv.db.write(
      [
        { path: ['Users', oldUser.uid, 'activeTabs', tab], value: { routeName: 'bryggstugan' } },
        {
          path: ['Clients', 'bryggstugan', 'customerTabs', tab],
          value: { key: tab, label: 'Bord 4', contents: [{ userId: oldUser.uid, Name: 'Öl' }, { userId: 'someone-else', Name: 'Vin' }, { userId: oldUser.uid, Name: 'Kaffe' }] },
        },
      ],
      'backend',
    );
  });
  afterAll(() => {
    oldUser.client.close();
    newUser.client.close();
  });

  const body = () => ({ oldUserId: oldUser.uid, newUserId: newUser.uid, tab, routeName: 'bryggstugan' });

  it('refuses a body for another user, a bad key and a merge the old user never marked', async () => {
    expect((await call({ ...body(), newUserId: oldUser.uid })).status).toBe(403);
    expect((await call({ ...body(), tab: 'a/b' })).status).toBe(400);
    expect((await call({ ...body(), routeName: undefined })).status).toBe(400);
    // The new user may mark its own side, which proves nothing.
    expect((await newUser.client.set(`Users/${newUser.uid}/mergedWithUser/${oldUser.uid}`, true)).t).toBe('ok');
    expect((await call(body())).status).toBe(403);
    // Nor can it write the old user's mark.
    expect((await newUser.client.set(`Users/${oldUser.uid}/mergedToUser/${newUser.uid}`, true)).t).toBe('error');
    expect(srv.db.peek(['Clients', 'bryggstugan', 'customerTabs', tab, 'contents', '0', 'userId'])).toBe(oldUser.uid);
  });

  it('moves the old user\'s items once the old user has marked the merge; other guests\' items stay', async () => {
    expect((await oldUser.client.set(`Users/${oldUser.uid}/mergedToUser/${newUser.uid}`, true)).t).toBe('ok');
    const r = await call(body());
    expect(r).toMatchObject({ status: 200, body: { success: true, moved: 2 } });
    const contents = srv.db.peek(['Clients', 'bryggstugan', 'customerTabs', tab, 'contents']) as Record<string, { userId: string }>;
    expect(Object.values(contents).map((c) => c.userId)).toEqual([newUser.uid, 'someone-else', newUser.uid]);
  });

  it('answers a business error for a tab that does not exist or is not the old user\'s', async () => {
    expect((await call({ ...body(), tab: 'NOPE' })).body).toMatchObject({ success: false });
    await srv.db.write([{ path: ['Users', oldUser.uid, 'activeTabs', 'NOPE'], value: true }], 'backend');
    expect((await call({ ...body(), tab: 'NOPE' })).body).toMatchObject({ success: false, error: 'no such tab' });
  });
});

describe('reads of table bookings', () => {
  let a: { client: Client; uid: string };
  let b: { client: Client; uid: string };
  let guest: Client;
  beforeAll(async () => {
    a = await signedInClient(srv.url);
    b = await signedInClient(srv.url);
    guest = await Client.open(srv.url);
    await srv.db.write(
      [
        { path: ['tablebookings', 'bryggstugan', 'bk1'], value: { startTimeUTC: 1, peopleCount: 2 } },
        { path: ['tablebookings', 'bryggstugan', 'bk2'], value: { startTimeUTC: 2, userId: b.uid } },
      ],
      'backend',
    );
    expect((await a.client.set(`Users/${a.uid}/activeTableBooking/bryggstugan`, 'bk1')).t).toBe('ok');
  });
  afterAll(() => {
    for (const c of [a.client, b.client, guest]) c.close();
  });

  // Outcome per reader, in the order guest, A (its own pointer to bk1, which names nobody), B (named by bk2).
  // A pointer is the guest's own writing, so it opens nothing.
  it.each([
    ['tablebookings/bryggstugan/bk1', '---'],
    ['tablebookings/bryggstugan/bk1/peopleCount', '---'],
    ['tablebookings/bryggstugan/bk2', '--y'],
    ['tablebookings/bryggstugan', '---'],
    ['tablebookings', '---'],
    ['tablebookings/othervenue/bk1', '---'],
  ])('%s: %s', async (path, expected) => {
    const got = [];
    for (const c of [guest, a.client, b.client]) got.push((await c.get(path)).t === 'ok' ? 'y' : '-');
    expect(got.join('')).toBe(expected);
  });
});

describe('sign-in operations: password reset and e-mail change', () => {
  it('mails a reset only to an existing e-mail account, and answers alike for an unknown address', async () => {
    const address = `reset${Date.now()}@example.test`;
    await signUp(srv.url, { email: address, password: 'secret-123' });
    const before = srv.outbox.list().length;
    const cases: [object, number][] = [
      [{ requestType: 'PASSWORD_RESET', email: address.toUpperCase() }, 200],
      [{ requestType: 'PASSWORD_RESET', email: 'nobody@example.test' }, 200],
      [{ requestType: 'PASSWORD_RESET', email: 'not-an-address' }, 400],
      [{ requestType: 'VERIFY_EMAIL', email: address }, 400],
    ];
    for (const [body, status] of cases) expect((await postJson(auth('sendOobCode'), body)).status, JSON.stringify(body)).toBe(status);
    const mails = srv.outbox.list().slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ kind: 'mail', to: address, requestType: 'PASSWORD_RESET' });
    expect(JSON.stringify(mails[0])).not.toContain('secret-123');
    const control = await fetch(`${srv.url}/dev/outbox`).then((r) => r.json());
    expect(control.at(-1)).toMatchObject({ to: address });
  });

  it('changes the e-mail only once the link mailed to the new address is followed; refuses a proved address and a bad token', async () => {
    const proved = `proved${Date.now()}@example.test`;
    await signUp(srv.url, { email: proved, password: 'secret-123' });
    await followMailedLink(srv.url, proved);
    const custom = await postJson(auth('signInWithCustomToken'), { token: await srv.auth.mintCustomToken('zelmo-local', `c${Date.now()}`) });
    const idToken = custom.body.idToken as string;
    const address = `set${Date.now()}@example.test`;

    expect((await postJson(auth('update'), { idToken, email: proved })).body.error.code).toBe('auth/email-already-in-use');
    expect((await postJson(auth('update'), { idToken: 'x.y.z', email: address })).status).toBe(401);
    const asked = await postJson(auth('update'), { idToken, email: address });
    expect(asked.status).toBe(200);
    // nothing changes before the new address is proved
    expect(asked.body.user).toMatchObject({ uid: custom.body.user.uid, email: null });
    expect(claimsOf(asked.body.idToken).email).toBeUndefined();
    const mail = (await fetch(`${srv.url}/dev/outbox`).then((r) => r.json())).at(-1);
    expect(mail).toMatchObject({ kind: 'mail', to: address, requestType: 'VERIFY_AND_CHANGE_EMAIL', oobCode: expect.any(String) });

    expect((await postJson(auth('applyOobCode'), { oobCode: 'made-up' })).body.error.code).toBe('auth/invalid-action-code');
    expect((await postJson(auth('applyOobCode'), { oobCode: mail.oobCode })).body).toEqual({ email: address, requestType: 'VERIFY_AND_CHANGE_EMAIL' });
    // a code works once
    expect((await postJson(auth('applyOobCode'), { oobCode: mail.oobCode })).body.error.code).toBe('auth/invalid-action-code');
    // The old refresh token still works and now carries the proved address.
    const after = await refreshed(srv.url, custom.body);
    expect(after.user).toMatchObject({ email: address, emailVerified: true });
    expect(claimsOf(after.idToken)).toMatchObject({ email: address, email_verified: true });
  });

  it('a new registration signs in at once with its address unproved and is mailed its link', async () => {
    const address = `new${Date.now()}@example.test`;
    const s = await signUp(srv.url, { email: address, password: 'secret-123' });
    expect(s.user).toMatchObject({ email: address, emailVerified: false });
    expect(claimsOf(s.idToken)).toMatchObject({ email: address, email_verified: false });
    const page = await followMailedLink(srv.url, address);
    expect(page.status).toBe(200);
    expect(claimsOf((await refreshed(srv.url, s)).idToken).email_verified).toBe(true);
    // the link works once
    expect((await followMailedLink(srv.url, address)).status).toBe(400);
  });
});
