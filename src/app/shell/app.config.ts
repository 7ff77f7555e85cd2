import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading, PreloadAllModules } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../core/config/app-config';
import { DatabaseChooser } from '../core/config/database-chooser';
import { provideHostedServices } from '../core/hosted/hosted-providers';
import { idTokenInterceptor } from '../core/http/id-token.interceptor';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { CURRENT_CART } from '../core/live-update/live-update.service';
import { CartProvider } from '../checkout/cart.provider';
import { dictionaries } from '../i18n/dictionaries';
import { rootRoutes } from './root.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'ios', swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root component navigates once the platform is ready; the address the page was opened with is a link.
    provideRouter(rootRoutes, withDisabledInitialNavigation(), withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch(), withInterceptors([idTokenInterceptor])),
    provideHostedServices(DatabaseChooser.getDatabaseByRouteName(AppConfig.settings)),
    { provide: DICTIONARIES, useValue: dictionaries },
    // The cart is kept across a live update's reload.
    {
      provide: CURRENT_CART,
      useFactory: () => {
        const carts = inject(CartProvider);
        return () => (carts.cart.items.length ? carts.cart : null);
      },
    },
  ],
};
