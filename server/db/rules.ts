// Who may read and write what. One row per place; a "$name" segment matches any key and binds it.
// `below: true` makes a row cover its place and everything under it; otherwise only the place itself.
// Anything no row allows is denied. The back end's own code (API, control interface) skips these rules.
import type { Root } from './tree.js';

export type Vars = Record<string, string>;

/** The stored value at a path, for rules that depend on data. */
export type Peek = (path: readonly string[]) => Root;

export interface WriteCheck {
  uid: string | null;
  vars: Vars;
  path: readonly string[];
  /** The value to be stored at `path` (null removes). */
  value: Root;
  /** Whether a node exists now (before this write). */
  exists(path: readonly string[]): boolean;
}

export interface Rule {
  path: string;
  below: boolean;
  read?: (uid: string | null, vars: Vars, peek: Peek) => boolean;
  write?: (c: WriteCheck) => boolean;
}

const anyone = () => true;
const owner = (uid: string | null, v: Vars) => uid !== null && uid === v['uid'];

// Children of a user record that only the back end keeps.
const BACKEND_OWNED_USER_CHILDREN = new Set(['bonus', 'wallet', 'activeOrders']);

export const DATABASE_RULES: readonly Rule[] = [
  // Public venue and configuration data.
  { path: 'ZelmoConfig', below: true, read: anyone },
  { path: 'Clients/$r/AppInfo', below: true, read: anyone },
  { path: 'Clients/$r/activeMenu', below: true, read: anyone },
  { path: 'adminApp/clients/$r/news', below: true, read: anyone },
  { path: 'adminApp/clients/$r/info/public', below: true, read: anyone },
  { path: 'adminApp/clients/$r/settings', below: true, read: anyone },
  { path: 'clientUnits', below: true, read: anyone },
  { path: 'Categories', below: true, read: anyone },

  // The signed-in guest's own records.
  { path: 'Users/$uid', below: true, read: owner },
  {
    path: 'Users/$uid/$child',
    below: true,
    write: (c) => owner(c.uid, c.vars) && !BACKEND_OWNED_USER_CHILDREN.has(c.vars['child']),
  },
  // Active orders are written by the back end; the guest may only drop a whole entry ...
  {
    path: 'Users/$uid/activeOrders/$k',
    below: false,
    write: (c) => owner(c.uid, c.vars) && c.value === null && c.exists(c.path),
  },
  // ... and confirm receipt of one existing line.
  {
    path: 'Users/$uid/activeOrders/$k/order/order/$list/$i/completed',
    below: false,
    write: (c) =>
      owner(c.uid, c.vars) &&
      (c.vars['list'] === 'food' || c.vars['list'] === 'drinks') &&
      c.value === 'completedAndAccepted' &&
      c.exists(c.path.slice(0, -1)),
  },
  // A table booking (written by the booking back end): only the guest it names reads it. The pointer in
  // a guest's own record is the guest's to write, so it opens nothing; the list of a venue's bookings is not readable.
  {
    path: 'tablebookings/$r/$id',
    below: true,
    read: (uid, v, peek) => uid !== null && peek(['tablebookings', v['r'], v['id'], 'userId']) === uid,
  },
  // A customer tab: only its members read it (the back end keeps who they are).
  {
    path: 'Clients/$r/customerTabs/$key',
    below: true,
    read: (uid, v, peek) => uid !== null && peek(['Clients', v['r'], 'customerTabMembers', v['key'], uid]) === true,
  },
  // A waiter call: a member of a tab with this label asks for attention, and nothing else.
  {
    path: 'Clients/$r/attentionQueue/$label/read',
    below: false,
    write: (c) => c.uid !== null && c.value === false && c.exists(['Clients', c.vars['r'], 'attentionMembers', c.vars['label'], c.uid]),
  },
  // Receipts: read, and copied between the guest's own accounts on merge.
  { path: 'usersPurchaseHistory_v2/$uid', below: true, read: owner, write: (c) => owner(c.uid, c.vars) },
];

/** Document-store rules; paths are collection paths (collection/document/collection/...). Writes: back end only. */
export const DOCUMENT_RULES: readonly Rule[] = [
  { path: 'marketing/$r/globalOffers', below: true, read: anyone },
  { path: 'marketing/franchises/$F/userInteraction/$uid', below: true, read: owner },
];

interface Compiled { rule: Rule; segs: string[] }

function compile(rules: readonly Rule[]): Compiled[] {
  return rules.map((rule) => ({ rule, segs: rule.path.split('/') }));
}

function match(c: Compiled, path: readonly string[]): Vars | null {
  if (path.length < c.segs.length || (!c.rule.below && path.length !== c.segs.length)) return null;
  const vars: Vars = Object.create(null);
  for (let i = 0; i < c.segs.length; i++) {
    const s = c.segs[i];
    if (s.startsWith('$')) vars[s.slice(1)] = path[i];
    else if (s !== path[i]) return null;
  }
  return vars;
}

export class RuleSet {
  private readonly compiled: Compiled[];
  constructor(rules: readonly Rule[]) {
    this.compiled = compile(rules);
  }

  canRead(path: readonly string[], uid: string | null, peek: Peek = () => null): boolean {
    for (const c of this.compiled) {
      if (!c.rule.read) continue;
      const vars = match(c, path);
      if (vars && c.rule.read(uid, vars, peek)) return true;
    }
    return false;
  }

  canWrite(path: readonly string[], value: Root, uid: string | null, exists: (p: readonly string[]) => boolean): boolean {
    for (const c of this.compiled) {
      if (!c.rule.write) continue;
      const vars = match(c, path);
      if (vars && c.rule.write({ uid, vars, path, value, exists })) return true;
    }
    return false;
  }
}

export const databaseRules = new RuleSet(DATABASE_RULES);
export const documentRules = new RuleSet(DOCUMENT_RULES);
