import { Injectable } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** Ionic's action sheet controller, whose code and the sheet's load at the first sheet (see LazyOverlayController). */
@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  protected load() {
    return import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);
  }
}
