import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { take } from 'rxjs';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { AppConfig } from '../../core/config/app-config';
import type { PaymentSource, User } from '../../core/user/user';
import { PaymentSourcesService } from '../../core/user/payment-sources.service';
import { OfferProvider } from '../../offers/offer.provider';
import type { Order, PaymentChoice } from '../../checkout/order';
import type { InvoiceReceiver } from '../invoice';
import { InvoiceSelectOrgModal } from '../invoice-select-org/invoice-select-org.modal';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { defaultPaymentOptions, hasPaymentOption, type PaymentOptions } from '../payment-options';
import { PaymentProvider, type SelectedPaymentMethod } from '../payment.provider';
import { freeRecord, isFreeRecord, isPaymentOptionDisabled, isSelected } from './payment-rules';

/**
 * The payment screen's methods: the venue's options, the guest's stored sources and invoice
 * receivers, and the method chosen. One per payment screen.
 */
@Injectable()
export class PaymentMethods {
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly paymentSources = inject(PaymentSourcesService);
  private readonly invoices = inject(InvoicePaymentProvider);
  private readonly bonusProvider = inject(BonusProvider);
  private readonly offerProvider = inject(OfferProvider);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly language = inject(LanguagePipe);
  readonly provider: string = AppConfig.paymentProvider;

  private readonly optionsState = signal<PaymentOptions>(defaultPaymentOptions());
  private readonly storedState = signal<PaymentSource[]>([]);
  private readonly invoiceValidState = signal(false);
  private readonly receiversState = signal<InvoiceReceiver[] | null>(null);
  private readonly receiverState = signal<InvoiceReceiver | null>(null);
  /** The guest has picked a row on this screen; no pre-selection replaces that pick. */
  private guestChose = false;

  readonly options = this.optionsState.asReadonly();
  readonly stored = this.storedState.asReadonly();
  readonly invoiceValidForUser = this.invoiceValidState.asReadonly();
  readonly invoiceReceivers = this.receiversState.asReadonly();
  readonly invoiceReceiver = this.receiverState.asReadonly();
  readonly selection = toSignal(this.paymentProvider.selectedPaymentMethod, { requireSync: true });
  readonly selected = computed(() => isSelected(this.selection()));

  /** The venue's options, as a copy: nothing here may change the venue's record. */
  async load(): Promise<void> {
    let options: PaymentOptions | undefined;
    try {
      options = await this.paymentProvider.getPaymentOptions();
    } catch (err) {
      console.error('payment options', err);
    }
    this.optionsState.set(structuredClone(options ?? defaultPaymentOptions()));
  }

  has(name: string): boolean {
    return hasPaymentOption(this.optionsState(), name);
  }

  /** A method the order's kind of payment does not allow. */
  disabled(name: string, order: Order | null | undefined): boolean {
    return isPaymentOptionDisabled(name, order);
  }

  /** The guest's tap on a row. */
  select(method: SelectedPaymentMethod): void {
    this.guestChose = true;
    this.paymentProvider.updateSelectedPaymentMethod(method);
  }

  /**
   * For a guest who has not picked a row yet. The cards and receivers are read again whenever the user
   * record is published (an anonymous guest's name is written on paying): the guest's pick stands.
   */
  private preselect(method: SelectedPaymentMethod): void {
    if (!this.guestChose) this.paymentProvider.updateSelectedPaymentMethod(method);
  }

  /** The selection as the record a charge takes. */
  get record(): PaymentChoice {
    return this.paymentProvider.selectedPaymentMethod.value as unknown as PaymentChoice;
  }

  /** Nothing to pay: the free record is the method; as soon as something is, it is withdrawn. */
  followAmount(amountToCharge: number): void {
    const selected = this.paymentProvider.selectedPaymentMethod.value;
    if (amountToCharge <= 0) {
      if (!isFreeRecord(selected)) this.useFreeRecord();
    } else if (isFreeRecord(selected)) {
      this.paymentProvider.selectedPaymentMethod.next({});
    }
  }

  useFreeRecord(): void {
    this.paymentProvider.selectedPaymentMethod.next(freeRecord(this.provider) as SelectedPaymentMethod);
  }

  /** An offer was taken off: a free record it made possible goes with it. */
  dropFreeRecord(): void {
    if (isFreeRecord(this.paymentProvider.selectedPaymentMethod.value)) this.paymentProvider.updateSelectedPaymentMethod({});
  }

  /** The guest's stored sources; the first is pre-selected. */
  async loadStored(user: User): Promise<void> {
    try {
      const sources = await this.paymentSources.getUserPaymentSources(user.id);
      sources.pipe(take(1)).subscribe((list) => {
        this.storedState.set(list ?? []);
        if (list?.length) this.preselect(list[0]);
        void this.offerProvider.getEmployeeCardOffers(user.id);
      });
    } catch (err) {
      console.error('stored payment sources', err);
    }
  }

  /** With `choose` the guest asked for the invoice (an organisation code taken): it is selected over any pick. */
  async setupInvoice(user: User | null, routeName: string, choose = false): Promise<void> {
    if (!user || !routeName) return;
    try {
      const data = await this.invoices.getInvoiceData(user.id, routeName);
      this.invoiceValidState.set(data.validOptions);
      if (data.validOptions) {
        const receivers = [...data.validGroups];
        this.receiversState.set(receivers);
        this.receiverState.set(receivers[0] ?? null);
        if (choose) this.guestChose = true;
        // Selected, not toggled: a second set-up must not clear the choice.
        if (this.paymentProvider.selectedPaymentMethod.value === 'invoice') return;
        if (choose) this.paymentProvider.updateSelectedPaymentMethod('invoice');
        else this.preselect('invoice');
      }
    } catch (err) {
      console.warn('invoice receivers', err);
    }
  }

  /** Signs the guest up with an organisation code; the receivers are read again when it is taken. */
  async validateOrganizationCode(user: User | null, routeName: string, code: string): Promise<void> {
    if (!this.has('invoice') || !user || !routeName) return;
    const spinner = await this.loadings.create({ spinner: 'circular', duration: 5000 });
    await spinner.present();
    try {
      const answer = await this.invoices.signUpUserForInvoicePayment(user, routeName, code);
      if (answer?.success === true) await this.setupInvoice(user, routeName, true);
    } catch (err) {
      console.warn('organisation code', err);
    } finally {
      await spinner.dismiss();
    }
  }

  async showInvoiceDialog(): Promise<void> {
    const modal = await this.modals.create({
      component: InvoiceSelectOrgModal,
      cssClass: 'stock-modal',
      htmlAttributes: { 'aria-label': this.language.transform('Välj organisation', 'SELECT_ORGANISATION') },
      componentProps: { invoiceReceivers: this.receiversState() ?? [] },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<InvoiceReceiver>();
    if (role === 'success' && data) this.chooseReceiver(data);
  }

  chooseReceiver(receiver: InvoiceReceiver): void {
    this.receiverState.set(receiver);
  }

  async setupMobileWallet(user: User | null, routeName: string): Promise<void> {
    if (!user || !routeName) return;
    await this.bonusProvider.setupMobileWallet(user.id, routeName);
  }
}
