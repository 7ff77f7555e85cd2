// An e-mail address counts beyond its own password sign-in only once proved; guessing is limited; a sign-out
// ends the identity on open sockets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_BASE } from '../../contract/wire.js';
import { loadDemoOffers } from '../venue/offers.js';
import { EmailVerifications } from '../auth/email-verify.js';
import { PhoneVerifications } from '../auth/phone.js';
import { amountFacts } from '../payments/facts.js';
import { IdentityClock } from '../socket-guard.js';
import { claimsOf, Client, followMailedLink, postJson, refreshed, signUp, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.stop());

const auth = (op: string) => `${srv.url}${AUTH_BASE}/zelmo-local/${op}`;
const api = (path: string, body: unknown, token: string) => postJson(`${srv.url}/zelmo${path}`, body, { authorization: `Bearer ${token}` });
const HOLDER = { email: 'erik.lund@vellora.example', password: 'personal-erik', routeName: 'vellora_sodermalm' };
const OTHER_HOLDER = { email: 'anna.berg@bryggstugan.example', password: 'personal-anna', routeName: 'bryggstugan' };

describe('an address nobody has proved takes over nothing', () => {
  it("the employee-card sign-in never lands in an attacker's account that claims the holder's address", async () => {
    const attacks: [string, typeof HOLDER, () => Promise<{ uid: string; idToken: string }>][] = [
      ['an anonymous guest sets the address', HOLDER, async () => {
        const s = await signUp(srv.url);
        const r = await postJson(auth('update'), { idToken: s.idToken, email: HOLDER.email });
        expect(r.body.user.email).toBeNull();
        return { uid: s.user.uid, idToken: r.body.idToken };
      }],
      ['a guest registers the address', OTHER_HOLDER, async () => {
        const s = await signUp(srv.url, { email: OTHER_HOLDER.email, password: 'attacker-1' });
        return { uid: s.user.uid, idToken: s.idToken };
      }],
    ];
    for (const [name, card, attack] of attacks) {
      const attacker = await attack();
      const r = await api('/api/v1/auth/email', card, attacker.idToken);
      expect(r.status, name).toBe(200);
      const holder = await postJson(auth('signInWithCustomToken'), { token: r.body.fbToken });
      expect(holder.body.user.uid, name).not.toBe(attacker.uid);
      expect(holder.body.user, name).toMatchObject({ email: card.email, emailVerified: true });
      // the holder's records stay the holder's
      await srv.db.write([{ path: ['Users', holder.body.user.uid, 'billingInfo', 'paymentSources', 'reepay', 'employeeCard'], value: { recurringReference: r.body.tcPosToken } }], 'backend');
      const c = await Client.open(srv.url);
      expect((await c.authenticate(attacker.idToken)).t, name).toBe('ok');
      expect((await c.get(`Users/${holder.body.user.uid}/billingInfo`)).code, name).toBe('PERMISSION_DENIED');
      c.close();
    }
  });

  it('a change of address waits for the link; a proved address is never taken', async () => {
    const owner = await signUp(srv.url, { email: 'owner@example.test', password: 'secret-123' });
    await followMailedLink(srv.url, 'owner@example.test');
    const g = await signUp(srv.url);
    const taken = await postJson(auth('update'), { idToken: g.idToken, email: 'owner@example.test' });
    expect(taken.body.error.code).toBe('auth/email-already-in-use');
    const asked = await postJson(auth('sendOobCode'), { requestType: 'VERIFY_AND_CHANGE_EMAIL', idToken: g.idToken, newEmail: 'new@example.test' });
    expect(asked.status).toBe(200);
    expect(claimsOf((await refreshed(srv.url, g)).idToken).email).toBeUndefined();
    expect((await followMailedLink(srv.url, 'new@example.test')).status).toBe(200);
    expect(claimsOf((await refreshed(srv.url, g)).idToken)).toMatchObject({ email: 'new@example.test', email_verified: true });
    expect(claimsOf((await refreshed(srv.url, owner)).idToken).email).toBe('owner@example.test');
  });
});

describe('staff offers by e-mail domain', () => {
  const demo = loadDemoOffers();
  const staffOffers = async (idToken: string, uid: string) => {
    const r = await api('/getUserSpecificOffers', { userId: uid, routeName: 'bryggstugan' }, idToken);
    const facts = amountFacts(srv.db, srv.docs, demo, 'bryggstugan', uid, await srv.auth.verifyIdToken(idToken));
    return { listed: (r.body as { id: string }[]).map((o) => o.id), usable: facts.offers.map((o) => o.id) };
  };

  it('count only for a proved address', async () => {
    const s = await signUp(srv.url, { email: 'lisa@bryggstugan.example', password: 'secret-123' });
    const before = await staffOffers(s.idToken, s.user.uid);
    expect(before.listed).not.toContain('bry-personal-mat-25');
    expect(before.usable).not.toContain('bry-personal-mat-25');
    await followMailedLink(srv.url, 'lisa@bryggstugan.example');
    const after = await staffOffers((await refreshed(srv.url, s)).idToken, s.user.uid);
    expect(after.listed).toContain('bry-personal-mat-25');
    expect(after.usable).toContain('bry-personal-mat-25');
  });
});

