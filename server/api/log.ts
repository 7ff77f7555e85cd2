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
    this.entries.push({ time: new Date().toISOString(), ...entry });
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }
}
