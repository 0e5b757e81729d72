// Small view state that must outlive a component: a screen's list is unmounted and mounted again
// while it scrolls or rebuilds, and a section the customer opened should stay open. Keys name the
// control's place in the screen (for example `restaurant:12:category:4`), so a screen can drop its
// own entries when it goes away without touching another screen's.
const entries = new Map<string, unknown>();

export function readPageStorage<T>(key: string): T | undefined {
  return entries.get(key) as T | undefined;
}

export function writePageStorage<T>(key: string, value: T): void {
  entries.set(key, value);
}

/** Forgets every entry, or only those whose key starts with `prefix`. */
export function clearPageStorage(prefix?: string): void {
  if (prefix === undefined) {
    entries.clear();
    return;
  }
  for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
}
