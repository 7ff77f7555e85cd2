import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter } from 'rxjs';
import { isValidKey } from '../../../../contract/wire';
import { AppConfig } from '../config/app-config';
import { EventsProvider } from '../events/events.provider';
import { HostedDatabase } from '../hosted/hosted-database';
import { GeolocationService } from '../platform/geolocation.service';
import { LocationSorter, hasPosition } from './location-sorter';
import type { Unit } from './unit';

export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10000, maximumAge: 20000 };

/** The client's venues. */
@Injectable({ providedIn: 'root' })
export class UnitProvider {
  private readonly db = inject(HostedDatabase);
  private readonly geolocation = inject(GeolocationService);
  private readonly sorter = inject(LocationSorter);
  private readonly events = inject(EventsProvider);

  /** The last loaded list, whatever city it was loaded for; the records are shared with every reader. */
  readonly _units = new BehaviorSubject<Unit[] | null>(null);

  /**
   * Starts loading the units of a city ("all" for every venue) and returns the list at once:
   * a subscriber gets the list loaded before, then the fresh one. Never completes.
   */
  getUnits(city: string): Observable<Unit[]> {
    // The city comes from a link or a notification: it names one list, never another path.
    if (!isValidKey(city)) {
      console.log('not a city', city);
      return this._units.pipe(filter((units): units is Unit[] => units !== null));
    }
    this.db.get(`clientUnits/${AppConfig.clientRoute}/${city}`).then(
      (snap) => this._units.next(snap.children().map((c) => c.val() as unknown as Unit).filter(Boolean)),
      // The previous list stays; readers wait for the next load.
      (err) => console.log('unit list not loaded', city, err),
    );
    return this._units.pipe(filter((units): units is Unit[] => units !== null));
  }

  /** The same list, nearest first when the device position is known, else in stored order. Never fails. */
  async sortUnitsByProximity(units: Unit[]): Promise<Unit[]> {
    try {
      const position = await this.geolocation.getCurrentPosition(POSITION_OPTIONS);
      const loc = { latitude: position.latitude, longitude: position.longitude };
      // A unit without a usable location would sort as NaN: keep the stored order instead.
      if (!hasPosition(loc) || !units.every((u) => hasPosition(u.location))) throw new Error('no location');
      this.sorter.sortUnits(loc, units);
      this.events.setContextValue('loc', loc);
    } catch {
      void this.events.logEvent('LOC_DENY');
    }
    return units;
  }
}
