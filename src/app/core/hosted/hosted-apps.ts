import type { HostedProjectSettings } from '../config/edition-types';
import type { HostedAuth } from './hosted-auth';
import type { HostedDatabase } from './hosted-database';
import type { HostedDocumentStore } from './hosted-documents';
import { DeferredAuth, DeferredDatabase, DeferredDocumentStore } from './deferred';
import type { SessionStorage } from './local/local-auth';
import type { LocalProjectOptions } from './local/local-project';

/** One named connection to a hosted project: database, sign-in and document store share it. */
export interface HostedApp {
  readonly name: string;
  readonly settings: HostedProjectSettings;
  database(): HostedDatabase;
  auth(): HostedAuth;
  documents(): HostedDocumentStore;
  /** How the connection was opened; a connection made for the same project may reuse it. */
  readonly options: HostedAppOptions;
}

export interface HostedAppOptions {
  /**
   * Where the sign-in session is kept: the device ("local", the default) or only in this
   * connection ("memory"), so a short-lived second connection never replaces the device's session.
   */
  session?: 'local' | 'memory';
  /** Origin of a local back end; the page's origin by default. */
  origin?: string;
  /** WebSocket implementation for a local back end outside the browser. */
  WebSocketImpl?: LocalProjectOptions['WebSocketImpl'];
}

/** Session storage that lives only as long as its connection. */
class MemorySessionStorage implements SessionStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export const DEFAULT_APP = '[DEFAULT]';

const apps = new Map<string, HostedApp>();
const closers = new Map<string, () => void>();

/** A project whose database address is a path lives on the local back end of this origin; any other is hosted. */
export function isLocalProject(settings: HostedProjectSettings): boolean {
  return settings.databaseURL.startsWith('/');
}

/** Opens (once) the named connection; later calls with the same name return the first one. */
export function initializeHostedApp(
  settings: HostedProjectSettings,
  name = DEFAULT_APP,
  options: HostedAppOptions = {},
): HostedApp {
  const existing = apps.get(name);
  if (existing) return existing;
  const app = isLocalProject(settings) ? openLocal(settings, name, options) : openHosted(settings, name, options);
  apps.set(name, app);
  return app;
}

function openLocal(settings: HostedProjectSettings, name: string, options: HostedAppOptions): HostedApp {
  // The client's code is fetched at once, beside the first screen's rather than in the entry. The project is
  // made at the first part asked for; its socket opens at the first read, so an auth-only connection opens none.
  const code = import('./local/local-project');
  code.catch((err) => console.error(`The local back end's client for "${name}" did not load`, err));
  const open = () =>
    code.then((m) =>
      m.createLocalProject({
        projectId: settings.projectId,
        origin: options.origin,
        WebSocketImpl: options.WebSocketImpl,
        storage: options.session === 'memory' ? new MemorySessionStorage() : undefined,
      }),
    );
  let project: ReturnType<typeof open> | undefined;
  let closed = false;
  closers.set(name, () => {
    closed = true;
    project?.then((p) => p.close()).catch(() => {});
  });
  return { name, settings, options, ...deferredParts(name, () => (project ??= open()), () => closed) };
}

/** A project of the hosted service: its client is loaded on demand, so only editions that use it download it. */
function openHosted(settings: HostedProjectSettings, name: string, options: HostedAppOptions): HostedApp {
  const project = import('./firebase/firebase-project').then((m) =>
    m.createFirebaseProject(settings, name, options.session),
  );
  project.catch((err) => console.error(`The hosted-service client for "${name}" did not load`, err));
  let closed = false;
  closers.set(name, () => {
    closed = true;
    project.then((p) => p.close()).catch(() => {});
  });
  return { name, settings, options, ...deferredParts(name, () => project, () => closed) };
}

/** The parts of a project whose client is still loading: stand-ins, made once each, that wait for it. */
function deferredParts(
  name: string,
  project: () => Promise<{ database: HostedDatabase; auth: HostedAuth; documents: HostedDocumentStore }>,
  closed: () => boolean,
): Pick<HostedApp, 'database' | 'auth' | 'documents'> {
  let database: HostedDatabase | undefined;
  let auth: HostedAuth | undefined;
  let documents: HostedDocumentStore | undefined;
  const part = <T>(pick: (p: Awaited<ReturnType<typeof project>>) => T) =>
    project().then((p) => {
      if (closed()) throw Object.assign(new Error(`The hosted app "${name}" is closed`), { code: 'app-deleted' });
      return pick(p);
    });
  return {
    database: () => (database ??= new DeferredDatabase(part((p) => p.database))),
    auth: () => (auth ??= new DeferredAuth(part((p) => p.auth))),
    documents: () => (documents ??= new DeferredDocumentStore(part((p) => p.documents))),
  };
}

export function getHostedApp(name = DEFAULT_APP): HostedApp {
  const app = apps.get(name);
  if (!app) throw new Error(`The hosted app "${name}" has not been opened`);
  return app;
}

export function hasHostedApp(name: string): boolean {
  return apps.has(name);
}

/** Closes the named connection (socket and token refreshes) and forgets it. */
export function deleteHostedApp(name: string): void {
  const close = closers.get(name);
  apps.delete(name);
  closers.delete(name);
  close?.();
}
