import { Injectable } from '@angular/core';
import { AccountPaymentSteps } from './account-payment-steps';

/** The mobile wallet through the idempotent steps: initiate, charge (the balance is debited), verify. */
@Injectable({ providedIn: 'root' })
export class MobileWalletProvider extends AccountPaymentSteps {}
