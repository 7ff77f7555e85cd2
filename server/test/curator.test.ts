import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

describe('analytics events', () => {
  let srv: TestServer;
  const post = (body: unknown, token?: string) =>
    postJson(`${srv.url}/zelmo/api/v1/curator`, body, token ? { authorization: `Bearer ${token}` } : {});
  const ctx = (extra: object = {}) => ({ origin: 'vellora', timestamp: 1767225600000, deviceToken: null, userId: null, device: { platform: 'web' }, ...extra });

  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.stop());

  it('accepts events with and without a signed-in user and keeps them in the request log', async () => {
    const s = await signUp(srv.url);
    expect(await post({ eventKey: 'APP_START', context: ctx() })).toEqual({ status: 200, body: { ok: true } });
    const withUser = { eventKey: 'CART_ADD_ITEM', payload: { item: { key: 'p1' } }, context: ctx({ userId: s.user.uid }) };
    expect((await post(withUser, s.idToken)).status).toBe(200);
    const logged = srv.log.list().filter((e) => e.path === '/zelmo/api/v1/curator');
    expect(logged.map((e) => [e.uid, (e.body as { eventKey: string }).eventKey])).toEqual([[null, 'APP_START'], [s.user.uid, 'CART_ADD_ITEM']]);
    expect(logged[1].body).toEqual(withUser);
  });

  it.each([
    ['no event key', { context: ctx() }, 400],
    ['a lower-case key', { eventKey: 'app start', context: ctx() }, 400],
    ['no context', { eventKey: 'X' }, 400],
    ['a payload that is not a record', { eventKey: 'X', payload: [1], context: ctx() }, 400],
    ['a timestamp in seconds as text', { eventKey: 'X', context: ctx({ timestamp: '1767225600' }) }, 400],
    ['a user without a token', { eventKey: 'X', context: ctx({ userId: 'someone' }) }, 403],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it("refuses an event that names another user than the token's", async () => {
    const a = await signUp(srv.url);
    const b = await signUp(srv.url);
    expect((await post({ eventKey: 'X', context: ctx({ userId: b.user.uid }) }, a.idToken)).status).toBe(403);
  });
});
