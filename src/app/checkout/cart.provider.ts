import { Injectable, computed, inject, signal } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { filter, first, switchMap } from 'rxjs';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase, type Unsubscribe } from '../core/hosted/hosted-database';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { AppInfo, MenuCategory } from '../core/venue/venue-records';
import type { Offer } from '../offers/offer';
import { OfferProvider } from '../offers/offer.provider';
import { Cart, type AddRefusal, type CartInput, type CartItem } from './cart';
import {
  bothOpen,
  breaksToNewlines,
  cartHasAlcohol,
  copyForCart,
  copyForCartLine,
  findMenuItem,
  findSameItemInCart,
  getDrinkItems,
  getFoodItems,
  invalidLines,
  isDrinkItem,
  isFoodItem,
  menuFromSnapshot,
  nextCartIndex,
  recomputeTotals,
  storedLines,
  totalsOf,
  unitsByName,
} from './cart-rules';
import { applyBestOffer, applyOfferToLine, removeOfferFromLines, resetLineOffer } from './offer-rules';

export const cartStorageKey = (routeName: string) => `${routeName}_cart`;

/** The guest's cart for the current venue: lines, sums, limits, offers, the stored copy per venue. */
@Injectable({ providedIn: 'root' })
export class CartProvider {
  private readonly context = inject(ContextProvider);
  private readonly db = inject(HostedDatabase);
  private readonly storage = inject(DeviceStorageService);
  private readonly events = inject(EventsProvider);
  private readonly offers = inject(OfferProvider);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguagePipe);

  /** Changed in place, never replaced: screens hold it and its line list. */
  readonly cart = new Cart();
  private takeawayMenu = false;
  private lastMenuType = 'Mat';
  /** Whether the latest line was added from the takeaway menu. */
  get fromTakeawayMenu(): boolean { return this.takeawayMenu; }
  /** "Mat" or "Dryck": the menu tab the guest last had open, for the payment screen's way back. */
  get lastMenuTypeShowed(): string { return this.lastMenuType; }
  // Lines are changed in place; every change publishes a new list, so views and the totals follow it.
  private readonly linesState = signal<readonly CartItem[]>([]);
  /** The cart's lines, as a signal. */
  readonly lines = this.linesState.asReadonly();
  /** The cart's counts and sums, from its lines. */
  readonly totals = computed(() => totalsOf(this.lines()));
  /** Units per item name, for the menu's badges. */
  readonly unitsByName = computed(() => unitsByName(this.lines()));

  private routeName = '';
  private restorePending = false;
  /** Pending from the start until the first venue's stored cart has been read back, then per venue. */
  private markRestored: () => void = () => undefined;
  private restored = new Promise<void>((resolve) => (this.markRestored = resolve));
  private restoreSettled = false;
  private menu: MenuCategory[] | null = null;
  private appInfo: AppInfo | null = null;
  private stopMenu: Unsubscribe | null = null;
  /** Storage writes run one after another, so a later remove never overtakes an earlier write. */
  private storageQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    const ctx = this.context.clientContext;
    ctx.appInfo.subscribe((info) => {
      if (!info) return;
      this.appInfo = info;
      if (bothOpen(info)) return;
      const hadLines = this.cart.items.length > 0;
      this.empty();
      // The stored copy follows: a closed line must not come back with the next start.
      if (hadLines) void this.storeCart();
    });
    ctx.appInfo
      .pipe(
        first((info) => !!info),
        switchMap(() => ctx.currentClient),
        filter((client) => !!client),
      )
      .subscribe((client) => {
        if (client!.routeName === this.routeName) return;
        this.empty();
        this.restorePending = true;
        if (this.restoreSettled) {
          this.restoreSettled = false;
          this.restored = new Promise<void>((resolve) => (this.markRestored = resolve));
        }
        this.routeName = client!.routeName;
        this.followMenu(this.routeName);
      });
    this.offers.activateOfferSub.subscribe((offer) => {
      if (!offer) return;
      for (const line of this.cart.items) applyOfferToLine(offer, line);
      this.recalculateCart();
    });
    this.offers.deactivateOfferSub.subscribe((offer) => {
      if (!offer) return;
      removeOfferFromLines(offer, this.cart.items);
      for (const line of this.cart.items) if (!line.appliedOffer) this.applyBestActivated(line);
      this.recalculateCart();
    });
  }

  /** The menu screen tells which tab the guest has open ("Mat" or "Dryck"). */
  noteMenuTypeShown(type: 'Mat' | 'Dryck'): void {
    this.lastMenuType = type;
  }

  /** The menu screen tells, before an add, whether it shows the takeaway menu. */
  noteTakeawayMenu(takeaway: boolean): void {
    this.takeawayMenu = takeaway;
  }

  /**
   * Adds one unit; resolves the line's new count or a refusal code (nothing changed then).
   * The whole add happens at the call, so quick adds of a new item make one line.
   */
  addItem(item: CartInput | CartItem): Promise<number | AddRefusal> {
    return Promise.resolve(this.addNow(item, 1, false));
  }

  /**
   * An item of a customer tab as a line of its own with the tab's quantity: it names its tab item, so it is
   * never merged with another line. The same refusals as `addItem`.
   */
  addTabLine(item: CartInput | CartItem, quantity: number): Promise<number | AddRefusal> {
    return Promise.resolve(this.addNow(item, Number.isSafeInteger(quantity) && quantity > 0 ? quantity : 1, true));
  }

  private addNow(item: CartInput | CartItem, units: number, ownLine: boolean): number | AddRefusal {
    const copy = copyForCart(item);
    const food = isFoodItem(copy);
    const drink = isDrinkItem(copy);
    const max = this.appInfo?.MaxArticles;
    if (max !== undefined && max !== null && this.cart.totalItems + units > max) return 'CART_FULL';
    const ctx = this.appInfo?.Context;
    if (ctx && food && !ctx.food?.isOpen) return 'FOOD_CLOSED';
    if (ctx && drink && !ctx.drinks?.isOpen) return 'DRINKS_CLOSED';

    const same = ownLine ? undefined : findSameItemInCart(this.cart.items, copy);

    if (same) {
      same.NrOfItems += 1;
      resetLineOffer(same);
      this.applyBestActivated(same);
      this.recalculateCart();
      this.log('CART_UPDATE_ITEM', same);
      return same.NrOfItems;
    }

    copy.NrOfItems = units;
    this.applyBestActivated(copy);
    const line = copyForCartLine(copy);
    line.NrOfItems = units;
    line.cartIndex = nextCartIndex(this.cart.items);
    line.buyWithBonusDisabled = item.buyWithBonusDisabled ?? false;
    this.cart.items.push(line);
    this.cart.hasAlcohol = cartHasAlcohol(this.cart.items);
    this.recalculateCart();
    this.log('CART_ADD_ITEM', line);
    return units;
  }

  /** Removes one unit of a line of the cart; resolves the units left (0 when the line left). */
  removeItem(line: CartItem): Promise<number> {
    return Promise.resolve(this.removeNow(line));
  }

  private removeNow(line: CartItem): number {
    const index = this.cart.items.indexOf(line);
    // A line that is not (or no longer) in the cart must not move any sum.
    if (index < 0) return 0;
    let left: number;
    if (line.NrOfItems <= 1) {
      this.cart.items.splice(index, 1);
      left = 0;
    } else {
      line.NrOfItems -= 1;
      left = line.NrOfItems;
      resetLineOffer(line);
      this.applyBestActivated(line);
    }
    this.cart.hasAlcohol = cartHasAlcohol(this.cart.items);
    this.log('CART_REMOVE_ITEM', line);
    // The stored copy follows removals too, so a removed line never comes back after a restart.
    this.recalculateCart();
    return left;
  }

  /** One unit less on the first line with that name; nothing when there is none. */
  removeFirstItemOfName(name: string): void {
    const line = this.cart.items.find((l) => l.Name === name);
    if (line) this.removeNow(line);
  }

  /**
   * Empties the cart in memory, in place. The stored copy stays: on a change of venue it is how
   * that venue's cart comes back later.
   */
  empty(): void {
    const c = this.cart;
    c.items.length = 0;
    recomputeTotals(c);
    this.publish();
  }

  /** Empties the cart and forgets its stored copy: the order was paid or cancelled. */
  discardCart(): Promise<void> {
    this.empty();
    const key = this.routeName ? cartStorageKey(this.routeName) : null;
    return this.queueStorage(async () => {
      if (key) await this.storage.remove(key);
    }).catch((err) => console.warn('stored cart not removed', err));
  }

  recalculateCart(): void {
    recomputeTotals(this.cart);
    this.publish();
    void this.storeCart();
  }

  /** Writes the cart under "<routeName>_cart" while it has lines, else removes the key. */
  storeCart(): Promise<void> {
    // Until the venue's stored cart has been read back, a write (an offer event on the still empty
    // cart, say) would overwrite or remove it.
    if (this.restorePending) return Promise.resolve();
    const route = this.routeName;
    const json = route && this.cart.items.length ? JSON.stringify(this.cart) : null;
    return this.queueStorage(async () => {
      if (!route) return;
      if (json) await this.storage.set(cartStorageKey(route), json);
      else await this.storage.remove(cartStorageKey(route));
    }).catch((err) => console.warn('cart not stored', err));
  }

  /** True when every line still matches the live menu; otherwise tells the guest and removes them. */
  async validateCartToMenu(): Promise<boolean> {
    if (!this.menu) return true;
    const invalid = invalidLines(this.cart.items, this.menu);
    if (!invalid.length) return true;
    console.log('CART NOT VALID!!', invalid);
    const t = (text: string, key: string) => this.language.transform(text, key);
    const alert = await this.alerts.create({
      header: t('Menu has changed', 'MENU_CHAGED_ALERT_HEADER'),
      subHeader: t('The restaurant has changed the menu!', 'MENU_CHAGED_ALERT_SUBHEADER'),
      // The message text carries line-break markup; alerts show plain text, so breaks become newlines.
      message: breaksToNewlines(
        t(
          '<br>Sorry :(<br/><br/>Products that are changed or not on the menu will be removed from your cart',
          'MENU_CHAGED_ALERT_MESSAGE',
        ),
      ),
      cssClass: 'menu-changed-alert',
      buttons: [{ text: 'Ok' }],
    });
    await alert.present();
    await alert.onDidDismiss();
    for (const line of invalid) {
      while (this.cart.items.includes(line)) this.removeNow(line);
    }
    return false;
  }

  /** Reads and forgets the stored cart of the venue, then adds back the lines still on the menu. */
  private async restoreCartAfterLiveUpdate(menu: MenuCategory[] | null, routeName: string): Promise<void> {
    if (!routeName) return;
    const key = cartStorageKey(routeName);
    let raw: string | null;
    try {
      raw = await this.queueStorage(async () => {
        const value = await this.storage.get(key);
        await this.storage.remove(key);
        return value;
      });
    } catch {
      return;
    }
    try {
      if (raw && menu) await this.addStoredLines(raw, menu);
    } finally {
      // Lines added while the restore was pending were not written yet.
      void this.storeCart();
    }
  }

  private async addStoredLines(raw: string, menu: MenuCategory[]): Promise<void> {
    let lines: ReturnType<typeof storedLines>;
    try {
      lines = storedLines(raw);
    } catch {
      return;
    }
    for (const stored of lines) {
      const item = findMenuItem(menu, stored);
      if (!item) continue;
      for (let i = 0; i < stored.NrOfItems; i++) {
        const result = await this.addItem(item as CartInput);
        if (typeof result !== 'number') break;
      }
    }
  }

  /** Settles once the venue's stored cart has been read back (at once when there is none to read). */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  getFoodItems(lines: CartItem[]): CartItem[] {
    return getFoodItems(lines);
  }

  getDrinkItems(lines: CartItem[]): CartItem[] {
    return getDrinkItems(lines);
  }

  private applyBestActivated(line: CartItem): CartItem {
    const all: Offer[] = this.offers.getAllOffers() ?? [];
    return applyBestOffer(line, all, (id) => this.offers.isOfferActivated(id));
  }

  private followMenu(route: string): void {
    this.stopMenu?.();
    this.menu = null;
    this.stopMenu = this.db.onValue(
      `Clients/${route}/activeMenu/categories`,
      (snap) => {
        const menu = menuFromSnapshot(snap);
        this.menu = menu;
        if (this.restorePending) {
          this.restorePending = false;
          const done = this.markRestored;
          void this.restoreCartAfterLiveUpdate(menu, route).finally(() => {
            this.restoreSettled = true;
            done();
          });
        }
      },
      (err) => console.error('cart menu', err),
    );
  }

  private queueStorage<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(work);
    this.storageQueue = run.catch(() => undefined);
    return run;
  }

  private log(eventKey: string, line: CartItem): void {
    try {
      void Promise.resolve(this.events.logEvent(eventKey, { item: line })).catch(() => undefined);
    } catch {
      // Analytics never stands in the way of the cart.
    }
  }

  private publish(): void {
    this.linesState.set([...this.cart.items]);
  }
}
