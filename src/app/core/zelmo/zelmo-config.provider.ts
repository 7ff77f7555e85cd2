import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { HostedDatabase } from '../hosted/hosted-database';
import type { ZelmoConfig } from '../venue/venue-records';

/** Follows the hosted configuration node for the whole run. */
@Injectable({ providedIn: 'root' })
export class ZelmoConfigProvider {
  /** Latest value of "ZelmoConfig"; null until the first read (and while the node is missing). */
  readonly config = new BehaviorSubject<ZelmoConfig | null>(null);

  constructor() {
    inject(HostedDatabase).onValue(
      'ZelmoConfig',
      (snap) => this.config.next((snap.val() as unknown as ZelmoConfig | null) ?? null),
      (err) => console.error('ZelmoConfig', err),
    );
  }

  /** The first non-empty value (at once when one is there). */
  whenReady(): Promise<ZelmoConfig> {
    return firstValueFrom(this.config.pipe(filter((c): c is ZelmoConfig => !!c)));
  }
}
