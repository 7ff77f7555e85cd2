// The update ping the app sends once at start; it may come without a token. The app does not read the answer.
import type { ApiDeps } from './deps.js';

export function registerUpdates({ zelmo }: ApiDeps): void {
  zelmo.route('GET', '/settings/v1/updates/:userOrigin/:platform', () => ({ update: false }), { public: true });
}
