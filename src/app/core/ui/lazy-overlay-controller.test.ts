import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { LazyOverlayController, type OverlayController } from './lazy-overlay-controller';

const GREETING = new InjectionToken<string>('greeting', { providedIn: 'root', factory: () => 'hi' });

const made: FakeIonicController[] = [];

/** Like Ionic's controllers, it injects in its fields: it can only be made in an injection context. */
class FakeIonicController implements OverlayController<{ id: string }, string> {
  readonly injector = inject(EnvironmentInjector);
  private readonly greeting = inject(GREETING);
  readonly create = vi.fn(async (opts: { id: string }) => `${this.greeting} ${opts.id}`);
  readonly dismiss = vi.fn(async () => true);
  readonly getTop = vi.fn(async () => 'top');
  constructor() {
    made.push(this);
  }
}

@Injectable({ providedIn: 'root' })
class Controllers extends LazyOverlayController<{ id: string }, string> {
  loads = 0;
  failures = 0;
  protected load(): Promise<new () => FakeIonicController> {
    this.loads++;
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve(FakeIonicController);
  }
}

describe('overlay controllers made at first use', () => {
  it('loads the controller once, at the first call, and makes it in the root injector', async () => {
    made.length = 0;
    const controllers = TestBed.inject(Controllers);
    expect(controllers.loads).toBe(0);
    expect(await controllers.create({ id: 'a' })).toBe('hi a');
    expect(await controllers.create({ id: 'b' })).toBe('hi b');
    expect(await controllers.dismiss('data', 'cancel', 'm1')).toBe(true);
    expect(await controllers.getTop()).toBe('top');
    expect(controllers.loads).toBe(1);
    expect(made).toHaveLength(1);
    expect(made[0].dismiss).toHaveBeenCalledWith('data', 'cancel', 'm1');
    expect(made[0].injector).toBe(TestBed.inject(EnvironmentInjector));
  });

  it('tries the fetch again at the next overlay after it failed, also after a failed preload', async () => {
    const controllers = TestBed.inject(Controllers);
    controllers.failures = 2;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(controllers.preload()).resolves.toBeUndefined();
    await expect(controllers.create({ id: 'a' })).rejects.toThrow('offline');
    expect(await controllers.create({ id: 'b' })).toBe('hi b');
    expect(controllers.loads).toBe(3);
  });
});
