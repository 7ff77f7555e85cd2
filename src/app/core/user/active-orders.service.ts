import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { ContextProvider } from '../context/context.provider';
import { HostedDatabase, type Unsubscribe } from '../hosted/hosted-database';
import { byKey, isRecord } from './snapshots';
import type { ActiveOrder, ActiveTab, OrderLine, User } from './user';
import { UserSessionService } from './user-session.service';

/** What the guest has open at the current venue: paid orders on their way, and customer tabs. */
@Injectable({ providedIn: 'root' })
export class ActiveOrdersService implements OnDestroy {
  private readonly db = inject(HostedDatabase);
  private readonly context = inject(ContextProvider);
  private readonly session = inject(UserSessionService);

  readonly activeOrders = new BehaviorSubject<ActiveOrder[] | null>(null);
  readonly activeTabs = new BehaviorSubject<ActiveTab[] | null>(null);

  private readonly subscriptions: Subscription[] = [];
  private ordersUnsubscribe: Unsubscribe | null = null;
  private tabsUnsubscribe: Unsubscribe | null = null;
  private destroyed = false;

  constructor() {
    this.subscriptions.push(
      this.session.signIns.subscribe((user) => this.onSignIn(user)),
      this.session.identityEnding.subscribe(() => this.endReads()),
    );
    // Changes of venue are followed once the session follows them.
    void this.session.started.then(() => {
      if (this.destroyed) return;
      this.subscriptions.push(this.context.clientContext.currentClient.subscribe((client) => this.onVenue(!!client)));
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.endReads();
  }

  private onSignIn(user: User | null): void {
    if (!user) {
      this.activeOrders.next(null);
      return;
    }
    this.setupActiveTabs(user);
    this.setupActiveOrders();
  }

  private onVenue(chosen: boolean): void {
    if (chosen) {
      this.setupActiveOrders();
      return;
    }
    this.endReads();
    this.activeOrders.next(null);
    this.activeTabs.next(null);
  }

  private endReads(): void {
    this.ordersUnsubscribe?.();
    this.ordersUnsubscribe = null;
    this.tabsUnsubscribe?.();
    this.tabsUnsubscribe = null;
  }

  setupActiveOrders(): void {
    this.ordersUnsubscribe?.();
    this.ordersUnsubscribe = null;
    const user = this.session.currentUser.value;
    const route = this.context.clientContext.routeName();
    if (!user || !route) {
      this.activeOrders.next(null);
      return;
    }
    this.ordersUnsubscribe = this.db.onValue(
      `Users/${user.id}/activeOrders`,
      (snap) => {
        const list: ActiveOrder[] = [];
        for (const child of byKey(snap)) {
          const value = child.val();
          if (!isRecord(value)) continue;
          const order = value['order'];
          if (!isRecord(order) || !isRecord(order['client']) || order['client']['routeName'] !== route) continue;
          list.push({ key: child.key!, ...(value as object) } as ActiveOrder);
        }
        this.activeOrders.next(list);
      },
      (err) => console.error('active orders', err),
    );
  }

  setupActiveTabs(user: User): void {
    this.tabsUnsubscribe?.();
    this.tabsUnsubscribe = null;
    if (!this.context.clientContext.routeName()) {
      this.activeTabs.next(null);
      return;
    }
    this.tabsUnsubscribe = this.db.onValue(
      `Users/${user.id}/activeTabs`,
      (snap) => {
        const list = byKey(snap).map((c) => ({ key: c.key!, data: c.val() }));
        this.activeTabs.next(list);
        const current = this.session.currentUser.value;
        if (!current || !list.length) return;
        current.activeTabs ??= {};
        for (const tab of list) current.activeTabs[tab.key] = tab.data;
      },
      (err) => console.error('active tabs', err),
    );
  }

  async updateAcceptedOrderItems(
    user: User | null,
    activeOrder: ActiveOrder,
    food: OrderLine[],
    drinks: OrderLine[],
  ): Promise<void> {
    if (!user?.id || !activeOrder?.key) return;
    const lines = activeOrder.order?.order ?? {};
    const writes: Promise<void>[] = [];
    const accept = (list: 'food' | 'drinks', given: OrderLine[]) => {
      const stored = Object.entries(lines[list] ?? {}) as [string, OrderLine][];
      for (const line of given ?? []) {
        const found = stored.find(([, s]) => s && String(s.cartIndex) === String(line.cartIndex));
        if (!found) continue;
        writes.push(
          this.db.update(`Users/${user.id}/activeOrders/${activeOrder.key}/order/order/${list}/${found[0]}`, {
            completed: 'completedAndAccepted',
          }),
        );
      }
    };
    accept('food', food);
    accept('drinks', drinks);
    await Promise.all(writes);
  }

  async removeActiveOrder(user: User | null, activeOrder: ActiveOrder): Promise<void> {
    if (!user?.id || !activeOrder?.key) return;
    await this.db.remove(`Users/${user.id}/activeOrders/${activeOrder.key}`);
  }
}
