import { deleteApp, initializeApp } from 'firebase/app';
import { browserLocalPersistence, indexedDBLocalPersistence, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import type { HostedProjectSettings } from '../../config/edition-types';
import type { HostedAuth } from '../hosted-auth';
import type { HostedDatabase } from '../hosted-database';
import type { HostedDocumentStore } from '../hosted-documents';
import { FirebaseAuth } from './firebase-auth';
import { FirebaseDatabase } from './firebase-database';
import { FirebaseDocumentStore } from './firebase-documents';

export interface FirebaseProject {
  readonly database: HostedDatabase;
  readonly auth: HostedAuth;
  readonly documents: HostedDocumentStore;
  close(): Promise<void>;
}

/**
 * One named connection to a project of the hosted service. Sign-in is set up first, so the
 * database and the document store send its tokens from their first request on.
 */
export function createFirebaseProject(
  settings: HostedProjectSettings,
  name: string,
  session: 'local' | 'memory' = 'local',
): FirebaseProject {
  const app = initializeApp(settings, name);
  const sdkAuth = initializeAuth(app, {
    persistence: session === 'memory' ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const auth = new FirebaseAuth(sdkAuth);
  let database: FirebaseDatabase | undefined;
  let documents: FirebaseDocumentStore | undefined;
  return {
    auth,
    // The database and document store open their connections on first use only.
    get database() {
      return (database ??= new FirebaseDatabase(getDatabase(app)));
    },
    get documents() {
      return (documents ??= new FirebaseDocumentStore(getFirestore(app)));
    },
    close: () => deleteApp(app),
  };
}
