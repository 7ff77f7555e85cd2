/*
 * Lets a guest add a card, through one of two paths chosen when the component is created: the
 * provider's embedded checkout, or a card form whose data is posted to the provider's decide
 * endpoint. Both paths meet in onAccept, which locks the modal and closes it after a delay with
 * the accept data. The form lives in a plain CardForm object changed by the functions in
 * card-form, and a counter signal tells the view about each change. Delayed work goes through one
 * timer list that is cleared on destroy, and a single flag keeps the modal from being closed
 * twice.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Input, ViewChild, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { HttpBackend, HttpClient } from '@angular/common/http';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { EventsProvider } from '../../core/events/events.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { ZelmoConfigProvider } from '../../core/zelmo/zelmo-config.provider';
import { CARD_ERRORS, CardForm, brandIcon, canSubmit, cvcChanged, expiryChanged, nicknameFrom, numberChanged, type NextField } from './card-form';
import { checkoutScriptUrl, loadCardProvider, type EmbeddedCheckout } from './embedded-checkout';

/**
 * The answer of the decide request. Only the status "accepted" counts as success; with any other
 * status, a missing code is treated as E01.
 */
interface ProviderDecision {
  status?: string;
  accept?: Record<string, unknown>;
  code?: string;
}

/**
 * The card provider's checkout inside the app (in a browser): the embedded checkout for a session, or,
 * for a provider without one, a card form of its own. Closes with the accept data and "confirm" once the
 * provider has accepted; any other close means the guest gave up.
 */
