import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { DICTIONARIES } from './dictionaries';

export interface AvailableLanguage {
  lang: string;
  code: string;
}

export const availableLanguages: AvailableLanguage[] = [
  { lang: 'Svenska', code: 'se' },
  { lang: 'English', code: 'en' },
  { lang: 'Dansk', code: 'dk' },
  { lang: 'Norsk', code: 'no' },
  { lang: 'Suomi', code: 'fi' },
];

/** Text lookup by key in the current language. */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly dictionaries = inject(DICTIONARIES);
  currentLanguage: string = AppConfig.defaultLanguage;

  setLanguage(code: string): void {
    this.currentLanguage = code;
  }

  getAvailableLanguages(): AvailableLanguage[] {
    return availableLanguages;
  }

  /** The text of the key in exactly that language; nothing when the dictionary lacks it. */
  getString(key: string, code: string, params?: unknown[]): string | undefined {
    const dict = this.dictionaries.find((d) => d.code === code);
    if (!dict) return undefined;
    try {
      if (params) return dict.params?.[key]?.(params);
      return dict.texts[key];
    } catch {
      return undefined;
    }
  }
}
