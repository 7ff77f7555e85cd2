import { Injectable } from '@angular/core';

/** Bonus points and the prepaid wallet of the guest at a venue. */
@Injectable({ providedIn: 'root' })
export class BonusProvider {
  setUpBonus(userId: string, routeName: string): void {
    void userId;
    void routeName;
  }
}
