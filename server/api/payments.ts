// The maker's payment endpoints: the idempotent steps, the one-step charges, Vipps, the Swish error report,
// and the Swish and Vipps stand-in pages (public: their unguessable reference is the capability).
import type { ServerResponse } from 'node:http';
import * as v from 'valibot';
import {
  ChargeCustomerBody,
  CustomerChargeBody,
  PaymentInitiateBody,
  PaymentStepBody,
  SwishErrorBody,
  VippsChargeBody,
  VippsInitiateBody,
} from '../../contract/api-bodies.js';
import { isValidKey } from '../../contract/wire.js';
import { toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import { faultsOf, type Fault, type FaultStep } from '../payments/faults.js';
import { providerPage } from '../payments/pages.js';
import { err, type Answer } from '../payments/service.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';
import { requireSameUser, type ApiContext } from './router.js';

type Rec = Record<string, unknown>;

// What the Swish and Vipps stand-in pages post (they are this back end's own pages, not the app).
const SwishDecisionBody = v.object({ token: v.string('must be a string'), approve: v.boolean('must be true or false') });
const VippsDecisionBody = v.object({ orderId: v.string('must be a string'), approve: v.boolean('must be true or false') });

function sendHtml(res: ServerResponse, html: string): void {
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
  });
  res.end(html);
}

const key = (v: unknown, name: string): string => {
  if (typeof v !== 'string' || !isValidKey(v) || v.length > 200) throw new HttpError(400, `field "${name}" is not a valid key`);
  return v;
};

/** A user record without its stored payment references. */
function withoutBillingInfo(user: unknown): unknown {
  if (!user || typeof user !== 'object' || Array.isArray(user)) return user;
  const { billingInfo: _b, ...rest } = user as Rec;
  void _b;
  return rest;
}

export function registerPayments(deps: ApiDeps): void {
  const { zelmo, db, payments: service } = deps;
  const faults = faultsOf(db);
  const apiUrl = () => {
    const base = toServed(db.peek(['ZelmoConfig', 'ApiUrl']));
    return typeof base === 'string' ? base.replace(/\/+$/, '') : '/zelmo';
  };

  /** Runs a step under its fault script: a scripted answer, a 500, no answer, or the real step with its answer dropped. */
  async function scripted(step: FaultStep, ctx: ApiContext, real: () => Promise<Answer>): Promise<Answer | undefined> {
    const f: Fault | null = faults.take(step);
    if (!f) return real();
    switch (f.mode) {
      case 'pending':
        return {};
      case 'http500':
        throw new HttpError(500, 'scripted failure');
      case 'noAnswer':
        // The request stays open until the client gives up or the server stops.
        await new Promise<void>((resolve) => ctx.res.once('close', () => resolve()));
        return undefined;
      case 'dropAnswer': {
        await real();
        ctx.res.socket?.destroy();
        return undefined;
      }
      case 'error':
        return err(f.languageCode!, f.responseText ?? '', { showResponseText: f.showResponseText ?? false, ...(f.resetOrder ? { resetOrder: true } : {}) });
      case 'stock':
        return { ...err(f.languageCode ?? 'STOCK_SHORTAGE', f.responseText ?? 'Slut i lager'), missing: f.missing, updatedCart: f.updatedCart };
    }
  }

  zelmo.route('POST', '/payments/v1/idempotency/initiate', (ctx) => {
    const b = parseBody(PaymentInitiateBody, ctx.body);
    key(b.idempotencyKey, 'idempotencyKey');
    return scripted('initiate', ctx, () => service.initiate(ctx.uid!, ctx.identity, b));
  });

  zelmo.route('POST', '/payments/v1/idempotency/charge', (ctx) => {
    const b = parseBody(PaymentStepBody, ctx.body);
    return scripted('charge', ctx, () => service.charge(ctx.uid!, key(b.idempotencyKey, 'idempotencyKey')));
  });

  zelmo.route('POST', '/payments/v1/idempotency/verify/v2', (ctx) => {
    const b = parseBody(PaymentStepBody, ctx.body);
    return scripted('verify', ctx, () => service.verify(ctx.uid!, key(b.idempotencyKey, 'idempotencyKey')));
  });

  zelmo.route('POST', '/chargecustomer', (ctx) => {
    const b = parseBody(ChargeCustomerBody, ctx.body);
    if (b.paymentType === 'vipps') {
      const ref = parseBody(VippsChargeBody, b).paymentReference;
      return scripted('chargecustomer', ctx, () => service.vippsCharge(ctx.uid!, ref));
    }
    requireSameUser(ctx, b['id']);
    parseBody(CustomerChargeBody, b);
    return scripted('chargecustomer', ctx, () => service.chargeCustomer(ctx.uid!, ctx.identity, b));
  });

  zelmo.route('POST', '/payments/v1/vipps/initiatePayment', async (ctx) => {
    const b = parseBody(VippsInitiateBody, ctx.body);
    requireSameUser(ctx, b.userId);
    return scripted('vippsInitiate', ctx, async () => {
      const started = await service.vippsStart(ctx.uid!, ctx.identity, b);
      // The app reads only orderId and url; any refusal makes the start fail.
      if (!('orderId' in started)) throw new HttpError(400, 'the order was refused', started);
      return { orderId: started['orderId'], url: `${apiUrl()}/providers/vipps/${started['orderId']}`, ...(started['orderPaid'] ? { orderPaid: true } : {}) };
    });
  });

  zelmo.route('POST', '/payments/v1/vantor/swish/error', (ctx) => {
    const b = parseBody(SwishErrorBody, ctx.body);
    // Stored payment references have no place in a fault report, whoever sends one.
    service.errorReports.push({ ...b, user: withoutBillingInfo(b['user']), uid: ctx.uid, time: new Date().toISOString() });
    return {};
  });

  // ---- the Swish and Vipps stand-ins ----

  zelmo.route(
    'GET',
    '/providers/swish/paymentrequest',
    (ctx) => {
      const token = ctx.query.get('token') ?? '';
      const att = service.swishAttempt(token);
      sendHtml(ctx.res, providerPage({
        provider: 'Swish',
        venue: String(((att?.order['client'] as Rec | undefined)?.['name']) ?? ''),
        amount: att?.amount ?? 0,
        decideUrl: `${apiUrl()}/providers/swish/decide`,
        ref: { token },
        status: !att ? 'unknown' : att.status === 'awaiting' ? null : att.status,
      }));
    },
    { public: true },
  );

  zelmo.route(
    'POST',
    '/providers/swish/decide',
    (ctx) => {
      const b = parseBody(SwishDecisionBody, ctx.body);
      return service.decideSwish(b.token, b.approve);
    },
    { public: true },
  );

  zelmo.route(
    'GET',
    '/providers/vipps/:orderId',
    (ctx) => {
      const att = service.vippsAttempt(ctx.params['orderId'] ?? '');
      sendHtml(ctx.res, providerPage({
        provider: 'Vipps',
        venue: String(((att?.order['client'] as Rec | undefined)?.['name']) ?? ''),
        amount: att?.amount ?? 0,
        decideUrl: `${apiUrl()}/providers/vipps/decide`,
        ref: { orderId: ctx.params['orderId'] ?? '' },
        status: !att ? 'unknown' : att.status === 'awaiting' ? null : att.status,
      }));
    },
    { public: true },
  );

  zelmo.route(
    'POST',
    '/providers/vipps/decide',
    (ctx) => {
      const b = parseBody(VippsDecisionBody, ctx.body);
      return service.decideVipps(b.orderId, b.approve);
    },
    { public: true },
  );
}
