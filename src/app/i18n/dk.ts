import { defineDictionary } from '../core/i18n/dictionaries';

export const dk = defineDictionary(
  'dk',
  {
    HOME: 'Hjem',
    FOOD: 'Mad',
    DRINKS: 'Drikke',
    ACCOUNT: 'Konto',
    YES: 'Ja',
    NO: 'Nej',
    SAVE_FAVORITE_UNIT: 'Vil du gemme denne restaurant som dit standardvalg?',
    DEACTIVATE_OFFER_Q: 'Vil du deaktivere dette tilbud?',
    EMPLOYEE_CARD: 'personalekort',
    CART_ITEM_COMMENT: 'Skriv din kommentar her',
    ARIA_LOADING_UNITS: 'Henter tilgængelige enheder',
    UPDATES_DOWNLOADING: 'Downloader ny opdatering',
    UPDATES_INSTALLING: 'Installerer',
    UPDATES_APP_WILL_RESTART: 'Appen genstarter, så snart den er klar!',
    UPDATES_PLEASE_WAIT: 'Vent venligst...',
    UPDATES_ENTER_TEXT:
      'Klik på GÅ VIDERE og se dig omkring i appen, du kan desværre ikke foretage køb, før opdateringen er installeret.',
    UPDATES_LATER: 'GÅ VIDERE',
    UPDATE_ALERT_HEADER: 'OPDATERING',
    UPDATE_ALERT_SUB_HEADER: 'EN OPDATERING SKAL INSTALLERES',
    UPDATE_ALERT_MESSAGE:
      '\n    Opdateringen, der er ved at blive downloadet, skal installeres, før du kan foretage køb.\n    <br/>En dialog vises, så snart den er klar til at blive installeret.\n    ',
    UPDATE_TOAST_HEADER: 'OPDATERINGEN ER KLAR',
    UPDATE_TOAST_TEXT: 'Klik på opdater nu, appen genstarter.',
    UPDATE_TOAST_BUTTON: 'OPDATER NU',
    LOGIN_TERMS: 'Vores vilkår',
    LOGIN_DOYOUACCEPT: 'Ved at fortsætte accepterer du vores vilkår og privatlivspolitik',
    LOGIN_PRIVACY: 'Privatlivspolitik',
    LOGIN_GENERAL_ERROR: 'Noget gik galt. Prøv igen.',
    LOGIN_WRONG_CODE: 'Forkert kode. Tjek koden i sms’en og prøv igen.',
    LOGIN_CODE_EXPIRED: 'Koden er udløbet. Bed om en ny kode.',
  },
  {
    OFFERS_ACTIVATED: 'Aktiverede {0}',
    CART_ITEMS_REMOVE: 'Vil du fjerne {0}?',
    STOCK_ALERT:
      'Desværre manglede {0}\u200B\u200B\u200B på lager. Din kurv er blevet justeret til det, der var tilgængeligt, så du kan fortsætte med at shoppe.',
    // This language shows the Swedish sentence.
    DELIVERY_MIN_FEE:
      'Tyvärr uppnår inte din order minimivärdet, {0}, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.',
    LOGIN_SEND_SMS: 'Send sms til {0}?',
    LOGIN_ERROR: 'Ups! Noget gik galt. Prøv en anden måde at logge ind. \n\u00A0{0}',
  },
);
