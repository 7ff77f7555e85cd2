import type { Unsubscribe } from './hosted-database';

export interface HostedUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** A valid ID token, refreshed when it is about to expire (or always, with forceRefresh). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: HostedUser;
}

/** A failure of the sign-in service; `code` is "auth/..." as the hosted service names it. */
export interface AuthError extends Error {
  code: string;
}

/** The hosted sign-in service of one project, shaped on the hosted client's own operations. */
export abstract class HostedAuth {
  /** The signed-in user, null when nobody is (or before the stored session has been restored). */
  abstract readonly currentUser: HostedUser | null;

  /**
   * Called once the stored session has been restored (with the user or null), and on every change after.
   */
  abstract onAuthStateChanged(next: (user: HostedUser | null) => void): Unsubscribe;

  abstract signInAnonymously(): Promise<UserCredential>;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  abstract signInWithCustomToken(token: string): Promise<UserCredential>;
  abstract signOut(): Promise<void>;

  /** Asks the service to mail a password-reset link to the address. */
  abstract sendPasswordResetEmail(email: string): Promise<void>;

  /** Sets the e-mail address of a signed-in user; the user object reflects it afterwards. */
  abstract updateEmail(user: HostedUser, email: string): Promise<void>;

  /**
   * Makes a copy of a user of the same project the signed-in user of this instance
   * (as the hosted client's `updateCurrentUser`); the user stays signed in where it came from.
   */
  abstract updateCurrentUser(user: HostedUser | null): Promise<void>;
}
