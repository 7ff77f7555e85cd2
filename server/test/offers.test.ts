import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { followMailedLink, postJson, refreshed, signUp, startTestServer, type TestServer } from './helpers.js';

// The demo groups and cards of server/demo/offers.json are what the stand-in answers with.
describe('offer endpoints', () => {
  let srv: TestServer;
  let anon: { uid: string; auth: Record<string, string> };
  let guest: { uid: string; auth: Record<string, string> };
  let staff: { uid: string; auth: Record<string, string> };

  const session = async (body: { email?: string; password?: string } = {}, verify = false) => {
    let s = await signUp(srv.url, body);
    if (verify) {
      await followMailedLink(srv.url, body.email!.toLowerCase());
      s = await refreshed(srv.url, s);
    }
    return { uid: s.user.uid, auth: { authorization: `Bearer ${s.idToken}` } };
  };
  const userOffers = (body: unknown, headers: Record<string, string>) => postJson(`${srv.url}/zelmo/getUserSpecificOffers`, body, headers);
  const cardOffer = (body: unknown, headers: Record<string, string>) => postJson(`${srv.url}/zelmo/api/v1/getSpecialOffers`, body, headers);
  // What the employee-card sign-in leaves: the back end's record that the card was issued to the user.
  const issueCard = (uid: string, token: string) => postJson(`${srv.url}/dev/db`, { path: `issuedEmployeeCards/${uid}/${token}`, value: true });
  const storeCard = (uid: string, token: string, provider = 'reepay') =>
    postJson(`${srv.url}/dev/db`, {
      path: `Users/${uid}/billingInfo/paymentSources/${provider}/employeeCard`,
      value: { nickname: 'Kort', recurringReference: token, type: 'employee_card' },
    });

  beforeAll(async () => {
    srv = await startTestServer();
    anon = await session();
    guest = await session({ email: 'guest@example.com', password: 'secret123' });
    staff = await session({ email: 'Anna@Bryggstugan.Example', password: 'secret123' }, true);
  });
  afterAll(() => srv.stop());

  it('refuses bad bodies, missing tokens and another user id', async () => {
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['no token', () => userOffers({ userId: guest.uid, routeName: 'bryggstugan' }, {}), 401],
      ['not an object', () => userOffers('[1]', guest.auth), 400],
      ['userId missing', () => userOffers({ routeName: 'bryggstugan' }, guest.auth), 400],
      ['routeName not a text', () => userOffers({ userId: guest.uid, routeName: 7 }, guest.auth), 400],
      ['someone else', () => userOffers({ userId: staff.uid, routeName: 'bryggstugan' }, guest.auth), 403],
      ['card: no token', () => cardOffer({ token: 'tcpos-bry-1001' }, {}), 401],
      ['card: token missing', () => cardOffer({ email: 'a@b.se' }, guest.auth), 400],
      ['card: email not a text', () => cardOffer({ email: 1, token: 'tcpos-bry-1001' }, guest.auth), 400],
    ];
    for (const [name, call, status] of cases) expect((await call()).status, name).toBe(status);
  });

  it('answers the offers of the groups the signed-in user belongs to, for that venue only', async () => {
    const ids = async (who: { uid: string; auth: Record<string, string> }, routeName: string) => {
      const r = await userOffers({ userId: who.uid, routeName }, who.auth);
      expect(r.status).toBe(200);
      return (r.body as { id: string }[]).map((o) => o.id);
    };
    expect(await ids(anon, 'bryggstugan')).toEqual([]);
    expect(await ids(guest, 'bryggstugan')).toEqual(['bry-medlem-fika-20']);
    // the e-mail domain decides, whatever its case
    expect(await ids(staff, 'bryggstugan')).toEqual(['bry-medlem-fika-20', 'bry-personal-mat-25']);
    expect(await ids(staff, 'vellora_grunerlokka')).toEqual(['lok-personal-mat-25']);
    expect(await ids(guest, 'no_such_venue')).toEqual([]);
    expect(await ids(guest, '__proto__')).toEqual([]);
  });

  it("answers a card's offer only for a card issued to the signed-in user", async () => {
    expect((await cardOffer({ token: 'tcpos-bry-1001' }, staff.auth)).status).toBe(403);
    // the guest's own record of a card issues nothing
    await storeCard(staff.uid, 'tcpos-bry-1001');
    expect((await cardOffer({ token: 'tcpos-bry-1001' }, staff.auth)).status).toBe(403);

    await issueCard(staff.uid, 'tcpos-bry-1001');
    const mine = await cardOffer({ email: 'anna@bryggstugan.example', token: 'tcpos-bry-1001' }, staff.auth);
    expect(mine).toMatchObject({ status: 200, body: { id: 'bry-personalkort-30', discountPercent: 30, autoActivate: true } });
    // the e-mail is optional
    expect((await cardOffer({ token: 'tcpos-bry-1001' }, staff.auth)).body).toMatchObject({ id: 'bry-personalkort-30' });
    // the same token does not work for a guest who has not stored it
    expect((await cardOffer({ token: 'tcpos-bry-1001' }, guest.auth)).status).toBe(403);

    // a stored card without an offer gives an empty answer
    await issueCard(guest.uid, 'tcpos-unknown');
    expect(await cardOffer({ token: 'tcpos-unknown' }, guest.auth)).toEqual({ status: 200, body: null });
  });
});
