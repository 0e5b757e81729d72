// Route arguments arrive as a map whose keys may all be missing.

export type RouteArgs = Record<string, unknown> | null | undefined;

function asArgs(args: unknown): RouteArgs {
  return args && typeof args === 'object' ? (args as Record<string, unknown>) : undefined;
}

/**
 * A value turned into text: "null" for a missing key or a null value, and the empty text only
 * when the screen received no arguments at all.
 */
export function argText(args: unknown, key: string): string {
  const map = asArgs(args);
  if (!map) return '';
  const v = map[key];
  return v === undefined || v === null ? 'null' : String(v);
}

/** A flag argument: only a real true counts. */
export function argFlag(args: unknown, key: string): boolean {
  return asArgs(args)?.[key] === true;
}

export function argValue(args: unknown, key: string): unknown {
  return asArgs(args)?.[key];
}
