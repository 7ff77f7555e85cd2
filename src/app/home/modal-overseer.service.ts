import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** The lines the guest has just confirmed on an order's ticket, by `cartIndex`. */
export interface ConfirmedLines {
  key: string;
  food: string[];
  drinks: string[];
}

/**
 * The keys of active orders whose ready ticket is open or being confirmed. Cards are rebuilt on
 * every change of the orders; this list keeps a rebuilt card from opening a second ticket.
 */
@Injectable({ providedIn: 'root' })
export class ModalOverseer {
  private currentlyOpenModals: string[] = [];
  private readonly confirmedLines = new Subject<ConfirmedLines>();
  /** Tickets confirmed while their order still has lines to accept. */
  readonly confirmed: Observable<ConfirmedLines> = this.confirmedLines.asObservable();

  isOpen(key: string): boolean {
    return this.currentlyOpenModals.includes(key);
  }

  /** Taken while the order's ticket is open or being confirmed. */
  hold(key: string): void {
    if (!this.isOpen(key)) this.currentlyOpenModals.push(key);
  }

  /** Frees the key; after a confirmation the card now shown looks for lines ready meanwhile. */
  release(key: string, confirmed?: Omit<ConfirmedLines, 'key'>): void {
    const i = this.currentlyOpenModals.indexOf(key);
    if (i >= 0) this.currentlyOpenModals.splice(i, 1);
    if (confirmed) this.confirmedLines.next({ key, ...confirmed });
  }
}
