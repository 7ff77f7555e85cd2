import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { DICTIONARIES, ownText, type Dictionary } from './dictionaries';

export interface LanguageOption {
  lang: string;
  code: string;
}

/** The languages a guest can choose; "test" is served but never offered. */
export const availableLanguages: readonly LanguageOption[] = Object.freeze([
  { lang: 'Svenska', code: 'se' },
  { lang: 'English', code: 'en' },
  { lang: 'Dansk', code: 'dk' },
  { lang: 'Norsk', code: 'no' },
  { lang: 'Suomi', code: 'fi' },
]);

/** Text lookup by key in the current language. */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly byCode = new Map<string, Dictionary>();
  // A signal, so views that pass the current language redraw when it changes after an await.
  private readonly current = signal<string>(AppConfig.defaultLanguage);

  constructor() {
    for (const d of inject(DICTIONARIES)) this.byCode.set(d.code, d);
  }

  get currentLanguage(): string {
    return this.current();
  }

  set currentLanguage(code: string) {
    this.current.set(code);
  }

  /** No check and nothing stored: the guest's choice lives in the user record. */
  setLanguage(code: string): void {
    this.current.set(code);
  }

  getAvailableLanguages(): LanguageOption[] {
    return [...availableLanguages];
  }

  /**
   * The text of the key in exactly that language, or nothing: no other language and no default is tried.
   * With a parameter list (an empty one too) only the parameterised texts are asked, else only the plain ones.
   */
  getString(key: string, code: string, params?: readonly unknown[] | null): string | undefined {
    const dict = typeof code === 'string' ? this.byCode.get(code) : undefined;
    if (!dict || typeof key !== 'string') return undefined;
    try {
      if (params !== undefined && params !== null) return Array.isArray(params) ? dict.get(key, params) : undefined;
      return ownText(dict.texts, key);
    } catch {
      return undefined;
    }
  }
}
