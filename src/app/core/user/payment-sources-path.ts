import { AppConfig } from '../config/app-config';

/** Where the guest's stored cards of the app's card provider are kept. */
export function paymentSourcesPath(uid: string): string {
  return `Users/${uid}/billingInfo/paymentSources/${AppConfig.paymentProvider}`;
}
