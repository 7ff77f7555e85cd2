import type { IonNav } from '@ionic/angular/ion-nav';

/** The sign-in modal's own page stack, handed from page to page as `nav`. */
export type SignInNav = Pick<IonNav, 'push' | 'pop' | 'popToRoot'>;

/** Terms and privacy pages used when the venue names none. */
export const DEFAULT_TERMS_URL = 'https://zelmo.example/villkor';
export const DEFAULT_PRIVACY_URL = 'https://zelmo.example/integritetspolicy';
