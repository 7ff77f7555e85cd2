import { Injectable, Injector, inject, runInInjectionContext, signal } from '@angular/core';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { ChosenSource } from '../payment-requests';
import { PaymentUtils } from '../payment-utils';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import type { RoadOutcome, RoadState, WhatIsPaid } from './payment-road';
import { RoadRun } from './road-run';

const IDLE: RoadState = { step: 'idle', title: '', subtitle: '', helpText: '', pageClosed: false };

/**
 * The payment road: initiate → the provider's page, app or 3-D Secure checkout → charge → verify, as one
 * state that the payment and charge screens show. The screens only start it and go where it ends.
 */
@Injectable({ providedIn: 'root' })
export class PaymentRoad {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguagePipe);
  private readonly utils = inject(PaymentUtils);
  private readonly draft = inject(OrderDraftStore);
  private readonly current = signal<RoadState>(IDLE);
  private active: RoadRun | null = null;

  /** Where the running payment stands. */
  readonly state = this.current.asReadonly();

  /** Pays `paid` by the guest's choice; resolves where the screen goes next. */
  run(paid: WhatIsPaid, choice: ChosenSource | null): Promise<RoadOutcome> {
    this.current.set({ ...IDLE, step: 'initiate', title: this.language.transform('Ett ögonblick...', 'CHARGE_WAIT') });
    const run: RoadRun = runInInjectionContext(this.injector, () =>
      new RoadRun(paid, choice, (change) => {
        if (this.active === run) this.current.update((s) => ({ ...s, ...change }));
      }),
    );
    this.active = run;
    return run.go();
  }

  /** The guest gave up waiting: the loops stop and the next try is another attempt. */
  cancel(): void {
    this.utils.cancelRetrying();
    this.draft.afterFinalAnswer();
  }
}
