import { DestroyRef, Injectable, Injector, PendingTasks, afterNextRender, inject } from '@angular/core';

interface QueuedStep {
  draw: () => void;
  drawn: () => void;
}

/**
 * Parts of screens drawn one task after another, in the order they were queued: each in a task of its own once
 * the one before is on the screen, so building a screen does not keep the main thread busy for long in one go
 * (a phone answers a tap only between tasks). The app counts as busy while steps are queued, so what waits for
 * it to be stable (the first screen settling) waits for them.
 */
@Injectable({ providedIn: 'root' })
export class DrawQueue {
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly steps: QueuedStep[] = [];
  private busy: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.timer);
    });
  }

  /** Runs `draw` in a task of its own after the steps queued before it; resolves once what it drew is rendered. */
  add(draw: () => void): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    return new Promise<void>((drawn) => {
      this.steps.push({ draw, drawn });
      if (this.busy) return;
      this.busy = this.pendingTasks.add();
      this.next();
    });
  }

  private next(): void {
    const step = this.steps.shift();
    if (!step) {
      this.busy?.();
      this.busy = null;
      return;
    }
    this.timer = setTimeout(() => {
      step.draw();
      // Registering the hook asks for a render even when the step changed nothing on the screen.
      afterNextRender(
        () => {
          step.drawn();
          this.next();
        },
        { injector: this.injector },
      );
    });
  }
}
