import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';

/** What the app uses of one of Ionic's overlay controllers. */
export interface OverlayController<Opts, Overlay> {
  create(opts: Opts): Promise<Overlay>;
  /** Without `id`, the overlay on top. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * One of Ionic's overlay controllers, made at its first use in the app's root injector, as Ionic's own
 * providers would make it: its code and its overlay's are fetched then (or ahead, by `preload`), not
 * with the app's start.
 */
export abstract class LazyOverlayController<Opts, Overlay> implements OverlayController<Opts, Overlay> {
  private readonly injector = inject(EnvironmentInjector);
  private controller?: Promise<OverlayController<Opts, Overlay>>;

  /** Ionic's controller class. */
  protected abstract load(): Promise<new () => OverlayController<Opts, Overlay>>;

  /** Fetches the code ahead of the first overlay. */
  preload(): Promise<unknown> {
    return this.ionic().catch((err) => console.log('overlay code not loaded ahead', err));
  }

  async create(opts: Opts): Promise<Overlay> {
    return (await this.ionic()).create(opts);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.ionic()).dismiss(data, role, id);
  }

  async getTop(): Promise<Overlay | undefined> {
    return (await this.ionic()).getTop();
  }

  private ionic(): Promise<OverlayController<Opts, Overlay>> {
    this.controller ??= this.load().then(
      (Controller) => runInInjectionContext(this.injector, () => new Controller()),
      (err: unknown) => {
        // A fetch that failed (the line dropped) is tried again at the next overlay.
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}
