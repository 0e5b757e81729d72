// The session store: the app's only persistent state. Reads come from the in-memory copy at
// once; writes and removals update the copy at once and resolve when persisted.
import { signal } from '@preact/signals';
import type { KeyValueStorage } from '@/app/platform/storage';
import { MemoryStorage } from '@/app/platform/storage';
import { addLogSecret, log } from '@/app/core/log';

export type StoreValue = string | boolean | number;

export const StoreKeys = {
  token: 'token',
  UserInfo: 'UserInfo',
  mobile: 'mobile',
  lang: 'lang',
  lat: 'lat',
  long: 'long',
  dob: 'dob',
  fcmToken: 'fcmToken',
  verification_code: 'verification_code',
  tamsel: 'tamsel',
} as const;
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

// Values are persisted with their kind so that a boolean or a number reads back as one.
interface Stored {
  t: 's' | 'b' | 'n';
  v: StoreValue;
}

function decode(raw: string): StoreValue | undefined {
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object') {
      if (parsed.t === 's' && typeof parsed.v === 'string') return parsed.v;
      if (parsed.t === 'b' && typeof parsed.v === 'boolean') return parsed.v;
      if (parsed.t === 'n' && typeof parsed.v === 'number' && Number.isFinite(parsed.v)) return parsed.v;
    }
  } catch {
    // fall through: an undecodable value counts as absent
  }
  return undefined;
}

function encode(value: StoreValue): string {
  const t = typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'n' : 's';
  return JSON.stringify({ t, v: value });
}

class SessionStore {
  private memory = new Map<string, StoreValue>();
  private backend: KeyValueStorage = new MemoryStorage();
  /** Bumped on every change, so views that read the store can redraw. */
  readonly version = signal(0);

  async open(backend: KeyValueStorage): Promise<void> {
    this.backend = backend;
    this.memory.clear();
    let all: Record<string, string> = {};
    try {
      all = await backend.loadAll();
    } catch (e) {
      log('session store could not be read, starting empty', e);
    }
    for (const [k, raw] of Object.entries(all)) {
      const v = decode(raw);
      if (v !== undefined) this.memory.set(k, v);
    }
    addLogSecret(this.readText('token'));
    addLogSecret(this.readText('fcmToken'));
    this.version.value++;
  }

  read(key: StoreKey): StoreValue | undefined {
    return this.memory.get(key);
  }

  readText(key: StoreKey): string | undefined {
    const v = this.memory.get(key);
    return v === undefined ? undefined : String(v);
  }

  readNumber(key: StoreKey): number | undefined {
    const v = this.memory.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  has(key: StoreKey): boolean {
    return this.memory.has(key);
  }

  async write(key: StoreKey, value: StoreValue): Promise<void> {
    if (key === 'token' || key === 'fcmToken') addLogSecret(String(value));
    this.memory.set(key, value);
    this.version.value++;
    await this.backend.setItem(key, encode(value));
  }

  async remove(key: StoreKey): Promise<void> {
    this.memory.delete(key);
    this.version.value++;
    await this.backend.removeItem(key);
  }

  /**
   * Log-out and account deletion: `lang`, `fcmToken` and `tamsel` stay. The accepted code goes
   * with the session: it must not outlive the customer who typed it on a shared phone.
   */
  async clearForLogOut(): Promise<void> {
    for (const key of ['lat', 'long', 'dob', 'mobile', 'UserInfo', 'token', 'verification_code'] as const) {
      await this.remove(key);
    }
  }

  /** Session expiry: the token, the customer and the accepted code go, without waiting for persistence. */
  clearForExpiry(): void {
    void this.remove('token');
    void this.remove('UserInfo');
    void this.remove('verification_code');
  }
}

export const box = new SessionStore();

/** True when a non-empty token is stored. */
export function hasToken(): boolean {
  const t = box.readText('token');
  return t !== undefined && t !== '';
}
