import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageProvider } from './language.provider';

/** "Swedish default text" | language: 'KEY' : currentLanguage */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'language' })
export class LanguagePipe implements PipeTransform {
  private readonly languages = inject(LanguageProvider);

  transform(defaultText: string, key?: string, code?: string, params?: unknown[]): string {
    if (!key) return defaultText;
    return this.languages.getString(key, code ?? this.languages.currentLanguage, params) ?? defaultText;
  }
}
