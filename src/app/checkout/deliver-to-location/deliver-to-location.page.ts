/*
 * Turns typed address text into a delivery place with a matching ring, then hands both to the
 * order together with the receiver. Typing leads through a delayed geocoder search to suggestions;
 * choosing one sets the place, measures its distance from the venue and picks the ring. The
 * signals hold this state, and the map, the area check and the permission to go on are computed
 * from them. A run counter shared by typing, searching and choosing keeps late geocoder answers
 * from overwriting newer suggestions. Payment opens only once the provider has accepted the
 * details.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, chevronBack } from 'ionicons/icons';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { GeocoderService, type GeocodedPlace } from '../../core/platform/geocoder.service';
import { toMapPoint, type MapPoint, type MapViewState } from '../../core/platform/map/map-view';
import { MapViewComponent } from '../../core/platform/map/map-view.component';
import { LocationSorter } from '../../core/units/location-sorter';
import { UserSessionService } from '../../core/user/user-session.service';
import { DeliveryPlaceProvider } from '../delivery-place.provider';
import { chooseRing, prepareRings, type ShownRing } from '../delivery-rings';

/**
 * Quiet time after the last keystroke before the geocoder is asked; each new edit restarts it.
 */
const SEARCH_DELAY_MS = 300;

/** Home delivery: the address by search, its ring and fee, the receiver, then on to payment. */
@Component({
  selector: 'app-deliver-to-location',
  host: { 'data-screen': 'app-deliver-to-location' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, CurrencyPipe, MapViewComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonInput, IonItem, IonLabel, IonList,
  ],
  templateUrl: './deliver-to-location.page.html',
  styleUrl: './deliver-to-location.page.scss',
})
export class DeliverToLocationPage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly context = inject(ContextProvider);
  private readonly users = inject(UserSessionService);
  private readonly geocoder = inject(GeocoderService);
  private readonly sorter = inject(LocationSorter);
  private readonly deliveryPlace = inject(DeliveryPlaceProvider);
  protected readonly languages = inject(LanguageProvider);
  private readonly content = viewChild(IonContent);
  private readonly searchField = viewChild<IonInput>('search');

  protected readonly restaurantRadius: ShownRing[];
  /**
   * Read once in the constructor, like the rings, so a venue record arriving later does not move
   * the map or the distance origin. Null disables the map and leaves every address without a ring.
   */
  private readonly venue: MapPoint | null;

  protected readonly searchText = signal('');
  protected readonly suggestions = signal<GeocodedPlace[]>([]);
  protected readonly searching = signal(false);
  protected readonly selected = signal<GeocodedPlace | null>(null);
  /**
   * Null beside a selected place means that no ring was found for it, which keeps canForward
   * false.
   */
  protected readonly selectedRestaurantRadius = signal<ShownRing | null>(null);
  protected readonly userName = signal('');
  protected readonly userPhone = signal('');
  protected readonly deliveryComment = signal('');

  protected readonly deliveryAddressIsWithinArea = computed(() => !!this.selected() && !!this.selectedRestaurantRadius());
  /**
   * Name and phone are trimmed for the test, so a field holding only spaces counts as empty.
   */
  protected readonly canForward = computed(() => this.deliveryAddressIsWithinArea() && !!this.userName().trim() && !!this.userPhone().trim());
  /**
   * Before a choice the venue is centre and marker at zoom 15; afterwards the chosen place takes
   * both roles at zoom 18. The circles stay around the venue in either case, since the rings are
   * measured from there.
   */
  protected readonly map = computed<MapViewState | null>(() => {
    if (!this.venue) return null;
    const chosen = this.selected();
    const centre = chosen ? { latitude: chosen.latitude, longitude: chosen.longitude } : this.venue;
    return {
      centre,
      zoom: chosen ? 18 : 15,
      markers: chosen ? [centre] : [this.venue],
      circles: this.restaurantRadius.map((r) => ({ ...this.venue!, radiusMetres: r.radius, color: r.color, opacity: r.opacity })),
    };
  });

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest edit or choice. A search remembers the number it started with and may
   * write suggestions only while the two still match.
   */
  private searchRun = 0;

  constructor() {
    addIcons({ chevronBack, arrowForward });
    const ctx = this.context.clientContext.appInfo.value?.Context;
    this.restaurantRadius = prepareRings(ctx?.homeDelivery?.radiuses);
    this.venue = toMapPoint(this.context.clientContext.currentVenue()?.location ?? ctx?.location);
    const user = this.users.currentUser.value;
    this.userPhone.set(user?.phoneNumber ?? '');
    // The last name is used only together with a first name; a user with a last name alone starts
    // with an empty field.
    this.userName.set(user?.firstName && user?.lastName ? `${user.firstName} ${user.lastName}` : (user?.firstName ?? ''));
    this.focusTimer = setTimeout(() => void this.searchField()?.setFocus(), 1500);
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
    clearTimeout(this.focusTimer);
  }

  /**
   * Any edit of the address searches again and lets go of the chosen place: the ring and fee always belong
   * to the coordinates that go onto the order.
   */
  protected onSearchInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    this.selected.set(null);
    this.selectedRestaurantRadius.set(null);
    clearTimeout(this.searchTimer);
    // Counted up before the empty check, so clearing the field also outdates a request already
    // under way and its answer cannot refill the list.
    const run = ++this.searchRun;
    if (!text.trim()) {
      this.suggestions.set([]);
      return;
    }
    this.searchTimer = setTimeout(() => void this.search(text, run), SEARCH_DELAY_MS);
  }

  private async search(text: string, run: number): Promise<void> {
    this.searching.set(true);
    try {
      const places = await this.geocoder.search(text);
      // If run 1 answers after run 2 has started, 1 no longer equals 2 and the older places are
      // dropped. The failure branch applies the same test, so an old error cannot empty a newer
      // list.
      if (run === this.searchRun) this.suggestions.set(places);
    } catch (err) {
      console.log('address search failed', err);
      if (run === this.searchRun) this.suggestions.set([]);
    } finally {
      if (run === this.searchRun) this.searching.set(false);
    }
  }

  protected choose(place: GeocodedPlace): void {
    // Outdates a running search and, with the timer cleared below, stops a waiting one; otherwise
    // the suggestions could reappear after the choice.
    this.searchRun++;
    clearTimeout(this.searchTimer);
    this.suggestions.set([]);
    this.searchText.set(place.formattedAddress);
    this.selected.set(place);
    this.determineDeliveryDistance(place);
    // The signals set above reach the page only with the next rendering, so the scroll waits a
    // moment for it.
    setTimeout(() => void this.scrollTo('deliveryInformation', 0), 100);
  }

  private determineDeliveryDistance(place: GeocodedPlace): void {
    if (!this.venue) {
      this.selectedRestaurantRadius.set(null);
      return;
    }
    // The distance is scaled by 1000 because ring radii are in metres: a result of 1.2 is compared
    // as 1200.
    const metres = this.sorter.getDistance(this.venue, place) * 1000;
    const ring = chooseRing(this.restaurantRadius, metres);
    this.selectedRestaurantRadius.set(ring);
    if (ring) console.log('delivery ring', ring);
  }

  protected async onSearchFocus(): Promise<void> {
    await this.scrollTo('searchInput', 250);
    const input = await this.searchField()?.getInputElement();
    input?.select();
  }

  protected async tryAnotherAddress(): Promise<void> {
    // Focusing a field that already has focus raises no new event, so the scroll and the text
    // selection are run explicitly afterwards.
    await this.searchField()?.setFocus();
    await this.onSearchFocus();
  }

  /**
   * Puts the element `offset` pixels below the top edge: an offsetTop of 600 with offset 250
   * scrolls to 350, over 300 ms. Without the content or the element nothing moves.
   */
  private async scrollTo(id: string, offset: number): Promise<void> {
    const content = this.content();
    const el = (await content?.getScrollElement())?.querySelector<HTMLElement>(`#${id}`);
    if (content && el) await content.scrollToPoint(0, el.offsetTop - offset, 300);
  }

  /** The comment grows with its text. */
  protected onCommentInput(event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    this.deliveryComment.set(area.value);
    // scrollHeight is never less than the current height, so without this reset the area could
    // grow but not shrink when text is deleted.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  protected forward(): void {
    const place = this.selected();
    const ring = this.selectedRestaurantRadius();
    if (!place || !ring || !this.canForward()) return;
    const written = this.deliveryPlace.setHomeDeliveryDetails({
      name: this.userName().trim(),
      phone: this.userPhone().trim(),
      comment: this.deliveryComment(),
      address: place.formattedAddress,
      latitude: place.latitude,
      longitude: place.longitude,
      ring,
    });
    // The provider returns false when there is no order or its serving code is not home delivery;
    // the guest then stays on this page.
    if (written) void this.nav.navigateForward('/payment');
  }

  protected back(): void {
    void this.nav.navigateBack('/deliveryPlace');
  }
}
