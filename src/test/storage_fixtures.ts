// Storages for tests that need to see what the session store asks of the device, in what
// order, and when each step is allowed to finish.
import type { KeyValueStorage } from '@/app/platform/storage';

export class RecordingStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Every request in arrival order: "set <key>" or "remove <key>". */
  readonly ops: string[] = [];
  /** While true, writes and removals wait for `releaseNext()`. */
  hold = false;
  private waiting: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  setItem(key: string, value: string): Promise<void> {
    this.ops.push(`set ${key}`);
    return this.settle(() => this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    return this.settle(() => this.data.delete(key));
  }

  /** Requests that have arrived but are not persisted yet. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Persists the oldest waiting request. */
  releaseNext(): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('nothing is waiting');
    next();
  }

  private settle(apply: () => void): Promise<void> {
    if (!this.hold) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(() => {
        apply();
        resolve();
      });
    });
  }
}

/** A device store that cannot be read at all (a browser that refuses storage). */
export class UnreadableStorage implements KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    throw new Error('storage refused');
  }
  async setItem(): Promise<void> {}
  async removeItem(): Promise<void> {}
}
