import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { firstScreenSettled } from './first-screen-settled';

/** The longest what waits for the first screen waits. */
const AT_THE_LATEST_MS = 30_000;

/**
 * When the first screen has settled (app stable, page loaded, its pictures in): what is not needed for it
 * (the service worker's copy of the app, the code of the first tap) is fetched after that, not beside it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private settledOnce?: Promise<void>;

  settled(): Promise<void> {
    return (this.settledOnce ??= firstScreenSettled(this.appRef, this.document, AT_THE_LATEST_MS));
  }
}
