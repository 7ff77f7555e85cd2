import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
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
  private readonly router = inject(Router);
  private settledOnce?: Promise<void>;
  private readonly holds: Promise<unknown>[] = [];

  settled(): Promise<void> {
    // Before the root component's first navigation the app is stable with no screen at all.
    const firstScreen = { whenStable: async () => {
      if (!this.router.navigated) await firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)));
      await this.appRef.whenStable();
    } };
    return (this.settledOnce ??= firstScreenSettled(firstScreen, this.document, AT_THE_LATEST_MS, () => this.holds));
  }

  /** The first screen, while it is built, says what else it waits for before it is complete (its data, its offers). */
  holdUntil(done: Promise<unknown>): void {
    this.holds.push(done);
  }
}
