import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '../../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { openOutline } from '../../core/ui/start-icons';
import { Subscription, combineLatest, filter } from 'rxjs';
import { ContextProvider } from '../../core/context/context.provider';
import { PinchZoomComponent } from '../../core/ui/pinch-zoom.component';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { InAppBrowserService } from '../../core/platform/in-app-browser.service';
import type { AppInfo, NewsItem } from '../../core/venue/venue-records';
import { HOME_ICONS } from '../home-icons';
import { breaksToMarkup, isWebAddress, newsSlides, productRoute, socialLinks, type SocialLinkRow } from './welcome-rules';

/** The welcome block of the home screen: news slides, the about-us card and the social links. */
@Component({
  selector: 'cart-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, PinchZoomComponent, IonCard, IonCardContent, IonIcon, IonSpinner],
  templateUrl: './cart-welcome.component.html',
  styleUrl: './cart-welcome.component.scss',
})
export class CartWelcomeComponent implements OnInit, OnDestroy {
  protected readonly icons = HOME_ICONS;
  private readonly context = inject(ContextProvider);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(InAppBrowserService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  readonly clientName = input('');

  protected readonly newsItems = signal<NewsItem[]>([]);
  /** Items whose picture has loaded; their cards fade in. */
  protected readonly loaded = signal<ReadonlySet<NewsItem>>(new Set());
  protected readonly loading = signal(true);
  protected readonly aboutUs = signal<string | null>(null);
  protected readonly social = signal<SocialLinkRow[]>([]);
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ openOutline });
  }

  ngOnInit(): void {
    const ctx = this.context.clientContext;
    this.subscriptions.add(
      ctx.appInfo.subscribe((info) => {
        const text = info?.Context?.aboutUsDescription;
        this.aboutUs.set(typeof text === 'string' && text ? breaksToMarkup(text) : null);
      }),
    );
    this.subscriptions.add(
      combineLatest([ctx.news, ctx.menu.pipe(filter((m) => m !== null))]).subscribe(([news]) => {
        this.newsItems.set(newsSlides(news));
        this.loaded.set(new Set());
      }),
    );
    this.subscriptions.add(
      ctx.appInfo.subscribe((info: AppInfo | null) => {
        if (info?.style && (info.style.facebookLink || info.style.instagramLink)) this.social.set(socialLinks(info));
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  protected t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  /** The card shows once its picture is there; a picture that fails leaves it hidden. */
  protected loadAndApplyImage(item: NewsItem): void {
    if (!this.newsItems().includes(item)) return;
    this.loaded.update((s) => new Set(s).add(item));
    this.loading.set(false);
  }

  protected cardLabel(item: NewsItem): string {
    return `A news item, ${item.title ?? ''}. ${item.text ?? ''}. Click to open`;
  }

  protected openNews(item: NewsItem): void {
    switch (item.type) {
      case 'url':
        if (isWebAddress(item.url)) this.browser.open(item.url.trim());
        else if (item.url) console.log('news address not opened', item.url);
        return;
      case 'product':
        this.goToProduct(item);
        return;
      case 'offer':
        void this.showOfferInfo(item);
        return;
    }
  }

  protected async showOfferInfo(item: NewsItem): Promise<void> {
    const { NewsItemDetailsModal } = await import('./news-item-details.modal');
    const modal = await this.modals.create({
      component: NewsItemDetailsModal,
      componentProps: { newsItem: item },
      canDismiss: true,
      presentingElement: undefined,
      cssClass: 'news-details-modal',
      htmlAttributes: { 'aria-label': item.title ?? '' },
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'confirm') this.goToProduct(item);
  }

  protected async showRestaurantInfo(): Promise<void> {
    const { ClientInfoPage } = await import('../client-info/client-info.page');
    const modal = await this.modals.create({
      component: ClientInfoPage,
      cssClass: 'modal-drawer',
      canDismiss: true,
      htmlAttributes: { 'aria-label': this.t('Öppettider & kontaktinformation', 'CART_WELCOME_OPENING_HOURS') },
    });
    await modal.present();
  }

  protected openSocialMediaLink(url: string): void {
    if (!isWebAddress(url)) {
      console.log('social link not opened', url);
      return;
    }
    this.context.launchExternalApp(url.trim(), '').catch((err) => console.log('social link not opened', url, err));
  }

  private goToProduct(item: NewsItem): void {
    const target = productRoute(item);
    if (!target) return;
    void this.nav.navigateForward(target.path, { queryParams: { product: target.productId } });
  }
}
