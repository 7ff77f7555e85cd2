import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageProvider } from './language.provider';

/**
 * "Swedish default text" | language: 'KEY' : languages.currentLanguage (: [values]).
 * Pure: every call passes the current language, so a change of language recomputes it.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'language' })
export class LanguagePipe implements PipeTransform {
  private readonly languages = inject(LanguageProvider);

  /** Without a code argument (code that looks texts up itself) the current language is used; null or "" finds nothing. */
  transform(defaultText: string, key?: string | null, code?: string | null, params?: readonly unknown[] | null): string {
    if (!key) return defaultText;
    const text = this.languages.getString(key, code === undefined ? this.languages.currentLanguage : (code ?? ''), params);
    // An empty text counts as missing.
    return text ? text : defaultText;
  }
}
