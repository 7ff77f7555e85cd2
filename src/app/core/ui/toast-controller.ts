import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's toast controller, whose code and the toast's load at the first toast (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  protected load() {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}
