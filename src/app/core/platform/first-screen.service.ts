import { ApplicationRef, DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { FirstScreenGate } from './first-screen-gate';
import { firstScreenSettled } from './first-screen-settled';

/** The longest what waits for the first screen waits. */
const AT_THE_LATEST_MS = 30_000;
/** The longest the page's frame waits for the parts of the first screen drawn after it (a stuck part shows no app). */
const FRAME_AT_THE_LATEST_MS = 3_000;
/** The element index.html draws the first screen's frame in, until the app has drawn its own. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * When the first screen has settled (app stable, page loaded, its pictures in): what is not needed for it
 * (the service worker's copy of the app, the code of the first tap) is fetched after that, not beside it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly gate = inject(FirstScreenGate);
  private settledOnce?: Promise<void>;
  private readonly holds: Promise<unknown>[] = [];
  private readonly frameHolds: Promise<unknown>[] = [];

  settled(): Promise<void> {
    // Before the root component's first navigation the app is stable with no screen at all.
    const firstScreen = { whenStable: async () => {
      if (!this.router.navigated) await firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)));
      await this.appRef.whenStable();
    } };
    if (!this.settledOnce) {
      this.settledOnce = firstScreenSettled(firstScreen, this.document, AT_THE_LATEST_MS, () => this.holds);
      this.gate.building(this.settledOnce);
    }
    return this.settledOnce;
  }

  /** The first screen, while it is built, says what else it waits for before it is complete (its data, its offers). */
  holdUntil(done: Promise<unknown>): void {
    this.holds.push(done);
  }

  /** The page's own frame still covers the app: the first screen is being built behind it. */
  framed(): boolean {
    return !!this.document.getElementById(FIRST_FRAME_ID);
  }

  /** A part of the first screen drawn after its screen was created: the frame stays until it is drawn. */
  holdFrame(drawn: Promise<unknown>): void {
    this.frameHolds.push(drawn);
  }

  /** Resolves once the parts the frame waits for are drawn, at the latest after FRAME_AT_THE_LATEST_MS. */
  frameDrawn(): Promise<void> {
    const cap = new Promise<void>((done) => setTimeout(done, FRAME_AT_THE_LATEST_MS));
    return Promise.race([Promise.all(this.frameHolds).then(() => undefined), cap]);
  }
}
