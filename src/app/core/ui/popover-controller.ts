import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/angular/common';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's popover controller, whose code and the popover's load at the first popover (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class PopoverController extends LazyOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  protected load() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}
