// Lenient readers for order records. An order row or detail with a field of an unexpected kind
// must still draw: the field is taken as absent (or converted when the meaning is plain), and the
// screen shows what it can instead of failing as a whole.
export type JsonMap = Record<string, unknown>;

export function asMap(json: unknown): JsonMap | undefined {
  return json && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : undefined;
}

/** A whole number, also when it arrives as decimal text ("12"); anything else is absent. */
export function looseInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/** Text as sent; a number becomes its decimal text; anything else is absent. */
export function looseText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The integer value of a whole-number text, or `fallback` when it is absent or not whole. */
export function wholeOr(text: string | undefined, fallback: number): number {
  const n = looseInt(text);
  return n === undefined ? fallback : n;
}
