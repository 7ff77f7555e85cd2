import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { SignInExternalAnswer, SignInExternalRequest } from '../../../contract/wire';
import { AppConfig } from '../core/config/app-config';
import { getHostedApp } from '../core/hosted/hosted-apps';
import { HostedAuth, phoneAuthCredential, type UserCredential } from '../core/hosted/hosted-auth';
import { PHONE_APP_VERIFIER } from '../core/hosted/phone-verifier';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';

/** The name of the edition's own hosted project, where its phone users sign in. */
export const OWN_PROJECT_APP = 'clientSpecificProject';

/** Who signed in by phone, in the maker's default project. */
export interface PhoneSignIn {
  userId: string;
  phoneNumber: string;
}

/** Phone sign-in: code by text message, sign-in with the code, and the exchange for editions with their own project. */
@Injectable({ providedIn: 'root' })
export class PhoneSignInService {
  private readonly defaultAuth = inject(HostedAuth);
  private readonly http = inject(HttpClient);
  private readonly zelmoConfig = inject(ZelmoConfigProvider);
  private readonly verifier = inject(PHONE_APP_VERIFIER);

  get hasOwnProject(): boolean {
    return !!AppConfig.ownHostedProject;
  }

  /** Code and sign-in happen on the same project: its verification ids mean nothing elsewhere. */
  phoneAuth(): HostedAuth {
    return this.hasOwnProject ? getHostedApp(OWN_PROJECT_APP).auth() : this.defaultAuth;
  }

  /** Texts a code to the number; resolves with the verification id. */
  async sendPhoneNumber(phoneNumber: string): Promise<string> {
    const confirmation = await this.phoneAuth().signInWithPhoneNumber(phoneNumber, this.verifier());
    return confirmation.verificationId;
  }

  /** Signs in with the verification id and the typed code (fails at once when either is missing). */
  async signIn(verificationId: string, code: string): Promise<UserCredential> {
    const credential = phoneAuthCredential(verificationId, code);
    return this.phoneAuth().signInWithCredential(credential);
  }

  /** For editions with their own project: the same guest signed in on the default project by a custom token. */
  async exchange(result: UserCredential): Promise<PhoneSignIn> {
    const apiUrl = this.zelmoConfig.config.value?.ApiUrl;
    if (!apiUrl) throw new Error('the hosted configuration is not loaded yet');
    const body: SignInExternalRequest = { idToken: await result.user.getIdToken() };
    const answer = await firstValueFrom(this.http.post<SignInExternalAnswer>(`${apiUrl}/signInExternal`, body));
    if (typeof answer?.data !== 'string' || !answer.data) throw new Error('no sign-in token in the answer');
    const signedIn = await this.defaultAuth.signInWithCustomToken(answer.data);
    return { userId: signedIn.user.uid, phoneNumber: result.user.phoneNumber ?? '' };
  }
}
