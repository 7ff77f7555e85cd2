/** The terms opened from the account screen when the venue names none. */
export const DEFAULT_ACCOUNT_TERMS_URL = 'https://zelmo.example/villkor';
