import { Injectable } from '@angular/core';

/** Analytics events to the maker's API. */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  deviceToken: string | null = null;

  logEvent(eventKey: string, payload: Record<string, unknown> = {}): Promise<unknown> {
    void eventKey;
    void payload;
    return Promise.resolve(false);
  }
}
