import { Injectable } from '@angular/core';

/**
 * What the first screen does not need (analytics, a toast, a record set up in the background) waits here while
 * the first screen is being built, so that it does not share the link with that screen's data and pictures.
 * Made without dependencies: services that use it also run outside a page.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenGate {
  private settled: Promise<void> | null = null;

  /** A first screen is being built; `settled` resolves once it has settled. */
  building(settled: Promise<void>): void {
    this.settled ??= settled;
  }

  /** Resolves once the first screen has settled while one is being built, at once otherwise. */
  afterFirstScreen(): Promise<void> {
    return this.settled ?? Promise.resolve();
  }
}
