// The card provider's pages, served beside the maker's API: the card page of a checkout session (the system
// browser's page, also the 3-D Secure page of Stripe's next_action), its embedded checkout script, the
// decision endpoint both post to, and the landing pages the demo gateway settings name as accept and cancel
// addresses. All public: a session's unguessable id is the capability.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import * as v from 'valibot';
import { JsonObject } from '../../contract/api-bodies.js';
import { HttpError } from '../http/util.js';
import { isSessionId, providerBase, type CardEntry, type Outcome } from '../payments/cards.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

const here = dirname(fileURLToPath(import.meta.url));
const SCRIPT = readFileSync(join(here, '..', 'payments', 'embedded-checkout.js'), 'utf8');
const OUTCOMES = ['pay', 'fail', 'cancel'] as const satisfies readonly Outcome[];

// What the card page and the embedded checkout post (the provider's own pages, not the app).
const DecisionBody = v.object({
  outcome: v.picklist(OUTCOMES, 'must be pay, fail or cancel'),
  card: v.optional(JsonObject),
  nickname: v.optional(v.string('must be a string')),
});

function send(res: ServerResponse, type: string, body: string, csp?: string): void {
  res.writeHead(200, {
    'content-type': `${type}; charset=utf-8`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(csp ? { 'content-security-policy': csp } : {}),
  });
  res.end(body);
}

const PAGE_CSP = "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'";

function page(title: string, body: string): string {
  return `<!doctype html><html lang="sv"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title></head><body style="font-family:sans-serif;max-width:28em;margin:0 auto">${body}</body></html>`;
}

/** The provider's card page: its embedded checkout over the whole page, then on to the gateway's address. */
function cardPage(base: string, sessionId: string): string {
  // Both values are checked ([a-z0-9_/-] only) before they get here; JSON keeps them inside the script.
  const json = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');
  return page(
    'Kortbetalning',
    `<div id="rp_container"></div>
<script src=${json(base + '/checkout.js')}></script>
<script>
const checkout = new CardProvider.EmbeddedCheckout(${json(sessionId)}, { html_element: "rp_container" });
const onward = () => { if (checkout.redirect) location.replace(checkout.redirect); };
checkout.addEventHandler(CardProvider.Event.Accept, onward);
checkout.addEventHandler(CardProvider.Event.Close, onward);
</script>`,
  );
}

export function registerCards(deps: ApiDeps): void {
  const { zelmo, db, payments } = deps;
  const session = (id: string | undefined): string => {
    if (!isSessionId(id)) throw new HttpError(404, 'no such session');
    return id;
  };

  zelmo.route('GET', '/providers/card/checkout.js', (ctx) => send(ctx.res, 'application/javascript', SCRIPT), { public: true });

  zelmo.route(
    'GET',
    '/providers/card/sessions/:id',
    (ctx) => {
      const id = session(ctx.params['id']);
      const base = providerBase(db);
      if (!/^[A-Za-z0-9_/.:-]*$/.test(base)) throw new HttpError(500, 'the API address is not usable');
      send(ctx.res, 'text/html', cardPage(base, id), PAGE_CSP);
    },
    { public: true },
  );

  zelmo.route(
    'GET',
    '/providers/card/sessions/:id/info',
    (ctx) => {
      const view = payments.cards.view(session(ctx.params['id']));
      if (!view) throw new HttpError(404, 'no such session');
      return view;
    },
    { public: true },
  );

  zelmo.route(
    'POST',
    '/providers/card/sessions/:id/decide',
    (ctx) => {
      const id = session(ctx.params['id']);
      const b = parseBody(DecisionBody, ctx.body);
      return payments.cards.decide(id, b.outcome, b.card as CardEntry | undefined, b.nickname);
    },
    { public: true },
  );

  // Where the demo gateway settings send the browser after the card page. The page says nothing of the
  // payment: the app learns the outcome from verify, never from these addresses.
  for (const [path, text] of [
    ['/providers/card/accept', 'Kortsidan är klar. Gå tillbaka till appen.'],
    ['/providers/card/cancel', 'Kortbetalningen avbröts. Gå tillbaka till appen.'],
  ] as const)
    zelmo.route('GET', path, (ctx) => send(ctx.res, 'text/html', page('Kortbetalning', `<p id="status">${text}</p>`), "default-src 'none'"), { public: true });
}
