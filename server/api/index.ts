// The maker's API stand-ins: `zelmo` is mounted where ZelmoConfig.ApiUrl points, `halvo` where halvoApiUrl does.
// Each area registers its routes in a file of its own.
import type { ApiDeps } from './deps.js';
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

// Area files may import the type from here or from deps.ts.
export type { ApiDeps } from './deps.js';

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
