export type TranslationEntry = readonly [key: string, text: string];
export type LanguageCode = 'en' | 'ar';
export type TranslationTables = Record<LanguageCode, Record<string, string>>;

/** Later entries overwrite earlier ones, so a repeated key keeps its last text. */
export function buildTable(entries: readonly TranslationEntry[]): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, text] of entries) table[key] = text;
  return table;
}
