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

/** Passwords sent to the API (the e-mail sign-in) are never kept in the log. */
function withoutPasswords(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('password' in body)) return body;
  return { ...(body as Record<string, unknown>), password: '[redacted]' };
}
