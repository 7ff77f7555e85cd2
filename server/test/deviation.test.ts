import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PerMinuteLimit, REPORTS_PER_MINUTE } from '../api/deviation.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const report = (extra: object = {}) => ({
  type: 'Fault',
  name: 'Ada',
  email: 'ada@example.com',
  phone: '',
  loacationData: 'Floor 3, hall B',
  description: 'The coffee machine leaks',
  emailConfirmation: true,
  ...extra,
});

describe('fault reports to the facility service', () => {
  let srv: TestServer;
  const send = (body: unknown, token?: string) =>
    postJson(`${srv.url}/zelmo/sendMpro5Deviation`, body, token ? { authorization: `Bearer ${token}` } : {});
  const control = async (path: string, body?: unknown) => {
    const res = body === undefined ? await fetch(`${srv.url}${path}`) : await postJson(`${srv.url}${path}`, body);
    return 'json' in res ? res.json() : res.body;
  };
  const reports = () => control('/dev/mpro5/reports') as Promise<{ uid: string; report: unknown }[]>;

  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.stop());

  it('forwards a valid report with the sender taken from the token, readable through the control interface', async () => {
    const s = await signUp(srv.url);
    const before = (await reports()).length;
    expect(await send(report({ extra: 'dropped' }), s.idToken)).toEqual({ status: 200, body: { success: true } });
    const got = (await reports()).slice(before);
    expect(got).toEqual([{ time: expect.any(String), uid: s.user.uid, report: report() }]);
  });

  it.each([
    ['no body fields', {}],
    ['another type', report({ type: 'request' })],
    ['an empty name', report({ name: '' })],
    ['a missing e-mail', report({ email: undefined })],
    ['an e-mail without a domain', report({ email: 'ada@' })],
    ['an e-mail with blanks', report({ email: 'ada lovelace@example.com' })],
    ['an empty location', report({ loacationData: '' })],
    ['an empty description', report({ description: '' })],
    ['a description too long', report({ description: 'x'.repeat(5001) })],
    ['a name with control characters', report({ name: 'Ada\u0000' })],
    ['a phone that is a number', report({ phone: 46701234567 })],
    ['a confirmation as text', report({ emailConfirmation: 'true' })],
  ])('refuses %s with a 400 and records nothing', async (_name, body) => {
    const s = await signUp(srv.url);
    const before = (await reports()).length;
    expect((await send(body, s.idToken)).status).toBe(400);
    expect(await reports()).toHaveLength(before);
  });

  it('needs an ID token', async () => {
    expect((await send(report())).status).toBe(401);
  });

  it('fails as scripted (a refusal, then an outage) without recording, and takes the next report', async () => {
    const s = await signUp(srv.url);
    const before = (await reports()).length;
    await control('/dev/mpro5/faults', { mode: 'refuse' });
    await control('/dev/mpro5/faults', { mode: 'unavailable' });
    expect(await send(report(), s.idToken)).toEqual({ status: 200, body: { success: false, error: expect.any(String) } });
    expect(await send(report(), s.idToken)).toMatchObject({ status: 502, body: { success: false } });
    expect(await reports()).toHaveLength(before);
    expect(await send(report(), s.idToken)).toEqual({ status: 200, body: { success: true } });
    expect(await reports()).toHaveLength(before + 1);
    expect((await postJson(`${srv.url}/dev/mpro5/faults`, { mode: 'slow' })).status).toBe(400);
  });

  it(`refuses the report after ${REPORTS_PER_MINUTE} in a minute from one user, and only that user`, async () => {
    const a = await signUp(srv.url);
    const b = await signUp(srv.url);
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) expect((await send(report(), a.idToken)).status).toBe(200);
    const refused = await send(report(), a.idToken);
    expect(refused).toMatchObject({ status: 429, body: { success: false } });
    expect((await send(report(), b.idToken)).status).toBe(200);
  });
});

describe('the per-minute limit', () => {
  it('frees an attempt a minute after it was taken', () => {
    const limit = new PerMinuteLimit(2);
    expect([limit.take('u', 0), limit.take('u', 10_000), limit.take('u', 59_999)]).toEqual([true, true, false]);
    expect(limit.take('u', 60_000)).toBe(true);
    expect(limit.take('u', 60_001)).toBe(false);
  });

  it('forgets users whose minute is over once the table is large', () => {
    const limit = new PerMinuteLimit(1);
    for (let i = 0; i < 10_000; i++) limit.take(`old${i}`, 0);
    limit.take('new', 60_000);
    expect(limit.users).toBe(1);
    expect(limit.take('new', 60_001)).toBe(false);
  });
});
