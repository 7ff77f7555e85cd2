// The charge screen's decisions that need no screen: which road a choice takes, what card payments send
// about the guest, and what an error shows.
import { AppConfig } from '../../core/config/app-config';
import type { User } from '../../core/user/user';
import { type PaymentError } from '../payment-response';
import { clientContextUser, type ClientContextData } from '../payment-requests';

export type ChargeRoad = 'customerTab' | 'swish' | 'employeeCard' | 'invoice' | 'mobileWallet' | 'vipps' | 'newcard' | 'storedCard';

const ROADS: Record<string, ChargeRoad> = {
  customerTabKey: 'customerTab',
  swish: 'swish',
  employee_card: 'employeeCard',
  invoice: 'invoice',
  mobileWallet: 'mobileWallet',
  vipps: 'vipps',
  newcard: 'newcard',
};

/** Any other type (a stored card, the free record, "reepay") is charged as a stored card. */
export function roadOf(type: string | null | undefined): ChargeRoad {
  return (type && Object.hasOwn(ROADS, type) ? ROADS[type] : undefined) ?? 'storedCard';
}

export function clientContextDataFor(user: User | null | undefined, appVersion: string): ClientContextData {
  return {
    user: clientContextUser(user, AppConfig.defaultLanguage),
    origin: AppConfig.userOrigin,
    locale: AppConfig.defaultLanguage,
    appVersion,
    appProtocol: AppConfig.customUrlProtocol,
  };
}

/** A failure as JSON text; an Error's own fields are not enumerable, so its name and message are taken. */
export function jsonText(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** "<responseText>(<languageCode>)", or the whole error record when there is no text. */
export function swishReportError(error: PaymentError): string {
  const text = typeof error.responseText === 'string' ? error.responseText : '';
  return text ? `${text}(${error.languageCode})` : jsonText(error);
}
