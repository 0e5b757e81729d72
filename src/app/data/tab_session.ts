// What the signed-in customer entered in this tab (a cart, the screens open over home), kept for
// the tab's session only and only for that customer: every key carries the customer's id, so
// another customer signing in on the same tab never reads it, and the end of the session (log-out,
// account deletion, an expired session) removes all of it.
import { effect } from '@preact/signals';
import { log } from '@/app/core/log';
import { MemoryTabStorage, type TabStorage } from '@/app/platform/tab_storage';
import { box, hasToken } from './session_store';

let storage: TabStorage = new MemoryTabStorage();

/** The device's tab storage (start-up; a test hands in a fake). */
export function useTabStorage(next: TabStorage): void {
  storage = next;
}

export function tabStorage(): TabStorage {
  return storage;
}

const KINDS = ['cart', 'stack'] as const;
export type TabKind = (typeof KINDS)[number];

/** The id of the signed-in customer, or nothing without a session or a readable record. */
export function customerId(): number | undefined {
  if (!hasToken()) return undefined;
  const text = box.readText('UserInfo');
  if (!text) return undefined;
  try {
    const id = (JSON.parse(text) as { id?: unknown })?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

function keyFor(kind: TabKind, part: string): string | undefined {
  const id = customerId();
  if (id === undefined) return undefined;
  return part === '' ? `${kind}.${id}` : `${kind}.${id}.${part}`;
}

export const tabSession = {
  /** The text kept for the signed-in customer, or nothing. */
  read(kind: TabKind, part = ''): string | undefined {
    const key = keyFor(kind, part);
    if (key === undefined) return undefined;
    try {
      return storage.getItem(key);
    } catch (e) {
      log('tab session could not be read', e);
      return undefined;
    }
  },

  /** Keeps the text for the signed-in customer; false when there is none or the device refused. */
  write(kind: TabKind, part: string, text: string): boolean {
    const key = keyFor(kind, part);
    if (key === undefined) return false;
    try {
      storage.setItem(key, text);
      return true;
    } catch (e) {
      // A full quota: what the customer entered stays in memory as it is.
      log('tab session refused a write', e);
      return false;
    }
  },

  remove(kind: TabKind, part = ''): void {
    const key = keyFor(kind, part);
    if (key !== undefined) storage.removeItem(key);
  },

  /** Everything of every customer (the session ended). */
  clear(): void {
    for (const key of storage.keys()) {
      if (KINDS.some((kind) => key.startsWith(`${kind}.`))) storage.removeItem(key);
    }
  },
};

/**
 * From now on, a session that ends (no token any more) takes what the tab kept with it, whatever
 * ended it: log-out, account deletion or a 401. Returns the function that stops watching.
 */
export function endTabSessionWithSignOut(): () => void {
  return effect(() => {
    void box.version.value;
    if (!hasToken()) tabSession.clear();
  });
}
