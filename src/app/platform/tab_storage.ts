// What the customer entered and must survive a reload or a restored tab, but not the tab itself:
// the web keeps it in sessionStorage. Reads and writes are immediate; a write the device refuses
// (its quota) throws, so that the caller can keep the value in memory instead.

export interface TabStorage {
  getItem(key: string): string | undefined;
  /** Throws when the device refuses to keep the value. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key kept, for clearing by prefix. */
  keys(): string[];
}

const PREFIX = 'yumora.';

export class WebTabStorage implements TabStorage {
  constructor(private readonly area: Storage) {}

  getItem(key: string): string | undefined {
    return this.area.getItem(PREFIX + key) ?? undefined;
  }

  setItem(key: string, value: string): void {
    this.area.setItem(PREFIX + key, value);
  }

  removeItem(key: string): void {
    this.area.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.area.length; i++) {
      const k = this.area.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

/** In-memory stand-in: tests, and browsers that refuse sessionStorage. */
export class MemoryTabStorage implements TabStorage {
  readonly data = new Map<string, string>();
  /** Set by a test: every write fails as a full quota does. */
  refuseWrites = false;

  getItem(key: string): string | undefined {
    return this.data.get(key);
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

export function defaultTabStorage(): TabStorage {
  try {
    const probe = '__yumora_probe__';
    sessionStorage.setItem(probe, '1');
    sessionStorage.removeItem(probe);
    return new WebTabStorage(sessionStorage);
  } catch {
    return new MemoryTabStorage();
  }
}
