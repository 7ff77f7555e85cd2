import { Injectable } from '@angular/core';

/**
 * The keys of active orders whose ready ticket is open or being confirmed. Cards are rebuilt on
 * every change of the orders; this list keeps a rebuilt card from opening a second ticket.
 */
@Injectable({ providedIn: 'root' })
export class ModalOverseer {
  currentlyOpenModals: string[] = [];
}
