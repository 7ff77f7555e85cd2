import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { HttpClient } from '@angular/common/http';
import { Title } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { createAnimation } from '@ionic/core/components';
import { filter, firstValueFrom, take } from 'rxjs';
import { AppConfig, VERSION } from '../core/config/app-config';
import { Client, ContextProvider } from '../core/context/context.provider';
import { CrashReporterService } from '../core/platform/crash-reporter.service';
import { DeepLinksService } from '../core/platform/deep-links.service';
import { NativeSplashService } from '../core/platform/native-splash.service';
import { PlatformService } from '../core/platform/platform.service';
import { FcmService } from '../core/push/fcm.service';
import { UnitProvider } from '../core/units/unit.provider';
import { UserProvider } from '../core/user/user.provider';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { DeviationService } from '../fault-reports/deviation.service';
import { SplashPage } from './splash/splash.page';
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
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly context = inject(ContextProvider);
  private readonly units = inject(UnitProvider);
  private readonly fcm = inject(FcmService);
  private readonly zelmoConfig = inject(ZelmoConfigProvider);
  // Created with the root component, so the guest is signed in from the start.
  private readonly userProvider = inject(UserProvider);
  private readonly http = inject(HttpClient);
  private readonly nativeSplash = inject(NativeSplashService);
  private readonly crashReporter = inject(CrashReporterService);
  private readonly deepLinks = inject(DeepLinksService);
  private readonly destroyRef = inject(DestroyRef);

  readonly transparent = toSignal(inject(DeviationService).AddTransparency, { initialValue: false });

  /** Start-up strands resolve in the order they began waiting for the platform. */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.startNavigation();
    void this.updatePing();
    void this.startCrashReporter();
  }

  ngAfterViewInit(): void {
    void this.registerVenueLink();
  }

  private async startNavigation(): Promise<void> {
    await this.platform.ready();
    this.title.setTitle(AppConfig.clientName);
    if (AppConfig.flags.hasSplashScreen) await this.showSplash();
    if (AppConfig.hasUnitSelection) {
      await this.nav.navigateForward('unitselection/all');
    } else {
      this.context.init(new Client({ name: AppConfig.clientName, routeName: AppConfig.clientRoute, address: '' }));
      await this.nav.navigateForward('main/tabs/tab1');
    }
    void this.fcm.initPush();
  }

  private async showSplash(): Promise<void> {
    const enter = (base: HTMLElement) => {
      const root = base.shadowRoot ?? base;
      const backdrop = createAnimation()
        .addElement(root.querySelector('ion-backdrop')!)
        .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
      const wrapper = createAnimation()
        .addElement(root.querySelector('.modal-wrapper')!)
        .keyframes([
          { offset: 0, opacity: '0', transform: 'scale(0)' },
          { offset: 1, opacity: '0.99', transform: 'scale(1)' },
        ]);
      return createAnimation().addElement(base).easing('ease-out').duration(0).addAnimation([backdrop, wrapper]);
    };
    const leave = (base: HTMLElement) => enter(base).direction('reverse').duration(200);
    const modal = await this.modals.create({ component: SplashPage, id: 'splash', enterAnimation: enter, leaveAnimation: leave });
    await modal.present();
    await new Promise((r) => setTimeout(r, 500));
    this.nativeSplash.hide();
  }

  private async updatePing(): Promise<void> {
    await this.platform.ready();
    const platform = this.platform.name();
    try {
      const config = await firstValueFrom(this.zelmoConfig.config.pipe(filter((c) => !!c), take(1)));
      await firstValueFrom(this.http.get(`${config!.ApiUrl}/settings/v1/updates/${AppConfig.userOrigin}/${platform}`));
    } catch (err) {
      console.log('update ping failed', err);
    }
  }

  private async startCrashReporter(): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isNative()) return;
    try {
      this.crashReporter.start({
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
    const client = await venueOfLink(routeName, {
      hasUnitSelection: AppConfig.hasUnitSelection,
      clientName: AppConfig.clientName,
      units: () => this.units.getUnits('all'),
    });
    if (client) this.context.init(client);
  }
}
