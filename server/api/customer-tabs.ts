// Customer tabs: checking a tab's key, and moving a merged anonymous guest's items on a tab to the account it was merged into.
import { ChangeUserOnTabBody } from '../../contract/api-bodies.js';
import { isValidKey, TAB_KEY_WINDOW_MS, TAB_KEY_WRONG_TRIES, type TabKeyAnswer } from '../../contract/wire.js';
import { membershipOps, tabKeyLimitOf, tabOf } from '../tabs/tabs.js';
import { isBranch, toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, validateBody } from './router.js';

export function registerCustomerTabs({ zelmo, db }: ApiDeps): void {
  const limit = tabKeyLimitOf(db);

  // Whether a tab of this key exists; the tab itself stays readable only by its members.
  zelmo.route('POST', '/api/v1/customertab/checkKey', (ctx): TabKeyAnswer => {
    const b = validateBody<{ routeName: string; key: string }>(ctx.body, { routeName: 'string', key: 'string' });
    if (!isValidKey(b.routeName)) throw new HttpError(400, 'field "routeName" is not a valid key');
    const uid = ctx.uid!;
    if (!limit.allowed(uid))
      throw new HttpError(429, 'too many wrong tab keys', { exists: false, error: `at most ${TAB_KEY_WRONG_TRIES} wrong keys in ${TAB_KEY_WINDOW_MS / 60_000} minutes` });
    const exists = tabOf(db, b.routeName, b.key) !== null;
    if (!exists) limit.countWrong(uid);
    return { exists };
  });

  zelmo.route('POST', '/api/v1/customertab/changeUserOnTab', async (ctx) => {
    const b = parseBody(ChangeUserOnTabBody, ctx.body);
    const newUid = requireSameUser(ctx, b.newUserId);
    for (const [name, key] of [['oldUserId', b.oldUserId], ['tab', b.tab], ['routeName', b.routeName]] as const)
      if (!isValidKey(key)) throw new HttpError(400, `field "${name}" is not a valid key`);
    // Only the old user can have written this mark (with its own credential), so it proves the merge.
    if (db.peek(['Users', b.oldUserId, 'mergedToUser', newUid]) !== true)
      throw new HttpError(403, 'the old user was not merged into this user');
    if (db.peek(['Users', b.oldUserId, 'activeTabs', b.tab]) === null) return { success: false, error: 'the tab is not the old user\'s' };
    const tabPath = ['Clients', b.routeName, 'customerTabs', b.tab];
    if (db.peek(tabPath) === null) return { success: false, error: 'no such tab' };
    const contents = db.peek([...tabPath, 'contents']);
    const ops = [];
    if (isBranch(contents)) {
      for (const [i, item] of Object.entries(contents)) {
        if (isBranch(item) && toServed(item['userId'] ?? null) === b.oldUserId)
          ops.push({ path: [...tabPath, 'contents', i, 'userId'], value: newUid });
      }
    }
    // The new account becomes a member of the tab in the old one's place.
    ops.push(...membershipOps(db, b.routeName, b.tab, newUid));
    await db.write(ops, 'backend');
    return { success: true, moved: ops.filter((op) => op.path.at(-1) === 'userId').length };
  });
}
