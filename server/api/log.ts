// Every request to the maker's API stand-in, in order, for the control interface.
export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  uid: string | null;
  body: unknown;
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  add(entry: Omit<LoggedRequest, 'time'>): void {
    this.entries.push({ time: new Date().toISOString(), ...entry, body: withoutPasswords(entry.body) });
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }
}

// Credentials (passwords, ID, refresh, custom and one-time tokens), card data typed into the card provider's
// form and stored payment references (cards, employee cards, tabs, the Vipps order and its page) are never kept, at any
// depth of a body. The free-order marker "free" references nothing and stays.
const SECRET_FIELDS = new Set([
  'password',
  'idToken',
  'refreshToken',
  'token',
  'fbToken',
  'oobCode',
  'sessionInfo',
  'card',
  'recurringReference',
  'customerId',
  'tcPosToken',
  'paymentReference',
  'paymentUrl',
]);
const KEPT_VALUES = new Set(['free']);
const MAX_DEPTH = 32;

function withoutPasswords(body: unknown, depth = 0): unknown {
  if (!body || typeof body !== 'object') return body;
  if (depth > MAX_DEPTH) return '[too deep]';
  if (Array.isArray(body)) return body.map((v) => withoutPasswords(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const secret = SECRET_FIELDS.has(k) && v !== null && v !== undefined && !(typeof v === 'string' && KEPT_VALUES.has(v));
    copy[k] = secret ? '[redacted]' : withoutPasswords(v, depth + 1);
  }
  return copy;
}
