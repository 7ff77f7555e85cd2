// The employee cards the card holder's e-mail sign-in issued to a user.
import { isValidKey } from '../../contract/wire.js';
import type { Database, WriteOp } from '../db/database.js';
import { toServed } from '../db/tree.js';

type Rec = Record<string, unknown>;

const issuedPath = (uid: string) => ['issuedEmployeeCards', uid];

/** The write that records an employee card as issued to the user (done by the card holder's e-mail sign-in). */
export function issueEmployeeCard(uid: string, token: string): WriteOp | null {
  return isValidKey(uid) && isValidKey(token) ? { path: [...issuedPath(uid), token], value: true } : null;
}

/** Whether the employee-card sign-in issued this card token to the user. */
export function employeeCardIssued(db: Database, uid: string, token: unknown): boolean {
  return typeof token === 'string' && isValidKey(uid) && isValidKey(token) && db.peek([...issuedPath(uid), token]) === true;
}

/** The card tokens issued to the user. */
export function issuedEmployeeCards(db: Database, uid: string): string[] {
  if (!isValidKey(uid)) return [];
  const v = toServed(db.peek(issuedPath(uid)));
  return v && typeof v === 'object' ? Object.keys(v).filter((k) => (v as Rec)[k] === true) : [];
}
