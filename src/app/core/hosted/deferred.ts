// Stand-ins that are at hand at once while a project's client (the hosted service's or the local back end's)
// loads on demand, so the app's entry holds neither and an edition downloads only the one it runs on.
// Every call waits for the client.
import { createPushKeyGenerator } from '../../../../contract/wire';
import {
  HostedAuth,
  type ApplicationVerifier,
  type ConfirmationResult,
  type HostedUser,
  type PhoneAuthCredential,
  type UserCredential,
} from './hosted-auth';
import {
  HostedDatabase,
  type DatabaseError,
  type DataSnapshot,
  type Json,
  type QuerySpec,
  type Unsubscribe,
} from './hosted-database';
import { HostedDocumentStore, type DocumentData } from './hosted-documents';

/** A live read started once `target` is there; stopping it before then starts nothing. */
function deferListen<T>(target: Promise<T>, start: (t: T) => Unsubscribe, fail: (e: unknown) => void): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | null = null;
  target.then(
    (t) => {
      if (!stopped) stop = start(t);
    },
    (e) => {
      if (!stopped) fail(e);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Makes the failure to load the client look like a failed call of the interface. */
function loadFailure(e: unknown): Error & { code: string } {
  const err = (e instanceof Error ? e : new Error(String(e))) as Error & { code: string };
  if (typeof err.code !== 'string') err.code = 'UNAVAILABLE';
  return err;
}

export class DeferredDatabase extends HostedDatabase {
  private ready: HostedDatabase | null = null;
  // Keys made before the client is there still sort by time, as the client's own do.
  private readonly nextPushKey = createPushKeyGenerator();

  constructor(private readonly target: Promise<HostedDatabase>) {
    super();
    target.then((db) => (this.ready = db)).catch(() => {});
  }

  override onValue(
    path: string,
    next: (snapshot: DataSnapshot) => void,
    error?: (err: DatabaseError) => void,
    query?: QuerySpec,
  ): Unsubscribe {
    return deferListen(
      this.target,
      (db) => db.onValue(path, next, error, query),
      (e) => error?.(loadFailure(e)),
    );
  }

  override async get(path: string, query?: QuerySpec): Promise<DataSnapshot> {
    return (await this.target).get(path, query);
  }

  override async set(path: string, value: Json): Promise<void> {
    return (await this.target).set(path, value);
  }

  override async update(path: string, values: { [relativePath: string]: Json }): Promise<void> {
    return (await this.target).update(path, values);
  }

  override async remove(path: string): Promise<void> {
    return (await this.target).remove(path);
  }

  override push(path: string, value?: Json): { key: string; done: Promise<void> } {
    if (this.ready) return this.ready.push(path, value);
    const key = this.nextPushKey();
    const done = value === undefined ? Promise.resolve() : this.set(`${path}/${key}`, value);
    return { key, done };
  }
}

export class DeferredAuth extends HostedAuth {
  private ready: HostedAuth | null = null;

  constructor(private readonly target: Promise<HostedAuth>) {
    super();
    target.then((auth) => (this.ready = auth)).catch(() => {});
  }

  // Nobody is signed in before the client has restored the stored session.
  override get currentUser(): HostedUser | null {
    return this.ready?.currentUser ?? null;
  }

  override onAuthStateChanged(next: (user: HostedUser | null) => void): Unsubscribe {
    return deferListen(
      this.target,
      (auth) => auth.onAuthStateChanged(next),
      (e) => console.error('Sign-in service not loaded', e),
    );
  }

  override async signInAnonymously(): Promise<UserCredential> {
    return (await this.loaded()).signInAnonymously();
  }

  override async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return (await this.loaded()).createUserWithEmailAndPassword(email, password);
  }

  override async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return (await this.loaded()).signInWithEmailAndPassword(email, password);
  }

  override async signInWithCustomToken(token: string): Promise<UserCredential> {
    return (await this.loaded()).signInWithCustomToken(token);
  }

  override async signInWithPhoneNumber(phoneNumber: string, verifier?: ApplicationVerifier): Promise<ConfirmationResult> {
    return (await this.loaded()).signInWithPhoneNumber(phoneNumber, verifier);
  }

  override async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    return (await this.loaded()).signInWithCredential(credential);
  }

  override useDeviceLanguage(): void {
    this.target.then((auth) => auth.useDeviceLanguage()).catch(() => {});
  }

  override async signOut(): Promise<void> {
    return (await this.loaded()).signOut();
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.loaded()).sendPasswordResetEmail(email);
  }

  override async updateEmail(user: HostedUser, email: string): Promise<void> {
    return (await this.loaded()).updateEmail(user, email);
  }

  override async updateCurrentUser(user: HostedUser | null): Promise<void> {
    return (await this.loaded()).updateCurrentUser(user);
  }

  private async loaded(): Promise<HostedAuth> {
    try {
      return await this.target;
    } catch (e) {
      const err = loadFailure(e);
      err.code = 'auth/network-request-failed';
      throw err;
    }
  }
}

export class DeferredDocumentStore extends HostedDocumentStore {
  constructor(private readonly target: Promise<HostedDocumentStore>) {
    super();
  }

  override onCollection(
    collectionPath: string,
    next: (docs: DocumentData[]) => void,
    error?: (err: Error & { code: string }) => void,
  ): Unsubscribe {
    return deferListen(
      this.target,
      (docs) => docs.onCollection(collectionPath, next, error),
      (e) => error?.(loadFailure(e)),
    );
  }

  override async getCollection(collectionPath: string): Promise<DocumentData[]> {
    return (await this.target).getCollection(collectionPath);
  }
}
