// Persistent key-value storage of the device. The web keeps it in localStorage; a native
// shell can hand in its own preferences store with the same three calls.

export interface KeyValueStorage {
  /** All stored entries, as raw text, read once when the session store opens. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const PREFIX = 'yumora.';

export class WebStorage implements KeyValueStorage {
  constructor(private readonly area: Storage = localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.area.length; i++) {
      const k = this.area.key(i);
      if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = this.area.getItem(k) ?? '';
    }
    return out;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.area.setItem(PREFIX + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.area.removeItem(PREFIX + key);
  }
}

/** In-memory storage for tests and for browsers that refuse localStorage (private modes). */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export function defaultStorage(): KeyValueStorage {
  try {
    const probe = '__yumora_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return new WebStorage(localStorage);
  } catch {
    return new MemoryStorage();
  }
}
