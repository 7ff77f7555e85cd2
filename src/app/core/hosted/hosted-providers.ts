import type { Provider } from '@angular/core';
import type { HostedProjectSettings } from '../config/edition-types';
import { HostedAuth } from './hosted-auth';
import { HostedDatabase } from './hosted-database';
import { HostedDocumentStore } from './hosted-documents';
import { initializeHostedApp } from './hosted-apps';

/** Binds the default connection's database, sign-in and document store for injection. */
export function provideHostedServices(settings: HostedProjectSettings | undefined): Provider[] {
  if (!settings) throw new Error('The edition names no hosted project for its default connection');
  const app = initializeHostedApp(settings);
  return [
    { provide: HostedDatabase, useFactory: () => app.database() },
    { provide: HostedAuth, useFactory: () => app.auth() },
    { provide: HostedDocumentStore, useFactory: () => app.documents() },
  ];
}
