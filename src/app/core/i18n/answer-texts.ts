import { Injectable, inject } from '@angular/core';
import { LanguageProvider } from './language.provider';
import { markupToText } from './text-markup';

/** The parts of a payment answer's error that name its message. */
export interface AnswerMessageSource {
  showResponseText?: boolean;
  languageCode?: unknown;
  responseText?: unknown;
}

/** The language every call site writes its texts in, and so the one that holds a text for every answer code. */
const FALLBACK_LANGUAGE = 'se';
const GENERAL_ERROR_KEY = 'CHARGE_ERROR';

/** The card provider's code in an answer text "<text>:<CODE>[:...]", or "" without one. */
export function cardCodeIn(responseText: unknown): string {
  if (typeof responseText !== 'string') return '';
  const at = responseText.indexOf(':');
  return at < 0 ? '' : responseText.slice(at + 1).split(':')[0].trim();
}

/** The message of a payment error alert, as plain text. */
@Injectable({ providedIn: 'root' })
export class AnswerTexts {
  private readonly languages = inject(LanguageProvider);

  /**
   * The back end's text as it stands when the answer says so; else the text of its code in the current language,
   * else the text of a card code after the text's colon (or the text before it), else the back end's text. Never empty: without either, the Swedish text of the code, then the general error.
   */
  async messageOf(error: AnswerMessageSource): Promise<string> {
    const responseText = typeof error.responseText === 'string' ? error.responseText : '';
    if (error.showResponseText) return responseText;
    const code = typeof error.languageCode === 'string' ? error.languageCode : '';
    const own = code ? this.languages.getString(code, this.languages.currentLanguage) : undefined;
    if (own) return markupToText(own);
    const card = cardCodeIn(responseText);
    if (card) {
      const cardText = this.languages.getString(card, this.languages.currentLanguage);
      const before = responseText.slice(0, responseText.indexOf(':')).trim();
      if (cardText || before) return cardText ? markupToText(cardText) : before;
    } else if (responseText) return responseText;
    for (const key of code ? [code, GENERAL_ERROR_KEY] : [GENERAL_ERROR_KEY]) {
      const text = this.languages.getString(key, this.languages.currentLanguage) || (await this.languages.textIn(key, FALLBACK_LANGUAGE));
      if (text) return markupToText(text);
    }
    return '';
  }
}
