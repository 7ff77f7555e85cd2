import { Injectable, inject } from '@angular/core';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import { ATTEMPT_STORAGE_KEY, isAttempt, type AttemptStep, type PaymentAttempt } from './payment-attempt';

/**
 * Keeps the attempt in progress in device storage: written before its first request, its step updated
 * on the way, removed only on a final answer. Remembers too which attempts a road of this run is
 * carrying out, so that nobody else settles them behind its back.
 */
@Injectable({ providedIn: 'root' })
export class PaymentAttemptStore {
  private readonly storage = inject(DeviceStorageService);
  private readonly running = new Set<string>();
  /** The key of the attempt this run began last. */
  private latest: string | null = null;
  /** Writes run one after another: a removal never overtakes the write it follows. */
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps a new attempt, replacing any earlier one (the same order goes on under the new key). */
  begin(attempt: Omit<PaymentAttempt, 'step'>, step: AttemptStep = 'initiate'): Promise<void> {
    this.running.add(attempt.idempotencyKey);
    this.latest = attempt.idempotencyKey;
    return this.serial(() => this.storage.setJson(ATTEMPT_STORAGE_KEY, { ...attempt, step }));
  }

  /** The attempt of this key moves on; a key that is no longer kept is not written back. */
  update(idempotencyKey: string, change: Partial<PaymentAttempt>): Promise<void> {
    return this.serial(async () => {
      const kept = await this.readNow();
      if (!kept || kept.idempotencyKey !== idempotencyKey) return;
      if (change.idempotencyKey) {
        this.running.delete(idempotencyKey);
        this.running.add(change.idempotencyKey);
        if (this.latest === idempotencyKey) this.latest = change.idempotencyKey;
      }
      await this.storage.setJson(ATTEMPT_STORAGE_KEY, { ...kept, ...change });
    });
  }

  read(): Promise<PaymentAttempt | null> {
    return this.serial(() => this.readNow());
  }

  /** The attempt had its final answer: forgotten, unless a newer attempt has taken its place. */
  finish(idempotencyKey: string): Promise<void> {
    this.running.delete(idempotencyKey);
    return this.serial(async () => {
      const kept = await this.readNow();
      if (kept && kept.idempotencyKey === idempotencyKey) await this.storage.remove(ATTEMPT_STORAGE_KEY);
    });
  }

  /** The order was paid: whatever attempt of it is kept is done. */
  finishOrder(orderId: string): Promise<void> {
    return this.serial(async () => {
      const kept = await this.readNow();
      if (kept && kept.orderId === orderId) {
        this.running.delete(kept.idempotencyKey);
        await this.storage.remove(ATTEMPT_STORAGE_KEY);
      }
    });
  }

  /** The road carrying it out has ended without a final answer (cancelled, unknown): it stays kept for later. */
  release(idempotencyKey: string): void {
    this.running.delete(idempotencyKey);
  }

  isRunning(idempotencyKey: string): boolean {
    return this.running.has(idempotencyKey);
  }

  /** False once this run has begun a newer attempt: a road whose attempt was replaced tells nothing of it. */
  isCurrent(idempotencyKey: string): boolean {
    return this.latest === null || this.latest === idempotencyKey;
  }

  private async readNow(): Promise<PaymentAttempt | null> {
    const value = await this.storage.getJson<unknown>(ATTEMPT_STORAGE_KEY);
    return isAttempt(value) ? value : null;
  }
}
