// Test doubles shared by the checkout service tests.
import { BehaviorSubject } from 'rxjs';
import { Client, ClientContext } from '../core/context/context.provider';
import type { AppInfo, AppInfoContext, MenuCategory, MenuItem } from '../core/venue/venue-records';
import type { Offer } from '../offers/offer';

export const flush = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

export function venue(context: Partial<AppInfoContext> = {}, extra: Partial<AppInfo> = {}): AppInfo {
  return {
    Context: {
      food: { isOpen: true },
      drinks: { isOpen: true },
      Tables: { enabled: false },
      takeawayDelivery: { enabled: false },
      sitAtRestaurantDelivery: { enabled: false },
      ...context,
    },
    MomsRegNr: 'SE556677889901',
    ...extra,
  };
}

export class FakeContext {
  client: Client | null = null;
  readonly clientContext = new ClientContext();

  /** As the client context does it: the client at once, the venue record after it. */
  enter(routeName: string, info: AppInfo = venue()): Client {
    this.client = new Client({ name: routeName.toUpperCase(), routeName, address: '' });
    this.clientContext.currentClient.next(this.client);
    this.clientContext.appInfo.next(info);
    return this.client;
  }
}

export class FakeOffers {
  all: Offer[] = [];
  readonly activated = new Set<string>();
  readonly activateOfferSub = new BehaviorSubject<Offer | null>(null);
  readonly deactivateOfferSub = new BehaviorSubject<Offer | null>(null);

  getAllOffers(): Offer[] {
    return this.all;
  }

  isOfferActivated(id: string): boolean {
    return this.activated.has(id);
  }

  /** The guest's toggle, as the offer service broadcasts it. */
  toggle(offer: Offer): void {
    if (this.activated.delete(offer.id)) {
      this.deactivateOfferSub.next(offer);
      this.activateOfferSub.next(null);
    } else {
      this.activated.add(offer.id);
      this.activateOfferSub.next(offer);
      this.deactivateOfferSub.next(null);
    }
  }
}

/** An overlay controller whose overlays are dismissed at once with the result the test sets. */
export class FakeOverlays {
  readonly created: Record<string, unknown>[] = [];
  result: { data?: unknown; role?: string } = {};
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    const result = this.result;
    return { present: async () => undefined, onDidDismiss: async () => result };
  }
}

export const item = (fields: Partial<MenuItem> & Record<string, unknown>): MenuItem =>
  ({ key: 'k-' + fields.Name, Cost: 0, ...fields }) as MenuItem;

export const menuOf = (...items: MenuItem[]): MenuCategory[] => [{ name: 'Allt', type: 'Mat', items }];
