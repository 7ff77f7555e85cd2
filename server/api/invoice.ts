// Invoicing through an organisation: the guest's organisations at a venue, and joining one with its code
// (the records are the venue's, venue/user-groups.ts).
import { AddUserToInvoiceBody, UserVenueBody } from '../../contract/api-bodies.js';
import { isValidKey } from '../../contract/wire.js';
import { HttpError } from '../http/util.js';
import { groupsOf, userGroupsFor } from '../venue/user-groups.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, type ApiContext } from './router.js';

function route(name: unknown): string {
  if (typeof name !== 'string' || !isValidKey(name)) throw new HttpError(400, 'field "routeName" is not a venue route');
  return name;
}

export function registerInvoice({ zelmo, db }: ApiDeps): void {
  zelmo.route('POST', '/api/v1/userGroupsForUserId', (ctx: ApiContext) => {
    const body = parseBody(UserVenueBody, ctx.body);
    const uid = requireSameUser(ctx, body.userId);
    return userGroupsFor(db, route(body.routeName), uid);
  });

  zelmo.route('POST', '/payments/v1/invoice/addUserToInvoice', async (ctx: ApiContext) => {
    const body = parseBody(AddUserToInvoiceBody, ctx.body);
    const uid = requireSameUser(ctx, body.user['id']);
    const routeName = route(body.routeName);
    const code = body.code.trim();
    const found = code ? groupsOf(db, routeName).find(([, g]) => typeof g.code === 'string' && g.code === code) : undefined;
    // A wrong code is a business answer, not a transport failure.
    if (!found) return { success: false, error: 'no organisation with that code' };
    await db.write([{ path: ['invoiceMembers', routeName, found[0], uid], value: true }], 'backend');
    return { success: true, userGroupId: found[0] };
  });
}
