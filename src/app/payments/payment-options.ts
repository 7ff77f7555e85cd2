/** One payment method of the venue; `enabled` decides whether it is offered. */
export interface PaymentOption {
  enabled: boolean;
  [field: string]: unknown;
}

/** The venue's `paymentOptions`. Amounts are minor units. */
export interface PaymentOptions {
  swish?: PaymentOption;
  card?: PaymentOption;
  customerTab?: PaymentOption;
  vipps?: PaymentOption;
  invoice?: PaymentOption & { allowUserToAddOrg?: boolean };
  mobileWallet?: PaymentOption & {
    allowUserToAddMoney?: boolean;
    allowUserToAddAnyAmount?: boolean;
    amounts?: number[];
    minimumAmount?: number;
    voucher?: unknown[];
  };
  [name: string]: PaymentOption | undefined;
}

/** What a venue without payment options offers: cards only. */
export function defaultPaymentOptions(): PaymentOptions {
  return {
    swish: { enabled: false },
    card: { enabled: true },
    customerTab: { enabled: false },
    vipps: { enabled: false },
    invoice: { enabled: false, allowUserToAddOrg: false },
    mobileWallet: {
      enabled: false,
      allowUserToAddMoney: false,
      allowUserToAddAnyAmount: false,
      amounts: [],
      minimumAmount: 0,
      voucher: [],
    },
  };
}

export function hasPaymentOption(options: PaymentOptions | null | undefined, name: string): boolean {
  return options?.[name]?.enabled === true;
}
