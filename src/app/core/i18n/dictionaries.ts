import { InjectionToken } from '@angular/core';

/** A dictionary of one language: plain texts by key, and parameterised texts by key. */
export interface Dictionary {
  code: string;
  texts: Record<string, string>;
  params?: Record<string, (params: unknown[]) => string>;
}

/** The dictionaries the app ships; provided by the app's set-up so the core stays free of them. */
export const DICTIONARIES = new InjectionToken<Dictionary[]>('DICTIONARIES', { factory: () => [] });