@Component({
  selector: 'add-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonInput, LanguagePipe],
  templateUrl: './add-card.modal.html',
  styleUrl: './add-card.modal.scss',
})
export class AddCardModal implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly alerts = inject(AlertController);
  private readonly events = inject(EventsProvider);
  private readonly language = inject(LanguagePipe);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly zelmo = inject(ZelmoConfigProvider);
  // No interceptor: card data never travels with the guest's token, and goes only to the provider.
  private readonly providerHttp = new HttpClient(inject(HttpBackend));
  protected readonly languages = inject(LanguageProvider);

  /**
   * Read when the checkout is created and when the form is sent, not at construction, so the
   * opener can set it after creating the component.
   */
  @Input() sessionId = '';

  /**
   * Turns true on accept and is not reset; while it is true, closeModal does nothing.
   */
  protected readonly canNotDismissState = signal(false);
  protected readonly showForm: boolean = AppConfig.paymentProvider === 'worldnet';
  readonly cardForm = new CardForm();
  /** Bumped after each change of the form, so the view follows it. */
  protected readonly formState = signal(0);
  /**
   * Null before mounting and again after destroyCheckout, and null throughout when the card form
   * is used.
   */
  private checkout: EmbeddedCheckout | null = null;
  /**
   * Set by the first dismiss and never reset.
   */
  private closed = false;
  /**
   * Ids stay here after their timers have fired; clearing such an id has no effect.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  @ViewChild('numberInput') private numberInput?: IonInput;
  @ViewChild('monthInput') private monthInput?: IonInput;
  @ViewChild('yearInput') private yearInput?: IonInput;
  @ViewChild('cvcInput') private cvcInput?: IonInput;
  @ViewChild('holderInput') private holderInput?: IonInput;
  @ViewChild('submitButton', { read: ElementRef }) private submitButton?: ElementRef<HTMLElement>;

  constructor() {
    addIcons({ close });
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  get canNotDismiss(): boolean {
    return this.canNotDismissState();
  }

  ngAfterViewInit(): void {
    // The checkout mounts into an element of the template by its id, so it can't start before the
    // view exists.
    this.later(() => {
      if (this.showForm) void this.numberInput?.setFocus();
      else void this.startCheckout();
    }, 700);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(fn, ms));
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  // ---- the embedded checkout ----

  async startCheckout(): Promise<void> {
    try {
      const provider = await loadCardProvider(this.document, checkoutScriptUrl(this.zelmo.config.value, this.document.baseURI));
      // The modal may have been closed while the script was loading. Without this check a checkout
      // would be created with nothing left to destroy it.
      if (this.closed) return;
      const checkout = new provider.EmbeddedCheckout(this.sessionId, { html_element: 'rp_container' });
      // Stored before the handlers are added, so closing can still destroy the checkout if adding
      // one of them throws.
      this.checkout = checkout;
      checkout.addEventHandler(provider.Event.Accept, (data) => this.onAccept(data));
      // Error and close events are only logged: the modal stays open until the guest closes it or
      // a later accept arrives.
      checkout.addEventHandler(provider.Event.Error, (data) => void this.events.logEvent('ADD_CARD_FAILURE', { data }));
      checkout.addEventHandler(provider.Event.Close, (data) => void this.events.logEvent('ADD_CARD_CLOSE', { data }));
    } catch (err) {
      // An Error's message is not enumerable, so JSON.stringify would give "{}"; it is copied into
      // a plain object first. Other thrown values are shown as they are.
      this.systemAlert.show(JSON.stringify(err instanceof Error ? { message: err.message } : err));
    }
  }

  /**
   * Called by the checkout's accept event and by the card form after an accepted decision.
   */
  private onAccept(data: unknown): void {
    void this.events.logEvent('ADD_CARD_SUCCESS', { data });
    // Set at once, so that the close button can't end the modal without the accept data during the
    // 2000 ms wait.
    this.canNotDismissState.set(true);
    this.later(() => {
      this.destroyCheckout();
      void this.dismiss(data, 'confirm');
    }, 2000);
  }

  private destroyCheckout(): void {
    // There is no checkout in form mode or after an earlier call, so calling this again does no
    // harm.
    if (!this.checkout) return;
    this.checkout.removeEventHandlers();
    this.checkout.destroy();
    this.checkout = null;
  }

  /** Closes this very modal; one already closed by a swipe or the backdrop is not closed again. */
  private async dismiss(data?: unknown, role?: string): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call made while the modal is still closing returns at
    // once.
    this.closed = true;
    // Goes by the element around this component and not by whichever modal is on top, so another
    // open modal is left alone.
    const modal = this.host.nativeElement.closest('ion-modal') as (HTMLElement & { dismiss(d?: unknown, r?: string): Promise<boolean> }) | null;
    if (modal?.isConnected) await modal.dismiss(data, role);
  }

  protected closeModal(): void {
    if (this.canNotDismiss) return;
    // A second tap within the 100 ms sets another timer, which then finds no checkout and the
    // closed flag set.
    this.later(() => {
      this.destroyCheckout();
      void this.dismiss();
    }, 100);
  }

  // ---- the card form ----

  protected icon(): string {
    // The read ties the view to the counter. CardForm holds plain fields, so under OnPush a change
    // to them alone would not refresh the icon.
    this.formState();
    return brandIcon(this.cardForm.brand);
  }

  protected submitEnabled(): boolean {
    this.formState();
    return canSubmit(this.cardForm);
  }

  /**
   * Ends each field handler: refreshes the view, then moves the focus. With null, or when the
   * target input is not rendered, the focus stays where it is.
   */
  private changed(next: NextField): void {
    this.formState.update((n) => n + 1);
    const fields: Record<string, IonInput | undefined> = { month: this.monthInput, year: this.yearInput, cvc: this.cvcInput, holder: this.holderInput };
    const target = next ? fields[next] : undefined;
    if (target) void target.setFocus();
  }

  protected onNumber(value: string | number | null | undefined): void {
    const text = String(value ?? '');
    // Goes by the length of the text, spaces included: 16 digits and three gaps of two spaces make
    // 22, which moves the focus to the month.
    const next = numberChanged(this.cardForm, text);
    // The field shows the grouped digits right after the change.
    queueMicrotask(() => {
      if (this.numberInput) this.numberInput.value = this.cardForm.ccNumberFriendly;
    });
    this.changed(next);
  }

  protected onExpiry(field: 'month' | 'year', value: string | number | null | undefined): void {
    // Month "12" moves on to the year; year "39" then completes four characters, makes the expiry
    // valid and moves on to the security code.
    this.changed(expiryChanged(this.cardForm, field, String(value ?? '')));
  }

  protected onCvc(value: string | number | null | undefined): void {
    this.changed(cvcChanged(this.cardForm, String(value ?? '')));
  }

  protected onHolder(value: string | number | null | undefined): void {
    this.cardForm.cardHolderName = String(value ?? '');
    // The name has no full length to detect, so the focus stays; the call is still needed for the
    // submit button to be checked again.
    this.changed(null);
  }

  protected focusSubmit(): void {
    this.submitButton?.nativeElement.focus();
  }

  protected async selectAll(input: IonInput): Promise<void> {
    // ion-input wraps the native input, and select() belongs to the native one.
    (await input.getInputElement()).select();
  }

  /** The worldnet form's submission: the nickname first, then the card to the provider's endpoint only. */
  protected async submit(): Promise<void> {
    // The form check is repeated here, so a call that doesn't come from the enabled button obeys
    // the same rule. The flag stops a second submission while the prompt or the request is
    // pending.
    if (!this.submitEnabled() || this.submitting) return;
    this.submitting = true;
    try {
      await this.submitCard();
    } finally {
      // Cleared after a cancelled prompt or a failure too, so the guest can try again.
      this.submitting = false;
    }
  }

  private submitting = false;

  private async submitCard(): Promise<void> {
    await this.promptForCardNickname();
    // A cancelled prompt, or one closed without data, ends here before any card data is sent.
    if (!this.nicknamePrompt?.ok) return;
    const form = this.cardForm;
    let decision: ProviderDecision;
    try {
      const url = checkoutScriptUrl(this.zelmo.config.value, this.document.baseURI);
      // Resolved next to the script: /zelmo/providers/card/checkout.js becomes
      // /zelmo/providers/card/sessions/cs_1/decide. The encoding keeps a slash or question mark in
      // the id from changing the path.
      const decide = new URL(`sessions/${encodeURIComponent(this.sessionId)}/decide`, url);
      decision = await firstValueFrom(
        this.providerHttp.post<ProviderDecision>(decide.href, {
          outcome: 'pay',
          card: { number: form.ccNumber, month: form.month, year: form.year, cvc: form.cvc, holder: form.cardHolderName },
          nickname: form.nickname,
        }),
      );
    } catch {
      // Reached for a refused address, a network failure and an HTTP error status alike; all of
      // them show the general E01 text.
      this.handleError('E01');
      return;
    }
    if (decision.status === 'accepted') {
      this.onAccept(decision.accept);
      return;
    }
    // Only the status and the code are logged, no card fields.
    void this.events.logEvent('ADD_CARD_FAILURE', { data: { status: decision.status, code: decision.code } });
    this.handleError(decision.code ?? 'E01');
  }

  handleError(code: string): void {
    // The code comes from the response. A plain lookup would also find inherited names such as
    // "constructor", which are not error entries.
    const entry = Object.hasOwn(CARD_ERRORS, code) ? CARD_ERRORS[code] : null;
    this.systemAlert.show(entry ? this.t(entry[0], entry[1]) : '');
  }

  /** The close data of the last nickname prompt: the entered values, marked `canceled` or `ok`. */
  protected nicknamePrompt: { values?: { nickname?: string }; canceled?: boolean; ok?: boolean } | null = null;

  /** Asks for the card's nickname; finishes once the prompt has closed. */
  async promptForCardNickname(): Promise<HTMLIonAlertElement> {
    const form = this.cardForm;
    // Dropped first, so the answer to an earlier prompt can't be read while this one is open.
    this.nicknamePrompt = null;
    const alert = await this.alerts.create({
      backdropDismiss: false,
      header: this.t('Vad vill du kalla ditt kort?', 'ADD_CARD_NICK_TITLE'),
      message: this.t('Kortet krypteras på ett säkert sätt och sparas för framtida användning', 'ADD_CARD_NICK_MSG'),
      inputs: [{ name: 'nickname', value: form.nickname, placeholder: this.t('Kortets smeknamn', 'ADD_CARD_NICK_PLACEHOLDER') }],
      buttons: [
        {
          text: this.t('Avbryt', 'CANCEL'),
          handler: (values: { nickname?: string }) => {
            void alert.dismiss({ values, canceled: true });
            // Returning false keeps Ionic from closing the alert itself; the dismiss call above
            // closes it with data that tells cancel from ok.
            return false;
          },
        },
        {
          text: this.t('Ok', 'CONFIRM'),
          cssClass: 'alert-button-default',
          handler: (values: { nickname?: string }) => {
            // Runs before the alert closes, so the nickname is in place when submitCard goes on to
            // build the request. It also prefills the prompt on a retry.
            form.nickname = nicknameFrom(values?.nickname, form);
            void alert.dismiss({ values, ok: true });
            return false;
          },
        },
      ],
    });
    // Requested before the alert is presented, so even a very quick answer is not missed.
    const closed = alert.onDidDismiss<{ values?: { nickname?: string }; canceled?: boolean; ok?: boolean }>();
    await alert.present();
    this.nicknamePrompt = (await closed).data ?? null;
    return alert;
  }
}
