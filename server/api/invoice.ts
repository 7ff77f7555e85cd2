// Invoicing through an organisation. A venue's organisations live at "demoUserGroups/<route>/<groupId>"
// ({UserGroupName, code, invoiceTypes}); a guest joins one with its code and is kept at
// "invoiceMembers/<route>/<groupId>/<uid>". No client may read either.
import { isValidKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, validateBody, type ApiContext } from './router.js';

interface StoredGroup {
  UserGroupName?: string;
  /** The code a guest joins with; never sent to the app. */
  code?: string;
  invoiceTypes?: { type: number; key: string; description: string }[];
}

export interface UserGroup {
  userGroupId: string;
  UserGroupName: string;
  invoiceTypes: { type: number; key: string; description: string }[];
}

function route(name: unknown): string {
  if (typeof name !== 'string' || !isValidKey(name)) throw new HttpError(400, 'field "routeName" is not a venue route');
  return name;
}

function groupsOf(db: Database, routeName: string): [string, StoredGroup][] {
  const stored = toServed(db.peek(['demoUserGroups', routeName]));
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (Object.entries(stored) as [string, StoredGroup][]) : [];
}

/** The organisations the user belongs to at the venue, in key order. */
export function userGroupsFor(db: Database, routeName: string, uid: string): UserGroup[] {
  return groupsOf(db, routeName)
    .filter(([id]) => db.peek(['invoiceMembers', routeName, id, uid]) === true)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, g]) => ({
      userGroupId: id,
      UserGroupName: g.UserGroupName ?? id,
      invoiceTypes: Array.isArray(g.invoiceTypes) ? g.invoiceTypes : [],
    }));
}

export function registerInvoice({ zelmo, db }: ApiDeps): void {
  zelmo.route('POST', '/api/v1/userGroupsForUserId', (ctx: ApiContext) => {
    const body = validateBody<{ userId: string; routeName: string }>(ctx.body, { userId: 'string', routeName: 'string' });
    const uid = requireSameUser(ctx, body.userId);
    return userGroupsFor(db, route(body.routeName), uid);
  });

  zelmo.route('POST', '/payments/v1/invoice/addUserToInvoice', async (ctx: ApiContext) => {
    const body = validateBody<{ user: { id?: unknown }; routeName: string; code: string }>(ctx.body, {
      user: 'object',
      routeName: 'string',
      code: 'string',
    });
    const uid = requireSameUser(ctx, body.user.id);
    const routeName = route(body.routeName);
    const code = body.code.trim();
    const found = code ? groupsOf(db, routeName).find(([, g]) => typeof g.code === 'string' && g.code === code) : undefined;
    // A wrong code is a business answer, not a transport failure.
    if (!found) return { success: false, error: 'no organisation with that code' };
    await db.write([{ path: ['invoiceMembers', routeName, found[0], uid], value: true }], 'backend');
    return { success: true, userGroupId: found[0] };
  });
}
