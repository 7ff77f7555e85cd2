import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { HostedDatabase } from '../hosted/hosted-database';
import type { Unit } from './unit';

/** The client's venues. */
@Injectable({ providedIn: 'root' })
export class UnitProvider {
  private readonly db = inject(HostedDatabase);
  readonly _units = new BehaviorSubject<Unit[] | null>(null);

  /** The units of a city ("all" for every venue): the list loaded before at once, then the fresh one. */
  getUnits(city: string): Observable<Unit[]> {
    return new Observable<Unit[]>((sub) => {
      if (this._units.value) sub.next(this._units.value);
      this.db.get(`clientUnits/${AppConfig.clientRoute}/${city}`).then(
        (snap) => {
          const units = snap.children().map((c) => c.val() as unknown as Unit).filter(Boolean);
          this._units.next(units);
          sub.next(units);
        },
        (err) => sub.error(err),
      );
    });
  }
}
