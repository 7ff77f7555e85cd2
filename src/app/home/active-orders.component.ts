/*
 * Shows the list from ActiveOrdersService as cards and follows it for as long as the component
 * lives. Each emitted list replaces the signal's value, which re-renders the template. Entries
 * that fail isShownEntry get no card but still count for the title and the list's label.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { ActiveOrder } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { ActiveOrderComponent } from './active-order.component';
import { isShownEntry } from './active-order-rules';

/** The guest's active orders at this venue, one card per order. */
@Component({
  selector: 'active-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, ActiveOrderComponent],
  template: `
    @let list = orders();
    @if (list.length) {
      <h2 class="active-orders-title">{{ 'Pågående ordrar' | language: 'ACTIVE_ORDER_ONGOING' : languages.currentLanguage }}</h2>
    }
    <div role="list" [attr.aria-label]="'Lista with ' + list.length + ' orders'">
      <!-- Tracked by identity: every value brings new records, so every card starts afresh. -->
      @for (entry of list; track entry) {
        @if (isShownEntry(entry)) {
          <active-order role="listitem" [order]="entry" [attr.data-order-key]="entry.key"></active-order>
        }
      }
    </div>
  `,
  styles: `
    .active-orders-title {
      margin: 16px 16px 0;
      font-size: 1.1rem;
      font-weight: 700;
    }
  `,
})
export class ActiveOrdersComponent implements OnInit {
  private readonly activeOrders = inject(ActiveOrdersService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly languages = inject(LanguageProvider);
  /**
   * Templates can reach class members but not imported functions, so the rule is exposed here.
   */
  protected readonly isShownEntry = isShownEntry;

  protected readonly orders = signal<ActiveOrder[]>([]);

  ngOnInit(): void {
    // A null list becomes an empty one, so the template can read its length without a check.
    const sub = this.activeOrders.activeOrders.subscribe((list) => this.orders.set(list ?? []));
    // Without this the subscription would keep feeding a destroyed component while the stream
    // lives on.
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }
}
