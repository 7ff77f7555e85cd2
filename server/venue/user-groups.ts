// A venue's organisations that guests invoice through, kept at "demoUserGroups/<route>/<groupId>"
// ({UserGroupName, code, invoiceTypes}); a guest joins one with its code and is kept at
// "invoiceMembers/<route>/<groupId>/<uid>". No client may read either.
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';

export interface StoredGroup {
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

export function groupsOf(db: Database, routeName: string): [string, StoredGroup][] {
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
