// Stripe's card registration as the account screen starts it: one request that answers with the provider's
// card page. The registration is an attempt of its own on the payment service, so the card page and its
// decision work as for every other card session, and the new card lands in the guest's stored cards.
import { randomBytes } from 'node:crypto';
import { StripeCardAddBody } from '../../contract/api-bodies.js';
import { isValidKey } from '../../contract/wire.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

// The provider's own customer references; anything else the app sends is not passed on.
const CUSTOMER = /^cu_[0-9a-f]{16}$/;

export function registerStripeCards(deps: ApiDeps): void {
  deps.zelmo.route('POST', '/payments/v1/stripe/card/add/initiate', async (ctx) => {
    const b = parseBody(StripeCardAddBody, ctx.body);
    const routeName = b.client['routeName'];
    if (typeof routeName !== 'string' || !isValidKey(routeName)) throw new HttpError(400, 'field "client.routeName" is not a venue route');
    const service = deps.payments;
    const id = randomBytes(12).toString('hex');
    const customer = typeof b.customer === 'string' && CUSTOMER.test(b.customer) ? b.customer : undefined;
    const answer = (await service.initiate(ctx.uid!, ctx.identity, {
      idempotencyKey: `addcard_${id}`,
      paymentType: 'stripe',
      routeName,
      order: { id: `or_addcard_${id}`, client: { routeName }, order: { food: [], drinks: [] } },
      userPaymentSource: { action: 'addcard', type: 'stripe', nickname: 'TBD', recurringReference: null },
      providerData: { provider: 'stripe', ...(customer ? { customer } : {}) },
    })) as { success?: boolean; providerData?: { url?: string }; error?: unknown };
    if (answer.success !== true || !answer.providerData?.url) return { error: answer.error ?? { responseText: 'Kortet kunde inte läggas till' } };
    return { url: answer.providerData.url };
  });
}
