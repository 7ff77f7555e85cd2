import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import { watchShadowRoot } from './shadow-watch';

/**
 * Weekday headings of an ion-datetime calendar from given texts (Sunday first) instead of the names its `locale`
 * gives. The kit has no setting for them and draws them in its shadow root, so they are written there, again
 * whenever the calendar redraws them.
 */
@Directive({ selector: 'ion-datetime[weekdayLabels]' })
export class DatetimeWeekdayLabels {
  /** Seven texts, Sunday to Saturday. */
  readonly weekdayLabels = input.required<readonly string[]>();
  private readonly el = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.apply(this.weekdayLabels()));
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(watchShadowRoot(this.el, () => this.apply(this.weekdayLabels()))));
  }

  private apply(labels: readonly string[]): void {
    const cells = this.el.shadowRoot?.querySelectorAll('.calendar-days-of-week .day-of-week');
    if (!cells || labels.length !== 7) return;
    // The first heading is the calendar's first day of the week.
    const first = (((Number(this.el.firstDayOfWeek) || 0) % 7) + 7) % 7;
    cells.forEach((cell, i) => {
      const text = labels[(first + i) % 7];
      if (text && cell.textContent !== text) cell.textContent = text;
    });
  }
}
