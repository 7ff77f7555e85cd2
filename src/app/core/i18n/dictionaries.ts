import { InjectionToken } from '@angular/core';

/** Plain texts by key; a key stands once and its text is kept exactly, blanks included. */
export type Texts = Readonly<Record<string, string>>;

/** Parameterised texts by key; "{0}", "{1}", ... mark where the values go, in the order the caller lists them. */
export type ParamTexts = Readonly<Record<string, string>>;

/** The texts of one language. */
export interface Dictionary {
  readonly code: string;
  readonly texts: Texts;
  /** The keys that have a parameterised text. */
  readonly paramKeys: readonly string[];
  /** The parameterised text of the key with the values filled in; nothing for any other key. */
  get(key: string, params: readonly unknown[]): string | undefined;
}

const SLOT = /\{(\d+)\}/g;

/** Fills the slots of a template in one pass, so a value that itself holds "{1}" stays as it is. */
export function fillTemplate(template: string, params: readonly unknown[]): string | undefined {
  let needed = 0;
  for (const m of template.matchAll(SLOT)) needed = Math.max(needed, Number(m[1]) + 1);
  // Too few values would print "undefined" in the sentence; the caller's default reads better.
  if (params.length < needed) return undefined;
  return template.replace(SLOT, (_, i: string) => String(params[Number(i)]));
}

/** The stored text of a key, never something the object inherits ("constructor", "__proto__"). */
export function ownText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  if (!Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

export function defineDictionary(code: string, texts: Texts, paramTexts: ParamTexts = {}): Dictionary {
  return Object.freeze({
    code,
    texts: Object.freeze({ ...texts }),
    paramKeys: Object.freeze(Object.keys(paramTexts)),
    get(key: string, params: readonly unknown[]): string | undefined {
      const template = ownText(paramTexts, key);
      return template === undefined ? undefined : fillTemplate(template, params);
    },
  });
}

/** Dictionaries at hand from the start (tests); the app itself loads its languages through the loader. */
export const DICTIONARIES = new InjectionToken<readonly Dictionary[]>('DICTIONARIES', { factory: () => [] });

/** The download of one language's dictionary, or nothing for a code the app does not ship. */
export type DictionaryLoader = (code: string) => Promise<Dictionary> | undefined;

/** Provided by the app's set-up so the core stays free of the dictionaries themselves. */
export const DICTIONARY_LOADER = new InjectionToken<DictionaryLoader>('DICTIONARY_LOADER', { factory: () => () => undefined });
