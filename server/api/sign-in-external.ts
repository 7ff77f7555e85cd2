// Exchanges a sign-in on the edition's own project for one on the default project. The caller proves who it
// is with that project's ID token; a bare uid is never trusted.
import { SignInExternalBody } from '../../contract/api-bodies.js';
import type { SignInExternalAnswer } from '../../contract/wire.js';
import { TokenError } from '../auth/service.js';
import { DEFAULT_PROJECT, PROJECTS } from '../config.js';
import { HttpError } from '../http/util.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

const OWN_PROJECTS = PROJECTS.filter((p) => !p.isDefault).map((p) => p.id);

export function registerSignInExternal({ zelmo, auth }: ApiDeps): void {
  // Public: the guest may have no default-project sign-in yet (venues that forbid anonymous guests).
  zelmo.route(
    'POST',
    '/signInExternal',
    async ({ body }): Promise<SignInExternalAnswer> => {
      const { idToken } = parseBody(SignInExternalBody, body);
      for (const project of OWN_PROJECTS) {
        try {
          const { uid } = await auth.verifyIdToken(idToken, project);
          return { data: await auth.mintCustomToken(DEFAULT_PROJECT, uid) };
        } catch (e) {
          if (!(e instanceof TokenError)) throw e;
        }
      }
      throw new HttpError(401, 'idToken is not a valid sign-in of the edition\'s own project');
    },
    { public: true },
  );
}
