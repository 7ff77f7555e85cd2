import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's modal controller, whose code and the modal's load at the first modal (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}
