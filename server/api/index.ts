// The maker's API stand-ins: `zelmo` is mounted where ZelmoConfig.ApiUrl points, `halvo` where halvoApiUrl does.
// Each area registers its routes in a file of its own.
import type { AuthService } from '../auth/service.js';
import type { Database } from '../db/database.js';
import type { DocStore } from '../docs/store.js';
import type { Outbox } from '../outbox.js';
import type { RequestLog } from './log.js';
import type { Router } from './router.js';
import { registerUpdates } from './updates.js';
import { registerCurator } from './curator.js';
import { registerBonus } from './bonus.js';
import { registerAuthEmail } from './auth-email.js';
import { registerCustomerTabs } from './customer-tabs.js';
import { registerOffers } from './offers.js';
import { registerCouponsStock } from './coupons-stock.js';
import { registerInvoice } from './invoice.js';
import { registerSignInExternal } from './sign-in-external.js';
import { registerPayments } from './payments.js';
import { registerCards } from './cards.js';
import { registerDeviation } from './deviation.js';
import { registerReceipts } from './receipts.js';
import { registerStripeCards } from './stripe-cards.js';
import { registerBooking } from './booking.js';

export interface ApiDeps {
  zelmo: Router;
  halvo: Router;
  /** Database writes as the back end: `db.write([{path, value}], 'backend')`; reads: `db.peek(path)`. */
  db: Database;
  /** Document writes: `docs.write(collection, id, data)`. */
  docs: DocStore;
  /** `auth.mintCustomToken(projectId, uid, claims)`. */
  auth: AuthService;
  outbox: Outbox;
  log: RequestLog;
}

export function registerApi(deps: ApiDeps): void {
  registerUpdates(deps);
  registerCurator(deps);
  registerBonus(deps);
  registerAuthEmail(deps);
  registerCustomerTabs(deps);
  registerOffers(deps);
  registerCouponsStock(deps);
  registerInvoice(deps);
  registerSignInExternal(deps);
  registerPayments(deps);
  registerCards(deps);
  registerDeviation(deps);
  registerReceipts(deps);
  registerStripeCards(deps);
  registerBooking(deps);
}
