// Sign-in endpoints: POST /.auth/v1/<projectId>/<operation>, GET /.auth/v1/<projectId>/keys.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_BASE, type AuthErrorBody } from '../../contract/wire.js';
import { HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { Outbox } from '../outbox.js';
import { PhoneVerifications } from './phone.js';
import { AuthError, type AuthService } from './service.js';

// One set of pending phone codes per sign-in service (a test may run several back ends in one process).
const phoneCodes = new WeakMap<AuthService, PhoneVerifications>();
const phoneOf = (auth: AuthService) => {
  let p = phoneCodes.get(auth);
  if (!p) phoneCodes.set(auth, (p = new PhoneVerifications()));
  return p;
};

const fail = (res: ServerResponse, status: number, code: AuthErrorBody['error']['code'], message: string) =>
  sendJson(res, status, { error: { code, message } } satisfies AuthErrorBody);

export async function handleAuth(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  outbox?: Outbox,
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
    if (req.method !== 'POST') return fail(res, 405, 'auth/invalid-argument', 'use POST');
    let body: unknown;
    try {
      body = await readJsonBody(req, 64 * 1024);
    } catch (e) {
      return fail(res, 400, 'auth/invalid-argument', e instanceof HttpError ? e.message : 'bad body');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(res, 400, 'auth/invalid-argument', 'body must be an object');
    const b = body as Record<string, unknown>;
    switch (op) {
      case 'signUp':
        return sendJson(res, 200, await auth.signUp(projectId, b));
      case 'signInWithPassword':
        return sendJson(res, 200, await auth.signInWithPassword(projectId, b));
      case 'signInWithCustomToken':
        return sendJson(res, 200, await auth.signInWithCustomToken(projectId, b));
      case 'token':
        return sendJson(res, 200, await auth.refresh(projectId, b));
      case 'signOut':
        await auth.signOut(projectId, b);
        return sendJson(res, 200, {});
      case 'sendOobCode': {
        const mail = auth.passwordResetMail(projectId, b);
        if (mail) outbox?.sendToOutbox(mail);
        return sendJson(res, 200, {});
      }
      case 'update':
        return sendJson(res, 200, await auth.updateAccount(projectId, b));
      case 'sendVerificationCode': {
        const { sessionInfo, sms } = phoneOf(auth).start(projectId, b);
        outbox?.sendToOutbox(sms);
        return sendJson(res, 200, { sessionInfo });
      }
      case 'signInWithPhoneNumber': {
        const phoneNumber = phoneOf(auth).confirm(projectId, b);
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
