import type { HostedAuth } from '../hosted-auth';
import type { HostedDatabase } from '../hosted-database';
import type { HostedDocumentStore } from '../hosted-documents';
import { LocalAuth, type SessionStorage } from './local-auth';
import { LocalConnection, type WebSocketConstructor } from './local-connection';
import { LocalDatabase } from './local-database';
import { LocalDocumentStore } from './local-documents';

export interface LocalProjectOptions {
  projectId: string;
  /** Origin of the back end ("http://host:port"); the page's origin by default. */
  origin?: string;
  WebSocketImpl?: WebSocketConstructor;
  storage?: SessionStorage;
  /** Reconnect delays in ms; 0.25 s doubling up to 10 s by default. */
  backoff?: { initialMs: number; maxMs: number };
}

export interface LocalProject {
  database: HostedDatabase;
  auth: HostedAuth;
  documents: HostedDocumentStore;
  /** Closes the socket and stops token refreshes. */
  close(): void;
}

/**
 * The database, sign-in and document store of one project on the local back end.
 * The socket opens on the first database or document read or write, so a project used
 * only for sign-in never opens one.
 */
export function createLocalProject(options: LocalProjectOptions): LocalProject {
  const origin = options.origin ?? globalThis.location.origin;
  const auth = new LocalAuth({ projectId: options.projectId, origin, storage: options.storage });
  const connection = new LocalConnection({
    baseUrl: origin,
    WebSocketImpl: options.WebSocketImpl,
    tokenSource: auth,
    backoff: options.backoff,
  });
  return {
    database: new LocalDatabase(connection),
    auth,
    documents: new LocalDocumentStore(connection),
    close() {
      connection.close();
      auth.dispose();
    },
  };
}
