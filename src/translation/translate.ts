import { ar } from './ar';
import { en } from './en';

import { buildTable, type TranslationTables } from './table';

export { buildTable, type LanguageCode, type TranslationEntry, type TranslationTables } from './table';

let cached: TranslationTables | undefined;

export class Translate {
  /** Language code → (key → text). Built on first use and shared by every instance. */
  get keys(): TranslationTables {
    cached ??= Object.freeze({
      en: Object.freeze(buildTable(en)),
      ar: Object.freeze(buildTable(ar)),
    }) as TranslationTables;
    return cached;
  }
}
