// Sign-in endpoints: POST /.auth/v1/<projectId>/<operation>, GET /.auth/v1/<projectId>/keys.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_BASE, type AuthErrorBody } from '../../contract/wire.js';
import { HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { Outbox } from '../outbox.js';
import { EmailVerifications } from './email-verify.js';
import { PhoneVerifications } from './phone.js';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './rate-limit.js';
import { AuthError, type AuthService } from './service.js';

/** What the sign-in endpoints keep between requests: pending codes and the guessing limits. */
export class SignInState {
  readonly phone = new PhoneVerifications();
  readonly email = new EmailVerifications();
  readonly guard: SignInGuard;
  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS) {
    this.guard = new SignInGuard(limits);
  }
}

// One state per sign-in service unless the caller gives one (a test may run several back ends in one process).
const states = new WeakMap<AuthService, SignInState>();
const stateOf = (auth: AuthService) => {
  let p = states.get(auth);
  if (!p) states.set(auth, (p = new SignInState()));
  return p;
};

const WRONG_PASSWORD = (e: unknown) => e instanceof AuthError && (e.code === 'auth/wrong-password' || e.code === 'auth/user-not-found');

function sendPage(res: ServerResponse, status: number, text: string): void {
  const html = `<!doctype html><html lang="sv"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>E-post</title></head><body><p id="status">${text}</p></body></html>`;
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'" });
  res.end(html);
}

const fail = (res: ServerResponse, status: number, code: AuthErrorBody['error']['code'], message: string) =>
  sendJson(res, status, { error: { code, message } } satisfies AuthErrorBody);

export async function handleAuth(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  outbox?: Outbox,
  state: SignInState = stateOf(auth),
): Promise<void> {
  const rest = pathname.slice(AUTH_BASE.length).split('/').filter(Boolean);
  if (rest.length !== 2) return fail(res, 404, 'auth/invalid-argument', 'unknown sign-in endpoint');
  const [projectId, op] = rest;
  if (!auth.hasProject(projectId)) return fail(res, 400, 'auth/project-not-found', 'unknown project');
  try {
    if (op === 'keys') {
      if (req.method !== 'GET') return fail(res, 405, 'auth/invalid-argument', 'use GET');
      return sendJson(res, 200, auth.jwks(projectId));
    }
    // The link of a verification mail.
    if (op === 'applyOobCode' && req.method === 'GET') {
      const code = new URL(req.url ?? '/', 'http://local').searchParams.get('oobCode');
      try {
        await auth.applyEmailProof(state.email.take(projectId, code));
        return sendPage(res, 200, 'E-postadressen är bekräftad. Gå tillbaka till appen.');
      } catch (e) {
        if (e instanceof AuthError) return sendPage(res, 400, 'Länken är ogiltig, redan använd eller för gammal.');
        throw e;
      }
    }
    if (req.method !== 'POST') return fail(res, 405, 'auth/invalid-argument', 'use POST');
    let body: unknown;
    try {
      body = await readJsonBody(req, 64 * 1024);
    } catch (e) {
      return fail(res, 400, 'auth/invalid-argument', e instanceof HttpError ? e.message : 'bad body');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(res, 400, 'auth/invalid-argument', 'body must be an object');
    const b = body as Record<string, unknown>;
    const client = req.socket.remoteAddress ?? '';
    const mail = (m: Parameters<Outbox['sendToOutbox']>[0]) => outbox?.sendToOutbox(m);
    switch (op) {
      case 'signUp': {
        const session = await auth.signUp(projectId, b);
        // A new address signs in at once and is sent its proof; it counts for more only once proved.
        if (session.user.email) mail(state.email.start({ project: projectId, uid: session.user.uid, email: session.user.email, purpose: 'VERIFY_EMAIL' }));
        return sendJson(res, 200, session);
      }
      case 'signInWithPassword': {
        const account = `${projectId}\n${typeof b['email'] === 'string' ? b['email'].trim().toLowerCase() : ''}`;
        return sendJson(res, 200, await state.guard.password(account, client, () => auth.signInWithPassword(projectId, b), WRONG_PASSWORD));
      }
      case 'signInWithCustomToken':
        return sendJson(res, 200, await auth.signInWithCustomToken(projectId, b));
      case 'token':
        return sendJson(res, 200, await auth.refresh(projectId, b));
      case 'signOut':
        await auth.signOut(projectId, b);
        return sendJson(res, 200, {});
      case 'sendOobCode': {
        if (b['requestType'] === 'VERIFY_EMAIL') {
          const own = await auth.addressToVerify(projectId, b['idToken']);
          if (own) mail(state.email.start({ project: projectId, ...own, purpose: 'VERIFY_EMAIL' }));
          return sendJson(res, 200, {});
        }
        if (b['requestType'] === 'VERIFY_AND_CHANGE_EMAIL') {
          const { uid, email } = await auth.requestEmailChange(projectId, { idToken: b['idToken'], email: b['newEmail'] });
          mail(state.email.start({ project: projectId, uid, email, purpose: 'VERIFY_AND_CHANGE_EMAIL' }));
          return sendJson(res, 200, { email });
        }
        const reset = auth.passwordResetMail(projectId, b);
        if (reset) mail(reset);
        return sendJson(res, 200, {});
      }
      case 'update': {
        // As verify-before-update: the new address must be proved before it replaces the old one.
        const { answer, uid, email } = await auth.requestEmailChange(projectId, b);
        mail(state.email.start({ project: projectId, uid, email, purpose: 'VERIFY_AND_CHANGE_EMAIL' }));
        return sendJson(res, 200, answer);
      }
      case 'applyOobCode':
        return sendJson(res, 200, await auth.applyEmailProof(state.email.take(projectId, b['oobCode'])));
      case 'sendVerificationCode': {
        const { sessionInfo, sms } = state.phone.start(projectId, b, (phoneNumber) => state.guard.sms(phoneNumber, client));
        mail(sms);
        return sendJson(res, 200, { sessionInfo });
      }
      case 'signInWithPhoneNumber': {
        const phoneNumber = state.phone.confirm(projectId, b);
        return sendJson(res, 200, await auth.signInWithVerifiedPhone(projectId, phoneNumber));
      }
      default:
        return fail(res, 404, 'auth/invalid-argument', 'unknown sign-in operation');
    }
  } catch (e) {
    if (e instanceof AuthError) return fail(res, e.status, e.code, e.message);
    throw e;
  }
}
