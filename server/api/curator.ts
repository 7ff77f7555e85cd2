// Analytics events. They may come before the guest is signed in (the start event), so a token is optional;
// an event that names a user must come with that user's token. Accepted events show in the request log.
import { CuratorEventBody } from '../../contract/api-bodies.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

const EVENT_KEY = /^[A-Z0-9_]{1,100}$/;

export function registerCurator({ zelmo }: ApiDeps): void {
  zelmo.route(
    'POST',
    '/api/v1/curator',
    (ctx) => {
      const body = parseBody(CuratorEventBody, ctx.body);
      if (!EVENT_KEY.test(body.eventKey)) throw new HttpError(400, 'field "eventKey" must be upper case letters, digits and underscores');
      const { userId, timestamp } = body.context;
      if (timestamp !== undefined && !Number.isSafeInteger(timestamp)) throw new HttpError(400, 'field "context.timestamp" must be milliseconds');
      if (userId !== undefined && userId !== null) {
        if (typeof userId !== 'string') throw new HttpError(400, 'field "context.userId" must be a string or null');
        if (userId !== ctx.uid) throw new HttpError(403, 'user id does not match the signed-in user');
      }
      return { ok: true };
    },
    { public: true },
  );
}
