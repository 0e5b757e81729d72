import { signal, type Signal } from '@preact/signals';
import { buildTable, type TranslationEntry } from './table';

export type Lang = 'ar' | 'en';

/** Arabic until the app root applies the stored choice. */
export const activeLang: Signal<Lang> = signal<Lang>('ar');

// The language stored when the app started; consulted when the active table lacks a key.
let fallback: Lang = 'ar';

// A phone downloads only the table of the language it shows: each table is its own chunk,
// loaded before the first screen and again when the customer switches.
const loaders: Record<Lang, () => Promise<readonly TranslationEntry[]>> = {
  en: () => import('./en').then((m) => m.en),
  ar: () => import('./ar').then((m) => m.ar),
};
const tables: Partial<Record<Lang, Record<string, string>>> = {};
/** Bumped when a table arrives, so texts drawn before it redraw. */
const loaded = signal(0);

export async function loadLanguage(lang: Lang): Promise<void> {
  if (tables[lang]) return;
  tables[lang] = buildTable(await loaders[lang]());
  loaded.value++;
}

export function setLocale(lang: Lang, fallbackLanguage?: Lang): void {
  if (fallbackLanguage !== undefined) fallback = fallbackLanguage;
  activeLang.value = lang;
  void loadLanguage(lang);
}

export function fallbackLang(): Lang {
  return fallback;
}

/** Active table, then fallback table, then the key itself, so a missing text never shows as blank. */
export function lookupIn(
  source: Partial<Record<Lang, Record<string, string>>>,
  active: Lang,
  fallbackLanguage: Lang,
  key: string,
): string {
  const own = source[active];
  if (own && Object.hasOwn(own, key)) return own[key];
  const other = source[fallbackLanguage];
  if (other && Object.hasOwn(other, key)) return other[key];
  return key;
}

export function tr(key: string): string {
  // Reading the signal here subscribes the calling component, so it redraws on a language switch.
  void loaded.value;
  return lookupIn(tables, activeLang.value, fallback, key);
}

export function textDirection(lang: Lang): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
