// Field readers shared by the catalogue records. A field of the wrong JSON kind throws a
// FormatError, which stops the reading of a list at that element (the records read before it stay).
import { config } from '@/config';
import { FormatError } from './user_info';

export { FormatError };

export type JsonMap = Record<string, unknown>;

export function asObject(json: unknown, what: string): JsonMap {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new FormatError(`${what} is not an object`);
  return json as JsonMap;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`${key} is not an integer`);
  return v;
}

export function optText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`${key} is not a text`);
  return v;
}

/** Prices are whole amounts written with "." as a thousands mark: every point goes. */
export function optPrice(json: JsonMap, key = 'price'): string | undefined {
  return optText(json, key)?.split('.').join('');
}

/** A missing picture becomes the stock picture; an empty text is kept as sent. */
export function imageOrPlaceholder(json: JsonMap, key = 'image'): string {
  return optText(json, key) ?? config.placeholderImageUrl;
}

/**
 * Reads every element of a list answer in order. The records read before a faulty element are
 * handed to `keep` before the failure is passed on, so a caller can show what arrived intact.
 */
export function readList<T>(data: unknown, reader: (json: unknown) => T, keep: (records: T[]) => void): void {
  const out: T[] = [];
  try {
    if (!Array.isArray(data)) throw new FormatError('data is not a list');
    for (const element of data) out.push(reader(element));
  } finally {
    keep(out);
  }
}
