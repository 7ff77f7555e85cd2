// Offers of user groups and of employee cards. The groups and the card offers are demo settings
// (server/demo/offers.json); who the guest is comes from the ID token, never from the body.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Json } from '../../contract/wire.js';
import { HttpError, sendJson } from '../http/util.js';
import { employeeCardIssued } from '../payments/guards.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, validateBody, type ApiContext } from './router.js';

type Offer = { [field: string]: Json };

export interface UserGroup {
  id: string;
  /** Every account that is not anonymous belongs. */
  anyAccount?: boolean;
  /** Accounts whose e-mail address is in one of these domains belong. */
  emailDomains?: string[];
  /** Offers by venue route name. */
  offers: Record<string, Offer[]>;
}

export interface DemoOffers {
  userGroups: UserGroup[];
  /** The offer of an employee card, by the card's token (`recurringReference`). */
  employeeCards: Record<string, Offer>;
}

const here = dirname(fileURLToPath(import.meta.url));

export function loadDemoOffers(file = join(here, '..', 'demo', 'offers.json')): DemoOffers {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoOffers;
}

function belongs(group: UserGroup, ctx: ApiContext): boolean {
  const claims = ctx.identity?.claims;
  if (!claims) return false;
  if (group.anyAccount && claims.provider !== 'anonymous') return true;
  // An address counts for a staff offer only once its owner has proved it.
  const email = typeof claims.email === 'string' && claims['email_verified'] === true ? claims.email.toLowerCase() : '';
  const at = email.lastIndexOf('@');
  return at > 0 && (group.emailDomains ?? []).some((d) => d.toLowerCase() === email.slice(at + 1));
}

export function registerOffers(deps: ApiDeps, demo: DemoOffers = loadDemoOffers()): void {
  const groups = demo.userGroups.map((g) => ({ group: g, byVenue: new Map(Object.entries(g.offers)) }));
  const cards = new Map(Object.entries(demo.employeeCards));

  deps.zelmo.route('POST', '/getUserSpecificOffers', (ctx) => {
    const body = validateBody<{ userId: string; routeName: string }>(ctx.body, { userId: 'string', routeName: 'string' });
    requireSameUser(ctx, body.userId);
    const offers: Offer[] = [];
    for (const { group, byVenue } of groups) if (belongs(group, ctx)) offers.push(...(byVenue.get(body.routeName) ?? []));
    return offers;
  });

  deps.zelmo.route('POST', '/api/v1/getSpecialOffers', (ctx) => {
    const body = validateBody<{ email?: string; token: string }>(ctx.body, { email: 'string?', token: 'string' });
    // Only a card issued to the signed-in guest: a token alone does not reveal another guest's offer.
    if (!employeeCardIssued(deps.db, ctx.uid!, body.token)) throw new HttpError(403, 'the card is not one issued to the signed-in user');
    const offer = cards.get(body.token);
    if (offer) return offer;
    // A card without an offer: an empty answer.
    sendJson(ctx.res, 200, null);
    return undefined;
  });
}
