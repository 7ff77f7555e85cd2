import { defineDictionary } from '../core/i18n/dictionaries';

// No employee-card word here: the card's nickname then reads without it.
export const fi = defineDictionary(
  'fi',
  {
    HOME: 'Koti',
    FOOD: 'Ruoka',
    DRINKS: 'Juoda',
    ACCOUNT: 'Tili',
    YES: 'Kyllä',
    NO: 'Ei',
    SAVE_FAVORITE_UNIT: 'Haluatko tallentaa tämän ravintolan oletusvalinnaksi?',
    DEACTIVATE_OFFER_Q: 'Haluatko poistaa tämän tarjouksen käytöstä?',
    CART_ITEM_COMMENT: 'Kirjoita kommenttisi tähän',
    ARIA_LOADING_UNITS: 'Haetaan saatavilla olevia toimipisteitä',
    UPDATES_DOWNLOADING: 'Ladataan uutta päivitystä',
    UPDATES_INSTALLING: 'Asennetaan',
    UPDATES_APP_WILL_RESTART: 'Sovellus käynnistyy uudelleen heti kun se on valmis!',
    UPDATES_PLEASE_WAIT: 'Odota hetki...',
    UPDATES_ENTER_TEXT:
      'Napauta JATKA ja tutustu sovellukseen, et valitettavasti voi tehdä ostoksia ennen kuin päivitys on asennettu.',
    UPDATES_LATER: 'JATKA',
    UPDATE_ALERT_HEADER: 'PÄIVITYS',
    UPDATE_ALERT_SUB_HEADER: 'PÄIVITYS ON ASENNETTAVA',
    UPDATE_ALERT_MESSAGE:
      '\n    Ladattava päivitys on asennettava ennen kuin voit tehdä ostoksia.\n    <br/>Näet ilmoituksen heti, kun se voidaan asentaa.\n    ',
    UPDATE_TOAST_HEADER: 'PÄIVITYS ON VALMIS',
    UPDATE_TOAST_TEXT: 'Napauta päivitä nyt, sovellus käynnistyy uudelleen.',
    UPDATE_TOAST_BUTTON: 'PÄIVITÄ NYT',
    LOGIN_TERMS: 'Käyttöehtomme',
    LOGIN_DOYOUACCEPT: 'Jatkamalla hyväksyt käyttöehtomme ja tietosuojakäytäntömme',
    LOGIN_PRIVACY: 'Tietosuojakäytäntö',
    LOGIN_GENERAL_ERROR: 'Jotain meni pieleen. Yritä uudelleen.',
    LOGIN_WRONG_CODE: 'Väärä koodi. Tarkista tekstiviestin koodi ja yritä uudelleen.',
    LOGIN_CODE_EXPIRED: 'Koodi on vanhentunut. Pyydä uusi koodi.',
  },
  {
    OFFERS_ACTIVATED: '{0} aktivoitu',
    CART_ITEMS_REMOVE: 'Haluatko poistaa {0}?',
    STOCK_ALERT:
      'Valitettavasti {0}\u200B\u200B\u200B on loppu. Ostoskorisi on mukautettu käytettävissä olevaan, jotta voit jatkaa ostoksia.',
    DELIVERY_MIN_FEE:
      'Valitettavasti tilauksesi ei saavuta toimituksen vähimmäisarvoa {0}. Voit joko maksaa erotuksen tai palata takaisin ja lisätä lisää tuotteita.',
    LOGIN_SEND_SMS: 'Lähetetäänkö teksti käyttäjälle {0}?',
    LOGIN_ERROR: 'Oho! Jotain meni pieleen. Yritä kirjautua sisään muulla tavalla.  \n {0}',
  },
);
