import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { watchShadowRoot } from './shadow-watch';

/**
 * The month and year button of an ion-datetime calendar is named by the month it shows. The kit names it
 * "Show year picker", a name that leaves out the visible month, so a guest who speaks to the phone cannot say it
 * and screen readers do not read which month is shown.
 */
@Directive({ selector: 'ion-datetime[monthToggleNamedByText]' })
export class DatetimeMonthToggleName {
  private readonly el = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(watchShadowRoot(this.el, () => this.apply())));
  }

  private apply(): void {
    const toggle = this.el.shadowRoot?.querySelector('.calendar-month-year-toggle');
    if (toggle?.hasAttribute('aria-label')) toggle.removeAttribute('aria-label');
  }
}
