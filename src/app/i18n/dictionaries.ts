import type { Dictionary } from '../core/i18n/dictionaries';
import dk from './dk';
import en from './en';
import fi from './fi';
import no from './no';
import se from './se';
import test from './test';

export { dk, en, fi, no, se, test };

/** Every dictionary the app ships, one per language code, all at once: for tests, never for the app's start. */
export const dictionaries: readonly Dictionary[] = [se, en, dk, no, fi, test];
