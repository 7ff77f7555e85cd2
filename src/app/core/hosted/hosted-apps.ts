import type { HostedProjectSettings } from '../config/edition-types';
import type { HostedAuth } from './hosted-auth';
import type { HostedDatabase } from './hosted-database';
import type { HostedDocumentStore } from './hosted-documents';
import { createLocalProject } from './local/local-project';

/** One named connection to a hosted project: database, sign-in and document store share it. */
export interface HostedApp {
  readonly name: string;
  readonly settings: HostedProjectSettings;
  database(): HostedDatabase;
  auth(): HostedAuth;
  documents(): HostedDocumentStore;
}

export const DEFAULT_APP = '[DEFAULT]';

const apps = new Map<string, HostedApp>();

/** A project whose database address is a path lives on the local back end of this origin. */
export function isLocalProject(settings: HostedProjectSettings): boolean {
  return settings.databaseURL.startsWith('/');
}

/** Opens (once) the named connection; later calls with the same name return the first one. */
export function initializeHostedApp(settings: HostedProjectSettings, name = DEFAULT_APP): HostedApp {
  const existing = apps.get(name);
  if (existing) return existing;
  if (!isLocalProject(settings)) {
    throw new Error(`No hosted-service client for "${settings.databaseURL}" in this build`);
  }
  // Each part is made on first use, so an auth-only connection opens no socket.
  let project: ReturnType<typeof createLocalProject> | undefined;
  const local = () => (project ??= createLocalProject({ projectId: settings.projectId }));
  const app: HostedApp = {
    name,
    settings,
    database: () => local().database,
    auth: () => local().auth,
    documents: () => local().documents,
  };
  apps.set(name, app);
  return app;
}

export function getHostedApp(name = DEFAULT_APP): HostedApp {
  const app = apps.get(name);
  if (!app) throw new Error(`The hosted app "${name}" has not been opened`);
  return app;
}

export function hasHostedApp(name: string): boolean {
  return apps.has(name);
}
