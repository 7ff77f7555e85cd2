import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  signal,
  input
} from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, checkmark, checkmarkCircle, close, sadOutline } from '../core/ui/start-icons';
import { merge } from 'rxjs';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { Offer } from './offer';
import { OfferProvider } from './offer.provider';
import { safePictureUrl } from '../core/ui/safe-style';
import { forServing, shownOffers, type ServingCodeInput } from './offer-list';

/** Slides per view of the slider. */
const PER_VIEW = 2;

/**
 * The venue's global and user-group offers as a slider of picture cards (`asHtml`) or as a list of
 * cards with a close button (`asModal`); each card switches its offer on or off.
 */
@Component({
  selector: 'app-offers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent,
  ],
  templateUrl: './offers.component.html',
  styleUrl: './offers.component.scss',
})
export class OffersComponent implements OnInit {
  private readonly offerProvider = inject(OfferProvider);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly languages = inject(LanguageProvider);

  // Plain inputs: the list mode is also opened through the modal controller, which assigns properties.
  readonly asModal = input(false, { transform: booleanAttribute });
  readonly asHtml = input(false, { transform: booleanAttribute });
  /** The offers have not been answered yet: the slider keeps their room, empty. */
  readonly pending = input(false, { transform: booleanAttribute });
  /** Serving code to filter by; null shows every offer. */
  readonly tableNumber = input<ServingCodeInput>(null);

  protected globalOffers: Offer[] = [];
  protected userGroupOffers: Offer[] = [];
  protected readonly offers = signal<Offer[]>([]);

  protected readonly page = signal(0);
  protected readonly pages = computed(() => Array.from({ length: Math.ceil(this.offers().length / PER_VIEW) }, (_, i) => i));

  private readonly origin = globalThis.location?.origin ?? '';

  constructor() {
    addIcons({ add, addCircleOutline, checkmark, checkmarkCircle, close, sadOutline });
  }

  ngOnInit(): void {
    const subs = [
      this.offerProvider.globalOffers.subscribe((value) => {
        this.globalOffers = forServing(value ?? [], this.tableNumber());
        this.rebuild(this.globalOffers, this.userGroupOffers);
      }),
      this.offerProvider.userGroupOffers.subscribe((value) => {
        if (!Array.isArray(value)) return;
        this.userGroupOffers = forServing(value, this.tableNumber());
        this.rebuild(this.userGroupOffers, this.globalOffers);
      }),
      // Marks follow activations made anywhere at once; the order changes only with the lists.
      merge(this.offerProvider.activateOfferSub, this.offerProvider.deactivateOfferSub).subscribe(() => this.cdr.markForCheck()),
    ];
    this.destroyRef.onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  protected isActivated(offer: Offer): boolean {
    return this.offerProvider.isOfferActivated(offer.id);
  }

  // By id: the lists are copied again whenever one of them changes, and a picture already loaded fires no new load.
  private readonly loadedPictures = signal<ReadonlySet<string>>(new Set());

  protected loaded(offer: Offer): void {
    offer.loaded = true;
    if (!this.loadedPictures().has(offer.id)) this.loadedPictures.update((ids) => new Set(ids).add(offer.id));
  }

  protected isLoaded(offer: Offer): boolean {
    return this.loadedPictures().has(offer.id);
  }

  protected picture(offer: Offer): string | null {
    return safePictureUrl(offer.ImageUrl, this.origin);
  }

  protected pictureLabel(offer: Offer): string {
    return `Erbjudande ${offer.title ?? ''}, klicka för att öppna erbjudandet för att läsa mer och kunna aktivera eller deaktivera det.`;
  }

  /** Switches the offer; switching off one that activates itself asks first. */
  protected async activateOffer(offer: Offer): Promise<void> {
    if (this.offerProvider.isOfferActivated(offer.id) && offer.autoActivate) {
      const lang = this.languages.currentLanguage;
      const text = (key: string) => this.languages.getString(key, lang) ?? '';
      const alert = await this.alerts.create({
        message: text('DEACTIVATE_OFFER_Q'),
        buttons: [
          { text: text('NO'), role: 'cancel' },
          { text: text('YES'), role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role === 'confirm') this.offerProvider.activateOffer(offer);
      return;
    }
    this.offerProvider.activateOffer(offer);
  }

  protected async showOfferInfo(offer: Offer): Promise<void> {
    // Fetched at the first tap, not with the first screen.
    const { OfferDetailsModal } = await import('./offer-details.modal');
    const modal = await this.modals.create({
      component: OfferDetailsModal,
      componentProps: { offer },
      // The dialog is named by the offer, whose title the modal itself does not show.
      htmlAttributes: { 'aria-label': offer.title || (this.languages.getString('OFFERS', this.languages.currentLanguage) ?? 'Erbjudanden') },
      // a card over the current page, closed by a downward swipe
      presentingElement: this.host.nativeElement.closest<HTMLElement>('.ion-page') ?? undefined,
      canDismiss: true,
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'confirm') await this.activateOffer(offer);
  }

  protected dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  protected onSlide(slider: HTMLElement): void {
    const width = slider.clientWidth || 1;
    this.page.set(Math.round(slider.scrollLeft / width));
  }

  protected goToPage(slider: HTMLElement, page: number): void {
    slider.scrollTo({ left: page * slider.clientWidth, behavior: 'smooth' });
    this.page.set(page);
  }

  private rebuild(first: Offer[], second: Offer[]): void {
    this.offers.set(shownOffers(first, second, (id) => this.offerProvider.isOfferActivated(id)));
  }
}
