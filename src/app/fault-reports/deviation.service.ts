import { Injectable, Injector, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { Mpro5DeviationAnswer } from '../../../contract/wire';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { AppTransparency } from '../core/ui/app-transparency';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { blankForm, deviationBody, initialForm, prefillContact, type Contact, type DeviationForm } from './deviation-form';

/** The one fault report being filled in, shared by the report screens, and its sending to the facility service. */
@Injectable({ providedIn: 'root' })
export class DeviationService {
  // Sending needs the API; the screens that only read the form (and the root component) do not.
  private readonly injector = inject(Injector);

  private readonly _form = signal<DeviationForm>(initialForm());
  private readonly transparency = inject(AppTransparency);
  // The contact last taken from the user record, to tell typed text from filled-in text.
  private prefilled: Contact | null = null;

  readonly form = this._form.asReadonly();
  /** True while the QR scanner shows the camera behind the app. */
  readonly AddTransparency = this.transparency.transparent;

  /** A fresh form for a new report; the scanner's transparency is left as it is. */
  resetForm(): void {
    this._form.set(blankForm());
    this.prefilled = null;
  }

  update(patch: Partial<DeviationForm>): void {
    this._form.update((f) => ({ ...f, ...patch }));
  }

  /** Takes the contact of the user record into the fields the guest has not typed in. */
  prefill(contact: Contact): void {
    this.update(prefillContact(this._form(), this.prefilled, contact));
    this.prefilled = contact;
  }

  /** A second scan replaces the first. */
  setScannedLocation(text: string): void {
    this.update({ loacationData: text });
  }

  setTransparency(on: boolean): void {
    this.transparency.set(on);
  }

  /** Sends the form as it stands; fails without the API's address or when the request fails. */
  async sendForm(): Promise<Mpro5DeviationAnswer> {
    const apiUrl = this.injector.get(ZelmoConfigProvider).config.value?.ApiUrl;
    if (!apiUrl) throw new Error('the API address is not known yet');
    // The API takes reports only from a signed-in guest; from the unit selection nobody may be signed in yet.
    const auth = this.injector.get(HostedAuth);
    if (!auth.currentUser) await auth.signInAnonymously();
    return firstValueFrom(this.injector.get(HttpClient).post<Mpro5DeviationAnswer>(`${apiUrl}/sendMpro5Deviation`, deviationBody(this._form())));
  }
}