describe('guessing limits', () => {
  let small: TestServer;
  const LIMITS = {
    wrongPasswordsPerAccount: { max: 3, windowMs: 60_000 },
    wrongPasswordsPerAddress: { max: 5, windowMs: 60_000 },
    smsPerPhone: { max: 2, windowMs: 60_000 },
    smsPerAddress: { max: 4, windowMs: 60_000 },
  };
  beforeAll(async () => {
    small = await startTestServer({ signInLimits: LIMITS });
  });
  afterAll(() => small.stop());
  const op = (name: string, body: unknown) => postJson(`${small.url}${AUTH_BASE}/zelmo-local/${name}`, body);
  const codes = async (n: number, call: (i: number) => Promise<{ body: any }>) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push((await call(i)).body.error?.code ?? 'ok');
    return out;
  };

  it('wrong passwords: per account, then per client address; the right password waits too', async () => {
    await signUp(small.url, { email: 'a@example.test', password: 'right-one' });
    expect(await codes(4, () => op('signInWithPassword', { email: 'a@example.test', password: 'wrong' }))).toEqual([
      'auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password', 'auth/too-many-requests',
    ]);
    const locked = await op('signInWithPassword', { email: 'a@example.test', password: 'right-one' });
    expect([locked.status, locked.body.error.code]).toEqual([429, 'auth/too-many-requests']);
    // other accounts from the same address: two more guesses, then the address is stopped
    expect(await codes(3, (i) => op('signInWithPassword', { email: `x${i}@example.test`, password: 'wrong' }))).toEqual([
      'auth/user-not-found', 'auth/user-not-found', 'auth/too-many-requests',
    ]);
  });

  it('the employee-card sign-in counts wrong passwords too', async () => {
    const g = await signUp(small.url);
    const tries = await codes(6, () => postJson(`${small.url}/zelmo/api/v1/auth/email`, { ...HOLDER, password: 'guess' }, { authorization: `Bearer ${g.idToken}` }));
    expect(tries.at(-1)).toBe('auth/too-many-requests');
    expect((await postJson(`${small.url}/zelmo/api/v1/auth/email`, HOLDER, { authorization: `Bearer ${g.idToken}` })).status).toBe(429);
  });

  it('new text-message verifications: per phone number, then per client address', async () => {
    const send = (phoneNumber: string) => op('sendVerificationCode', { phoneNumber });
    expect(await codes(3, () => send('+46700000001'))).toEqual(['ok', 'ok', 'auth/too-many-requests']);
    expect(await codes(3, (i) => send(`+4670000001${i}`))).toEqual(['ok', 'ok', 'auth/too-many-requests']);
    const texts = (await fetch(`${small.url}/dev/outbox`).then((r) => r.json())).filter((m: { kind: string }) => m.kind === 'sms');
    expect(texts).toHaveLength(4);
  });

  it('pending verifications have a cap and expire', () => {
    let now = 0;
    const phone = new PhoneVerifications(() => now, () => '123456', 2);
    const a = phone.start('p', { phoneNumber: '+46700000001' });
    phone.start('p', { phoneNumber: '+46700000002' });
    expect(() => phone.start('p', { phoneNumber: '+46700000003' })).toThrow(expect.objectContaining({ code: 'auth/too-many-requests' }));
    now += 5 * 60 * 1000;
    // expired ones free their places, and an expired code proves nothing
    expect(() => phone.confirm('p', { sessionInfo: a.sessionInfo, code: '123456' })).toThrow(expect.objectContaining({ code: 'auth/code-expired' }));
    expect(phone.start('p', { phoneNumber: '+46700000003' }).sessionInfo).toBeTruthy();

    const mail = new EmailVerifications(() => now, 1);
    const m = mail.start({ project: 'p', uid: 'u1', email: 'a@b.se', purpose: 'VERIFY_EMAIL' });
    expect(() => mail.start({ project: 'p', uid: 'u2', email: 'c@d.se', purpose: 'VERIFY_EMAIL' })).toThrow(expect.objectContaining({ code: 'auth/too-many-requests' }));
    now += 24 * 60 * 60 * 1000;
    expect(() => mail.take('p', m['oobCode'])).toThrow(expect.objectContaining({ code: 'auth/invalid-action-code' }));
  });
});

describe('signing out', () => {
  it("ends the old identity on an open socket at once, and its tokens everywhere", async () => {
    const s = await signUp(srv.url);
    const c = await Client.open(srv.url);
    expect((await c.authenticate(s.idToken)).t).toBe('ok');
    c.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path: `Users/${s.user.uid}` }));
    await c.next((f) => f.t === 'data' && f.sid === 1);
    // another tab signs out
    expect((await postJson(auth('signOut'), { refreshToken: s.refreshToken })).status).toBe(200);
    expect(await c.next((f) => f.t === 'error' && f.sid === 1)).toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(await c.next((f) => f.t === 'error' && f.rid === undefined && f.sid === undefined)).toMatchObject({ code: 'EXPIRED_TOKEN' });
    expect((await c.get(`Users/${s.user.uid}`)).code).toBe('PERMISSION_DENIED');
    expect((await c.set(`Users/${s.user.uid}/firstName`, 'x')).code).toBe('PERMISSION_DENIED');
    // the token, though not expired, opens nothing any more
    expect((await c.authenticate(s.idToken)).code).toBe('INVALID_TOKEN');
    expect((await api('/checkBonus', { userId: s.user.uid, routeName: 'bryggstugan' }, s.idToken)).status).toBe(401);
    c.close();
  });

  it("a socket's identity ends when its token expires", () => {
    vi.useFakeTimers();
    try {
      const drop = vi.fn();
      const clock = new IdentityClock(drop, () => Date.now());
      clock.set(Math.floor(Date.now() / 1000) + 60, 'sid1');
      vi.advanceTimersByTime(59_000);
      expect(drop).not.toHaveBeenCalled();
      // a fresh token moves the end
      clock.set(Math.floor(Date.now() / 1000) + 60, 'sid1');
      vi.advanceTimersByTime(59_000);
      expect(drop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2_000);
      expect(drop).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
