// Shared set-up for controller tests: a fresh session store, registry, navigator and overlays,
// the real API client (HTTP answered by MSW), and a captured developer log.
import { box } from '@/app/data/session_store';
import { MemoryStorage } from '@/app/platform/storage';
import { MemoryTabStorage } from '@/app/platform/tab_storage';
import { useTabStorage } from '@/app/data/tab_session';
import { registry } from '@/app/core/registry';
import { forgetSentAhead } from '@/app/data/api/sent_ahead';
import { nav, type RouteDef } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { setLogSink } from '@/app/core/log';
import { BaseService } from '@/app/data/api/base_service';
import { setLocale, type Lang } from '@/translation';
import { AppPages } from '@/app/routes/app_pages';

/** The REST base the client uses in Node (no page origin). */
export const API = 'http://localhost/api/v1/';

export interface Harness {
  storage: MemoryStorage;
  /** What the tab keeps for its session (a cart, the open screens). */
  tab: MemoryTabStorage;
  logs: string[];
}

/**
 * Resets every singleton. `routes` defaults to the real route table; pass stand-ins when a
 * test should not load real screens. Runs `onReady` hooks synchronously after creation.
 */
export async function freshApp(
  options: { store?: Record<string, string | number | boolean>; lang?: Lang; routes?: RouteDef[] } = {},
): Promise<Harness> {
  nav.reset();
  registry.reset();
  forgetSentAhead();
  overlays.reset();
  registry.afterFrame = (cb) => queueMicrotask(cb);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(options.store ?? {})) {
    const t = typeof v === 'boolean' ? 'b' : typeof v === 'number' ? 'n' : 's';
    storage.data.set(k, JSON.stringify({ t, v }));
  }
  await box.open(storage);
  const tab = new MemoryTabStorage();
  useTabStorage(tab);
  const lang = options.lang ?? 'en';
  setLocale(lang, lang);
  await registry.put(BaseService, () => new BaseService(), { permanent: true }).ready();
  nav.setRoutes(options.routes ?? AppPages.routes);
  return { storage, tab, logs };
}

/** A route whose screen draws nothing, with an optional binding. */
export function stubRoute(name: string, dependencies?: () => void): RouteDef {
  return {
    name,
    load: () => ({ binding: dependencies ? { dependencies } : undefined, page: () => null }),
  };
}

/** Lets pending promises and microtasks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Records every write and removal that reaches the device storage, in order ("write token"). */
export function recordPersistence(storage: MemoryStorage): string[] {
  const persisted: string[] = [];
  const setItem = storage.setItem.bind(storage);
  const removeItem = storage.removeItem.bind(storage);
  storage.setItem = async (k, v) => {
    persisted.push(`write ${k}`);
    return setItem(k, v);
  };
  storage.removeItem = async (k) => {
    persisted.push(`remove ${k}`);
    return removeItem(k);
  };
  return persisted;
}
