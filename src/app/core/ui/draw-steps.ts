import { DestroyRef, inject, signal } from '@angular/core';
import { FirstScreenService } from '../platform/first-screen.service';
import { DrawQueue } from './draw-queue';

/**
 * A screen whose parts are drawn in steps after the screen itself (see `DrawQueue`): its template shows part n
 * once `reached(n)`. Step 0 is drawn with the screen.
 */
export class DrawSteps {
  private readonly queue = inject(DrawQueue);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly step = signal(0);
  private started = false;
  private destroyed = false;

  constructor(private readonly last: number) {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  reached(n: number): boolean {
    return this.step() >= n;
  }

  /** Queues the steps once; resolves when the last one is rendered. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    let drawn: Promise<void> = Promise.resolve();
    for (let n = 1; n <= this.last; n++) {
      drawn = this.queue.add(() => {
        if (!this.destroyed) this.step.update((at) => Math.max(at, n));
      });
    }
    return drawn;
  }

  /** Every step at once, with the screen. */
  all(): void {
    this.started = true;
    this.step.set(this.last);
  }

  /**
   * In steps while the page's own frame still covers the app, the frame staying until they are drawn (the guest
   * sees the first screen whole); at once on a screen the guest sees being built. Resolves once all are drawn.
   */
  behindFirstFrame(): Promise<void> {
    if (!this.firstScreen.framed()) {
      this.all();
      return Promise.resolve();
    }
    const drawn = this.start();
    this.firstScreen.holdFrame(drawn);
    return drawn;
  }
}
