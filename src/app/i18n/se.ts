import { defineDictionary } from '../core/i18n/dictionaries';

export const se = defineDictionary(
  'se',
  {
    HOME: 'Hem',
    FOOD: 'Mat',
    DRINKS: 'Dryck',
    ACCOUNT: 'Konto',
    YES: 'Ja',
    NO: 'Nej',
    SAVE_FAVORITE_UNIT: 'Vill du spara denna restaurang som förval?',
    DEACTIVATE_OFFER_Q: 'Vill du avaktivera det här erbjudandet?',
    EMPLOYEE_CARD: 'personalkort',
    CART_ITEM_COMMENT: 'Skriv din kommentar här',
    ARIA_LOADING_UNITS: 'Hämtar tillgängliga enheter',
    UPDATES_DOWNLOADING: 'Laddar ner ny uppdatering',
    UPDATES_INSTALLING: 'Installerar',
    UPDATES_APP_WILL_RESTART: 'Appen kommer startas om så fort den är redo!',
    UPDATES_PLEASE_WAIT: 'Vänligen vänta...',
    UPDATES_ENTER_TEXT:
      'Klicka på GÅ VIDARE och börja titta runt i appen, ni kan tyvärr inte göra några köp förense uppdateringen har installerats.',
    UPDATES_LATER: 'GÅ VIDARE',
    UPDATE_ALERT_HEADER: 'UPPDATERING',
    UPDATE_ALERT_SUB_HEADER: 'EN UPPDATERING MÅSTE INSTALLERAS',
    UPDATE_ALERT_MESSAGE:
      '\n    Uppdateringen som håller på att laddas ner måster installeras innan ni kan göra något köp.\n    <br/>En dialog kommer visas så fort den är redo att installeras.\n    ',
    UPDATE_TOAST_HEADER: 'UPPDATERINGEN ÄR REDO',
    UPDATE_TOAST_TEXT: 'Klicka på uppdatera nu, appen kommer startas om.',
    UPDATE_TOAST_BUTTON: 'UPPDATERA NU',
    LOGIN_TERMS: 'Våra villkor',
    LOGIN_DOYOUACCEPT: 'Genom att fortsätta accepterar du våra villkor och integritetspolicy',
    LOGIN_PRIVACY: 'Personuppgiftspolicy',
    LOGIN_GENERAL_ERROR: 'Något gick fel. Försök igen.',
    LOGIN_WRONG_CODE: 'Fel kod. Kontrollera koden i sms:et och försök igen.',
    LOGIN_CODE_EXPIRED: 'Koden har gått ut. Be om en ny kod.',
  },
  {
    OFFERS_ACTIVATED: 'Aktiverade {0}',
    CART_ITEMS_REMOVE: 'Vill du ta bort  {0}?',
    STOCK_ALERT:
      'Tyvärr saknades {0}\u200B\u200B\u200B i lager, din varukorg har justerats efter vad som fanns tillgängligt så du kan fortsätta handla.',
    DELIVERY_MIN_FEE:
      'Tyvärr uppnår inte din order minimivärdet, {0}, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.',
    LOGIN_SEND_SMS: 'Skicka sms till {0}?',
    LOGIN_ERROR: 'Oj något gick fel. Vänligen testa ett annat sätt att logga in.\n {0}',
  },
);
