import { defineDictionary } from '../core/i18n/dictionaries';

export const no = defineDictionary(
  'no',
  {
    HOME: 'Hjem',
    FOOD: 'Mat',
    DRINKS: 'Drikke',
    ACCOUNT: 'Konto',
    YES: 'Ja',
    NO: 'Nei',
    SAVE_FAVORITE_UNIT: 'Vil du lagre denne restauranten som ditt standardvalg?',
    DEACTIVATE_OFFER_Q: 'Vil du deaktivere dette tilbudet?',
    EMPLOYEE_CARD: 'personalkort',
    CART_ITEM_COMMENT: 'Skriv kommentaren din her',
    ARIA_LOADING_UNITS: 'Henter tilgjengelige enheter',
    UPDATES_DOWNLOADING: 'Laster ned ny oppdatering',
    UPDATES_INSTALLING: 'Installerer',
    UPDATES_APP_WILL_RESTART: 'Appen starter på nytt så snart den er klar!',
    UPDATES_PLEASE_WAIT: 'Vennligst vent...',
    UPDATES_ENTER_TEXT:
      'Trykk på GÅ VIDERE og se deg rundt i appen, du kan dessverre ikke gjøre kjøp før oppdateringen er installert.',
    UPDATES_LATER: 'GÅ VIDERE',
    UPDATE_ALERT_HEADER: 'OPPDATERING',
    UPDATE_ALERT_SUB_HEADER: 'EN OPPDATERING MÅ INSTALLERES',
    UPDATE_ALERT_MESSAGE:
      '\n    Oppdateringen som lastes ned må installeres før du kan gjøre kjøp.\n    <br/>En dialog vises så snart den er klar til å installeres.\n    ',
    UPDATE_TOAST_HEADER: 'OPPDATERINGEN ER KLAR',
    UPDATE_TOAST_TEXT: 'Trykk på oppdater nå, appen starter på nytt.',
    UPDATE_TOAST_BUTTON: 'OPPDATER NÅ',
    LOGIN_TERMS: 'Våre vilkår',
    LOGIN_DOYOUACCEPT: 'Ved å fortsette godtar du våre vilkår og personvernerklæring',
    LOGIN_PRIVACY: 'Personvernerklæring',
    LOGIN_GENERAL_ERROR: 'Noe gikk galt. Prøv igjen.',
    LOGIN_WRONG_CODE: 'Feil kode. Sjekk koden i SMS-en og prøv igjen.',
    LOGIN_CODE_EXPIRED: 'Koden har utløpt. Be om en ny kode.',
  },
  {
    OFFERS_ACTIVATED: 'Aktivert {0}',
    CART_ITEMS_REMOVE: 'Vil du fjerne {0}?',
    STOCK_ALERT:
      'Dessverre er {0} utsolgt. Handlekurven din er justert til det som var tilgjengelig, slik at du kan fortsette å handle.',
    // This language shows the Swedish sentence.
    DELIVERY_MIN_FEE:
      'Tyvärr uppnår inte din order minimivärdet, {0}, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.',
    LOGIN_SEND_SMS: 'Sendte tekst til {0}?',
    LOGIN_ERROR: 'Oops! Noe gikk galt. Prøv en annen måte å logge på. \n {0}',
  },
);
