import { defineDictionary } from '../core/i18n/dictionaries';

export const en = defineDictionary(
  'en',
  {
    HOME: 'Home',
    FOOD: 'Food',
    DRINKS: 'Drinks',
    ACCOUNT: 'Account',
    YES: 'Yes',
    NO: 'No',
    SAVE_FAVORITE_UNIT: 'Do you want to save this restaurant as your default choice?',
    DEACTIVATE_OFFER_Q: 'Do you want to deactivate this offer?',
    EMPLOYEE_CARD: 'employee card',
    CART_ITEM_COMMENT: 'Write your comment here',
    ARIA_LOADING_UNITS: 'Loading available units',
    UPDATES_DOWNLOADING: 'Downloading new update',
    UPDATES_INSTALLING: 'Installing',
    UPDATES_APP_WILL_RESTART: 'The app will restart when done!',
    UPDATES_PLEASE_WAIT: 'Please wait...',
    UPDATES_ENTER_TEXT:
      'Click ENTER APP and look around the app, you can not make any purchases until the update has been installed',
    UPDATES_LATER: 'ENTER APP',
    UPDATE_ALERT_HEADER: 'UPDATE',
    UPDATE_ALERT_SUB_HEADER: 'AN UPDATE MUST BE INSTALLED',
    UPDATE_ALERT_MESSAGE:
      '\n    The update that is downloaded must be installed before you can make any purchase.\n    <br/>A dialog will appear as soon as it can be installed.\n    ',
    UPDATE_TOAST_HEADER: 'UPDATE READY',
    UPDATE_TOAST_TEXT: 'Click to install, app will restart',
    UPDATE_TOAST_BUTTON: 'INSTALL NOW',
    LOGIN_TERMS: 'Our terms',
    LOGIN_DOYOUACCEPT: 'By continuing you accept our terms and privacy policy',
    LOGIN_PRIVACY: 'Privacy policy',
    LOGIN_GENERAL_ERROR: 'Something went wrong. Please try again.',
    LOGIN_WRONG_CODE: 'Wrong code. Check the code in the text message and try again.',
    LOGIN_CODE_EXPIRED: 'The code has expired. Ask for a new code.',
  },
  {
    OFFERS_ACTIVATED: 'Activated {0}',
    CART_ITEMS_REMOVE: 'Do you want to remove {0}?',
    STOCK_ALERT:
      'Unfortunately, {0}\u200B\u200B\u200B is out of stock. Your cart has been adjusted to what was available so you can continue shopping.',
    // This language shows the Swedish sentence.
    DELIVERY_MIN_FEE:
      'Tyvärr uppnår inte din order minimivärdet, {0}, för leverans. Du kan antingen välja att betala mellanskillnaden, eller gå tillbaka och lägga till fler produkter.',
    LOGIN_SEND_SMS: 'Send text to {0}?',
    LOGIN_ERROR: 'Oops! Something went wrong. Please try another way to sign in.\n {0}',
  },
);
