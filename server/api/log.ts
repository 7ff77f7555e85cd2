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

// Credentials sent to the API (the e-mail sign-in's password, the ID token of "/signInExternal") and card data
// typed into the card provider's form are never kept.
const SECRET_FIELDS = ['password', 'idToken', 'card'];

function withoutPasswords(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const secrets = SECRET_FIELDS.filter((f) => f in body);
  if (!secrets.length) return body;
  const copy = { ...(body as Record<string, unknown>) };
  for (const f of secrets) copy[f] = '[redacted]';
  return copy;
}
