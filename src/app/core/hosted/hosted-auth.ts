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

/**
 * Proof that the request comes from the app, asked for before a sign-in code is texted (the hosted service's
 * reCAPTCHA on the web). The local back end needs none; the production client passes its verifier here.
 */
export interface ApplicationVerifier {
  readonly type: string;
  verify(): Promise<string>;
}

/** A texted code is on its way: its verification id, and the sign-in with the code the guest types. */
export interface ConfirmationResult {
  readonly verificationId: string;
  confirm(verificationCode: string): Promise<UserCredential>;
}

/** A phone credential: verification id and code, signed in with `signInWithCredential`. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly verificationCode: string;
}

/** Builds a phone credential, as the hosted client's `PhoneAuthProvider.credential`. */
export function phoneAuthCredential(verificationId: string, verificationCode: string): PhoneAuthCredential {
  if (!verificationId) throw Object.assign(new Error('No verification id'), { code: 'auth/missing-verification-id' });
  if (!verificationCode) throw Object.assign(new Error('No verification code'), { code: 'auth/missing-verification-code' });
  return { providerId: 'phone', verificationId, verificationCode };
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

  /** Texts a sign-in code to the number (international form); the result signs in with the code. */
  abstract signInWithPhoneNumber(phoneNumber: string, verifier?: ApplicationVerifier): Promise<ConfirmationResult>;
  /** Signs in with a phone credential built from a verification id and its code. */
  abstract signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential>;
  abstract signOut(): Promise<void>;

  /** Texts the service sends itself (SMS codes, reset mails) follow the device's language from now on. */
  abstract useDeviceLanguage(): void;

  /** Asks the service to mail a password-reset link to the address. */
  abstract sendPasswordResetEmail(email: string): Promise<void>;

  /**
   * Asks to change the e-mail address of a signed-in user (as the hosted client's `verifyBeforeUpdateEmail`):
   * a link is mailed to the new address, and the address changes only once it is followed. On the hosted
   * service an account without an address gets its first one at once.
   */
  abstract updateEmail(user: HostedUser, email: string): Promise<void>;

  /**
   * Makes a copy of a user of the same project the signed-in user of this instance
   * (as the hosted client's `updateCurrentUser`); the user stays signed in where it came from.
   */
  abstract updateCurrentUser(user: HostedUser | null): Promise<void>;
}
