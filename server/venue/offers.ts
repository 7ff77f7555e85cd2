// Offers of user groups and of employee cards: demo settings (server/demo/offers.json).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Json } from '../../contract/wire.js';
import type { Identity } from '../auth/service.js';

export type Offer = { [field: string]: Json };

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

/** Whether the signed-in guest belongs to the group (who it is comes from the ID token only). */
export function belongsTo(group: UserGroup, identity: Identity | null): boolean {
  const claims = identity?.claims;
  if (!claims) return false;
  if (group.anyAccount && claims.provider !== 'anonymous') return true;
  // An address counts for a staff offer only once its owner has proved it.
  const email = typeof claims.email === 'string' && claims['email_verified'] === true ? claims.email.toLowerCase() : '';
  const at = email.lastIndexOf('@');
  return at > 0 && (group.emailDomains ?? []).some((d) => d.toLowerCase() === email.slice(at + 1));
}
