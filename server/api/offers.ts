// Offers of user groups and of employee cards. The groups and the card offers are demo settings
// (server/demo/offers.json); who the guest is comes from the ID token, never from the body.
import { SpecialOffersBody, UserVenueBody } from '../../contract/api-bodies.js';
import { HttpError, sendJson } from '../http/util.js';
import { employeeCardIssued } from '../payments/employee-cards.js';
import { belongsTo, loadDemoOffers, type DemoOffers, type Offer } from '../venue/offers.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser } from './router.js';

export function registerOffers(deps: ApiDeps, demo: DemoOffers = loadDemoOffers()): void {
  const groups = demo.userGroups.map((g) => ({ group: g, byVenue: new Map(Object.entries(g.offers)) }));
  const cards = new Map(Object.entries(demo.employeeCards));

  deps.zelmo.route('POST', '/getUserSpecificOffers', (ctx) => {
    const body = parseBody(UserVenueBody, ctx.body);
    requireSameUser(ctx, body.userId);
    const offers: Offer[] = [];
    for (const { group, byVenue } of groups) if (belongsTo(group, ctx.identity)) offers.push(...(byVenue.get(body.routeName) ?? []));
    return offers;
  });

  deps.zelmo.route('POST', '/api/v1/getSpecialOffers', (ctx) => {
    const body = parseBody(SpecialOffersBody, ctx.body);
    // Only a card issued to the signed-in guest: a token alone does not reveal another guest's offer.
    if (!employeeCardIssued(deps.db, ctx.uid!, body.token)) throw new HttpError(403, 'the card is not one issued to the signed-in user');
    const offer = cards.get(body.token);
    if (offer) return offer;
    // A card without an offer: an empty answer.
    sendJson(ctx.res, 200, null);
    return undefined;
  });
}
