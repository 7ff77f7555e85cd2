import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import type { Client } from '../core/context/client';
import { ContextProvider } from '../core/context/context.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { Offer } from '../offers/offer';
import type { CartItem } from './cart';
import { CartProvider } from './cart.provider';
import { lineAmount } from './cart-rules';
import type { ServingCode } from './delivery';
import {
  applyOfferToLine,
  checkAppliedOffers,
  deApplyOfferFromLines,
  offerFitsServingCode,
  removeOfferFromLines,
  type OfferCheck,
} from './offer-rules';
import type { Order, VatCategories } from './order';
import { OrderDraftStore } from './order-draft.store';

export const tabKeyStorageKey = (routeName: string) => `${routeName}_tabkey`;

/** The order being composed and paid, the chosen payment method, and the offer rules on lines. */
/** A stored card's payment as the card provider "reepay" hands it over. */
export interface ReepayData {
  orderId: string;
  recurringReference: string | null | undefined;
  originalMerchant: string;
  saveCard: boolean;
}

@Injectable({ providedIn: 'root' })
export class OrderProvider {
  private readonly context = inject(ContextProvider);
  private readonly db = inject(HostedDatabase);
  private readonly storage = inject(DeviceStorageService);
  private readonly cartProvider = inject(CartProvider);
  private readonly draft = inject(OrderDraftStore);

  private reepay: ReepayData | null = null;
  /** The latest stored-card payment under the card provider "reepay"; kept as a record, nothing reads it. */
  get reepayData(): ReepayData | null { return this.reepay; }
  noteReepayData(data: ReepayData): void {
    this.reepay = data;
  }
  private activatedOfferIds: string[] = [];
  private lastTabKey?: string;
  /** The customer tab key used last in this run. */
  get lastUsedCustomerTabKey(): string | undefined { return this.lastTabKey; }
  private momsCategories: VatCategories = {};

  constructor() {
    const stop = this.db.onValue(
      'Categories',
      (snap) => {
        this.momsCategories = (snap.val() as unknown as VatCategories | null) ?? {};
        // One value is all that is needed; the callback may run before onValue has returned.
        queueMicrotask(() => stop());
      },
      (err) => console.error('Categories', err),
    );
    this.context.clientContext.currentClient.subscribe(() => this.clearActivatedOffers());
  }

  createNewOrder(): Order {
    return this.draft.createNewOrder();
  }

  /**
   * Ends the order flow after a payment: no order, no payment choice, no activated offers, a new
   * order id and key, and an empty cart whose stored copy is gone (a restart must not bring back
   * paid lines).
   */
  async resetOrderFlow(): Promise<void> {
    this.draft.afterReset();
    this.activatedOfferIds = [];
    await this.cartProvider.discardCart();
  }

  async setLastUsedTabKey(key: string): Promise<void> {
    this.lastTabKey = key;
    const client = await this.currentClient();
    await this.storage.set(tabKeyStorageKey(client.routeName), key);
  }

  async getLastUsedTabKey(): Promise<string | undefined> {
    const client = await this.currentClient();
    return (await this.storage.get(tabKeyStorageKey(client.routeName))) ?? undefined;
  }

  applyOfferToSingleItem(offer: Offer, line: CartItem): CartItem | undefined {
    return applyOfferToLine(offer, line);
  }

  applyOfferWithoutDeliverype(offer: Offer, lines: CartItem[]): CartItem[] {
    for (const line of lines) applyOfferToLine(offer, line);
    return lines;
  }

  /** Applies the offer to every line when it fits the serving code; null (nothing changed) when not. */
  applyOffer(offer: Offer, lines: CartItem[], servingCode: ServingCode | undefined): CartItem[] | null {
    if (!offerFitsServingCode(offer, servingCode)) return null;
    return this.applyOfferWithoutDeliverype(offer, lines);
  }

  async applyPreSelectedOffers(lines: CartItem[], servingCode: ServingCode | undefined): Promise<OfferCheck> {
    return checkAppliedOffers(lines, servingCode, (offer) => this.deActivateOffer(offer));
  }

  removeOffer(offer: Offer, lines: CartItem[]): CartItem[] {
    return removeOfferFromLines(offer, lines);
  }

  deApplyOffer(offer: Offer, lines: CartItem[]): CartItem[] {
    return deApplyOfferFromLines(offer, lines);
  }

  deActivateOffer(offer: Offer): void {
    const i = this.activatedOfferIds.indexOf(offer.id);
    if (i >= 0) this.activatedOfferIds.splice(i, 1);
  }

  clearActivatedOffers(): void {
    this.activatedOfferIds = [];
  }

  getTotalCostOfItemExclDiscount(line: CartItem): number {
    return lineAmount(line);
  }

  private currentClient(): Promise<Client> {
    return firstValueFrom(this.context.clientContext.currentClient.pipe(filter((c): c is Client => !!c)));
  }
}
