import { Injectable, inject, signal } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { DICTIONARIES, DICTIONARY_LOADER, ownText, type Dictionary } from './dictionaries';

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

/**
 * Text lookup by key in the current language. A language's dictionary is downloaded when it is first chosen; the
 * current language switches once its dictionary is at hand, so every lookup stays a plain synchronous read.
 */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly byCode = new Map<string, Dictionary>();
  private readonly loading = new Map<string, Promise<Dictionary | undefined>>();
  private readonly loader = inject(DICTIONARY_LOADER);
  // A signal, so views that pass the current language redraw when it changes after an await.
  private readonly current = signal<string>(AppConfig.defaultLanguage);
  // The last language asked for: a slower download of an earlier choice must not win over it.
  private wanted = AppConfig.defaultLanguage;

  constructor() {
    for (const d of inject(DICTIONARIES)) this.byCode.set(d.code, d);
  }

  get currentLanguage(): string {
    return this.current();
  }

  set currentLanguage(code: string) {
    void this.setLanguage(code);
  }

  /**
   * No check and nothing stored: the guest's choice lives in the user record. At once when the dictionary is at hand
   * or the code is not one the app ships; else once it has arrived (a failed download keeps the language in force).
   */
  setLanguage(code: string): Promise<void> {
    this.wanted = code;
    const pending = this.byCode.has(code) ? undefined : this.load(code);
    if (!pending) {
      this.current.set(code);
      return Promise.resolve();
    }
    return pending.then((dict) => {
      if (dict && this.wanted === code) this.current.set(code);
    });
  }

  /** Resolves once the current language's dictionary is at hand (or cannot be had); never rejects. */
  async ready(): Promise<void> {
    await this.load(this.current());
  }

  /** Starts fetching a language's dictionary, to have it at hand when it is chosen; any code, or none, is fine. */
  prefetch(code: string | null | undefined): void {
    if (typeof code === 'string') void this.load(code);
  }

  /** The text of a key in exactly that language, downloading its dictionary first when needed. */
  async textIn(key: string, code: string): Promise<string | undefined> {
    await this.load(code);
    return this.getString(key, code);
  }

  /** Nothing to wait for (undefined) when the dictionary is at hand or the code is not shipped. */
  private load(code: string): Promise<Dictionary | undefined> | undefined {
    if (this.byCode.has(code)) return undefined;
    const known = this.loading.get(code);
    if (known) return known;
    const download = this.loader(code);
    if (!download) return undefined;
    const done = download.then(
      (dict) => {
        this.byCode.set(code, dict);
        return dict;
      },
      (err: unknown) => {
        console.error('dictionary not loaded', code, err);
        return undefined;
      },
    );
    const settled = done.finally(() => this.loading.delete(code));
    this.loading.set(code, settled);
    return settled;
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
