import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's alert controller, whose code and the alert's load at the first alert (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  protected load() {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}
