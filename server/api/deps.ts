// What every area file of the maker's API is handed when it registers its routes.
import type { AuthService } from '../auth/service.js';
import type { Database } from '../db/database.js';
import type { DocStore } from '../docs/store.js';
import type { Outbox } from '../outbox.js';
import type { PaymentService } from '../payments/service.js';
import type { RequestLog } from './log.js';
import type { Router } from './router.js';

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
  /** The payment attempts, built once by the back end and shared by every route that pays. */
  payments: PaymentService;
}
