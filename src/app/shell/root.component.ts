import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, Injector, ProviderToken, afterNextRender, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Title } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, take } from 'rxjs';
import { AppConfig, VERSION } from '../core/config/app-config';
import { Client, ContextProvider } from '../core/context/context.provider';
import { DeepLinksService } from '../core/platform/deep-links.service';
import { FirstScreenService } from '../core/platform/first-screen.service';
import { NativeSplashService } from '../core/platform/native-splash.service';
import { PlatformService } from '../core/platform/platform.service';
import { AlertController } from '../core/ui/alert-controller';
import { LoadingController } from '../core/ui/loading-controller';
import { ModalController } from '../core/ui/modal-controller';
import { AppTransparency } from '../core/ui/app-transparency';
import { ToastController } from '../core/ui/toast-controller';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { removeFirstFrame } from './first-frame';
import { VENUE_LINK, venueOfLink } from './venue-link';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app role="none" [style.background]="transparent() ? 'transparent' : 'var(--ion-color-main-background)'">
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
})
export class RootComponent implements AfterViewInit {
  private readonly platform = inject(PlatformService);
  private readonly title = inject(Title);
  private readonly nav = inject(NavController);
  private readonly http = inject(HttpClient);
  private readonly nativeSplash = inject(NativeSplashService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly deepLinks = inject(DeepLinksService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly firstScreen = inject(FirstScreenService);

  protected readonly transparent = inject(AppTransparency).transparent;

  /** Start-up strands resolve in the order they began waiting for the platform. */
  readonly started: Promise<void>;

  constructor() {
    // The first screen's code is fetched at once, not only when the router reaches it after the platform is ready.
    if (AppConfig.hasUnitSelection) void import('./unit-selection/unit-selection.page');
    else void Promise.all([import('./tabs/tabs.routes'), import('../home/cart.page')]);
    // Created at start, so the guest is signed in from the start and what follows the guest is there at
    // the first sign-in; their code loads beside the first screen.
    const guest = Promise.all([
      import('../core/user/user-session.service'),
      import('../core/user/active-orders.service'),
      import('../core/user/table-booking.service'),
    ]).then(([session, orders, booking]) => {
      this.injector.get(session.UserSessionService);
      this.injector.get(orders.ActiveOrdersService);
      this.injector.get(booking.TableBookingService);
    });
    this.started = this.startNavigation(guest);
    void this.updatePing();
    void this.startCrashReporter();
  }

  ngAfterViewInit(): void {
    void this.registerVenueLink();
  }

  private async startNavigation(guest: Promise<void>): Promise<void> {
    await this.platform.ready();
    this.title.setTitle(AppConfig.clientName);
    if (AppConfig.flags.hasSplashScreen) {
      removeFirstFrame(this.document);
      await this.showSplash();
    }
    // The first screen's code comes with the guest's: the navigation waits for it either way, and it starts in a
    // task of its own, not in the one that created the app or the guest's services (nor does the venue's
    // context, created at its first use).
    await guest.catch((err) => console.log('guest services', err));
    await new Promise((next) => setTimeout(next));
    if (AppConfig.hasUnitSelection) {
      await this.nav.navigateForward('unitselection/all');
    } else {
      this.injector.get(ContextProvider).init(new Client({ name: AppConfig.clientName, routeName: AppConfig.clientRoute, address: '' }));
      await this.nav.navigateForward('main/tabs/tab1');
    }
    this.settlePayments();
    // The app's own first screen is drawn on the next render, what it draws in steps after it: the page's frame
    // goes once both are in.
    afterNextRender(() => void this.firstScreen.frameDrawn().then(() => removeFirstFrame(this.document)), { injector: this.injector });
    void import('../core/push/fcm.service').then((m) => this.injector.get(m.FcmService).initPush());
    // A first tap often opens a modal, an alert or a loading indicator: their code comes once the first screen
    // is in, not with the app's start.
    void this.firstScreen.settled().then(() => {
      const get = <T>(token: ProviderToken<T>) => this.injector.get(token);
      for (const overlays of [get(ModalController), get(AlertController), get(LoadingController), get(ToastController)]) void overlays.preload();
    });
  }

  /** A payment whose outcome the app did not learn before it stopped is settled at start and on each return. */
  private settlePayments(): void {
    // Loaded beside the first screen, like the active orders it watches.
    void Promise.all([import('../payments/payment-attempt.resolver'), import('../core/user/active-orders.service')]).then(([r, o]) => {
      const attempts = this.injector.get(r.PaymentAttemptResolver);
      attempts.watchActiveOrders(this.injector.get(o.ActiveOrdersService));
      void attempts.resolveAndConfirm();
      const sub = this.lifecycle.resumed().subscribe(() => void attempts.resolveAndConfirm());
      this.destroyRef.onDestroy(() => sub.unsubscribe());
    });
  }


  private async showSplash(): Promise<void> {
    const { presentSplash } = await import('./splash/present-splash');
    await presentSplash(this.injector);
    await new Promise((r) => setTimeout(r, 500));
    this.nativeSplash.hide();
  }

  private async updatePing(): Promise<void> {
    await this.platform.ready();
    // Nothing on the first screen waits for it.
    await this.firstScreen.settled();
    const platform = this.platform.name();
    try {
      const { ZelmoConfigProvider } = await import('../core/zelmo/zelmo-config.provider');
      const zelmoConfig = this.injector.get(ZelmoConfigProvider);
      const config = await firstValueFrom(zelmoConfig.config.pipe(filter((c) => !!c), take(1)));
      await firstValueFrom(this.http.get(`${config!.ApiUrl}/settings/v1/updates/${AppConfig.userOrigin}/${platform}`));
    } catch (err) {
      console.log('update ping failed', err);
    }
  }

  private async startCrashReporter(): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isNative()) return;
    try {
      const { CrashReporterService } = await import('../core/platform/crash-reporter.service');
      this.injector.get(CrashReporterService).start({
        dsn: '',
        release: `${AppConfig.userOrigin}@${VERSION.version}`,
        integrations: ['browserTracing'],
        tracesSampleRate: 1,
      });
    } catch (err) {
      console.log('crash reporter', err);
    }
  }

  private async registerVenueLink(): Promise<void> {
    await this.platform.ready();
    const sub = this.deepLinks.route(VENUE_LINK, 'page-cart').subscribe((match) => {
      void this.openVenueLink(match.args['routeName']).catch((err) => console.log('venue link', err));
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  private async openVenueLink(routeName: string | undefined): Promise<void> {
    const units = this.injector.get((await import('../core/units/unit.provider')).UnitProvider);
    const client = await venueOfLink(routeName, {
      hasUnitSelection: AppConfig.hasUnitSelection,
      clientName: AppConfig.clientName,
      units: () => units.getUnits('all'),
    });
    if (client) this.injector.get(ContextProvider).init(client);
  }
}
