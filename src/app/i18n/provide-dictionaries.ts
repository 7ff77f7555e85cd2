import { makeEnvironmentProviders, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { DICTIONARY_LOADER, type Dictionary, type DictionaryLoader } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';

// One chunk per language: a guest downloads the current one, and another only on changing language.
const chunks: Readonly<Record<string, () => Promise<{ default: Dictionary }>>> = {
  se: () => import('./se'),
  en: () => import('./en'),
  dk: () => import('./dk'),
  no: () => import('./no'),
  fi: () => import('./fi'),
  test: () => import('./test'),
};

export const loadDictionary: DictionaryLoader = (code) =>
  Object.hasOwn(chunks, code) ? chunks[code]().then((m) => m.default) : undefined;

/** The dictionary loader, and the start language loaded before the first screen draws. */
export function provideDictionaries(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DICTIONARY_LOADER, useValue: loadDictionary },
    provideAppInitializer(() => inject(LanguageProvider).ready()),
  ]);
}
