import { signal, type Signal } from '@preact/signals';
import { Translate, type TranslationTables } from './translate';

export type Lang = 'ar' | 'en';

/** Arabic until the app root applies the stored choice. */
export const activeLang: Signal<Lang> = signal<Lang>('ar');

// The language stored when the app started; consulted when the active table lacks a key.
let fallback: Lang = 'ar';

const tables = new Translate().keys;

export function setLocale(lang: Lang, fallbackLanguage?: Lang): void {
  if (fallbackLanguage !== undefined) fallback = fallbackLanguage;
  activeLang.value = lang;
}

export function fallbackLang(): Lang {
  return fallback;
}

/** Active table, then fallback table, then the key itself, so a missing text never shows as blank. */
export function lookupIn(
  source: TranslationTables,
  active: Lang,
  fallbackLanguage: Lang,
  key: string,
): string {
  const own = source[active];
  if (Object.hasOwn(own, key)) return own[key];
  const other = source[fallbackLanguage];
  if (Object.hasOwn(other, key)) return other[key];
  return key;
}

export function tr(key: string): string {
  // Reading the signal here subscribes the calling component, so it redraws on a language switch.
  return lookupIn(tables, activeLang.value, fallback, key);
}

export function textDirection(lang: Lang): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
