import { ApplicationConfig, Injector, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppConfig } from '../core/config/app-config';
import { DatabaseChooser } from '../core/config/database-chooser';
import { provideHostedServices } from '../core/hosted/hosted-providers';
import { idTokenInterceptor } from '../core/http/id-token.interceptor';
import { provideDictionaries } from '../i18n/provide-dictionaries';
import { CURRENT_CART } from '../core/live-update/current-cart';
import { provideAppServiceWorker } from '../core/platform/service-worker';
import { FirstTapPreloading } from './first-tap-preloading';
import { provideIonic } from './ionic-providers';
import { rootRoutes } from './root.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Modal and nav props go through setInput, so that they reach signal inputs.
    provideIonic({ mode: 'ios', swipeBackEnabled: false, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root component navigates once the platform is ready; the address the page was opened with is a link.
    provideRouter(rootRoutes, withDisabledInitialNavigation(), withPreloading(FirstTapPreloading)),
    provideHttpClient(withInterceptors([idTokenInterceptor])),
    provideHostedServices(DatabaseChooser.getDatabaseByRouteName(AppConfig.settings)),
    provideDictionaries(),
    provideAppServiceWorker(),
    // The cart is kept across a live update's reload; the cart code is loaded by then.
    {
      provide: CURRENT_CART,
      useFactory: () => {
        const injector = inject(Injector);
        return async () => {
          const carts = injector.get((await import('../checkout/cart.provider')).CartProvider);
          return carts.cart.items.length ? carts.cart : null;
        };
      },
    },
  ],
};
