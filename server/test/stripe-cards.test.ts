import { afterAll, beforeAll, expect, it } from 'vitest';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const R = 'v1';
const GATEWAY = { acceptUrl: 'https://pay.example/accept', cancelUrl: 'https://pay.example/cancel' };
const VISA = { number: '4242 4242 4242 4242', month: '12', year: '39', cvc: '123' };

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
  await srv.db.write([{ path: ['adminApp', 'clients', R, 'settings', 'paymentGateway'], value: GATEWAY }], 'backend');
});
afterAll(() => srv.stop());

const initiate = (body: unknown, token?: string) =>
  postJson(`${srv.url}/zelmo/payments/v1/stripe/card/add/initiate`, body, token ? { authorization: `Bearer ${token}` } : {});
const good = { clientContext: { appProtocol: 'bryggstugan://' }, client: { routeName: R }, locale: 'se', customer: null };

it('refuses a missing token and bad bodies, and opens nothing', async () => {
  const s = await signUp(srv.url);
  const cases: [unknown, string | undefined, number][] = [
    [good, undefined, 401],
    [{ ...good, client: { routeName: 'a/b' } }, s.idToken, 400],
    [{ ...good, client: 'v1' }, s.idToken, 400],
    [{ client: { routeName: R } }, s.idToken, 400],
  ];
  for (const [body, token, status] of cases) expect((await initiate(body, token)).status, JSON.stringify(body)).toBe(status);
  expect(srv.db.peek(['cardSessions'])).toBeNull();
});

it('answers with the card page, whose accepted card lands in the guest’s own stored cards only', async () => {
  const s = await signUp(srv.url);
  const start = await initiate({ ...good, customer: 'cu_guessed&ca_someone' }, s.idToken);
  expect(start.status).toBe(200);
  const url: string = start.body.url;
  expect(url).toMatch(/^\/zelmo\/providers\/card\/sessions\/cs_[0-9a-f]{32}$/);
  const id = url.split('/').pop()!;
  const decided = await postJson(`${srv.url}/zelmo/providers/card/sessions/${id}/decide`, { outcome: 'pay', card: VISA });
  expect(decided.body).toMatchObject({ ok: true, status: 'accepted', redirect: expect.stringMatching(/^https:\/\/pay\.example\/accept\?/) });
  const stored = Object.values(srv.db.peek(['Users', s.user.uid, 'billingInfo', 'paymentSources', 'stripe']) as Record<string, { recurringReference: string; type: string }>);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ type: 'visa', nickname: '**** 4242' });
  // the reference the app sent is not taken over
  expect(stored[0].recurringReference).not.toContain('cu_guessed');
});
