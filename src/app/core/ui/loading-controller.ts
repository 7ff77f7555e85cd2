import { Injectable } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's loading controller, whose code and the loading indicator's load at the first one (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  protected load() {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}
