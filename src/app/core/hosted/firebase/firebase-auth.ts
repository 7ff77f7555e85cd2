import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  updateCurrentUser,
  updateEmail,
  verifyBeforeUpdateEmail,
  useDeviceLanguage,
  type ApplicationVerifier as SdkApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  HostedAuth,
  type ApplicationVerifier,
  type ConfirmationResult,
  type HostedUser,
  type PhoneAuthCredential,
  type UserCredential,
} from '../hosted-auth';
import type { Unsubscribe } from '../hosted-database';

/**
 * Sign-in on the hosted service's official client. Its users already have the shape of
 * `HostedUser` and its failures carry "auth/..." codes, so both pass through unchanged.
 */
export class FirebaseAuth extends HostedAuth {
  private invisibleVerifier: RecaptchaVerifier | null = null;

  constructor(readonly sdk: Auth) {
    super();
  }

  override get currentUser(): HostedUser | null {
    return this.sdk.currentUser;
  }

  override onAuthStateChanged(next: (user: HostedUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, next);
  }

  override signInAnonymously(): Promise<UserCredential> {
    return signInAnonymously(this.sdk);
  }

  override createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(this.sdk, email, password);
  }

  override signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(this.sdk, email, password);
  }

  override signInWithCustomToken(token: string): Promise<UserCredential> {
    return signInWithCustomToken(this.sdk, token);
  }

  /** The service texts a code only to a verified app: without a verifier of the caller's, an invisible reCAPTCHA. */
  override signInWithPhoneNumber(phoneNumber: string, verifier?: ApplicationVerifier): Promise<ConfirmationResult> {
    return signInWithPhoneNumber(this.sdk, phoneNumber, verifier ? sdkVerifier(verifier) : this.recaptcha());
  }

  override signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    return signInWithCredential(
      this.sdk,
      PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode),
    );
  }

  override useDeviceLanguage(): void {
    useDeviceLanguage(this.sdk);
  }

  /** Made once, on an element of its own; the client resets it after each use. */
  private recaptcha(): RecaptchaVerifier {
    if (!this.invisibleVerifier) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      this.invisibleVerifier = new RecaptchaVerifier(this.sdk, host, { size: 'invisible' });
    }
    return this.invisibleVerifier;
  }

  override signOut(): Promise<void> {
    return signOut(this.sdk);
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.sdk, email);
  }

  override updateEmail(user: HostedUser, email: string): Promise<void> {
    // A change of address counts only once the new one is proved. The hosted service proves changes only:
    // a first address (an account of a custom token) is set as its back end decided.
    return user.email ? verifyBeforeUpdateEmail(user as User, email) : updateEmail(user as User, email);
  }

  override updateCurrentUser(user: HostedUser | null): Promise<void> {
    return updateCurrentUser(this.sdk, user as User | null);
  }
}

/** The client resets its verifier after each use; a verifier of another make gets a reset that does nothing. */
function sdkVerifier(verifier: ApplicationVerifier): SdkApplicationVerifier {
  if (typeof (verifier as { _reset?: unknown })._reset === 'function') return verifier;
  return Object.assign({ type: verifier.type, verify: () => verifier.verify() }, { _reset: () => {} });
}
