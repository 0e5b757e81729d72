// Loading again what the visible screen shows, once the connection is back: whatever failed
// while the device was offline is fetched anew without a pull or a reload of the app.
//
// A screen offers its controller's reload with one line in its view:
//   useReload(() => controller.reload());
// The offer belongs to the page the view is drawn in and goes with it. When the connection
// returns, only the offers of the page on top run.
import { useEffect, useRef } from 'preact/hooks';
import { nav } from './navigation';
import { usePageEntry } from './page_context';
import { log } from './log';

export type Reload = () => unknown;

const offers = new Map<number, Set<Reload>>();

/** Offers a reload for the page `entryId`; returns the function that takes it back. */
export function offerReload(entryId: number, reload: Reload): () => void {
  let set = offers.get(entryId);
  if (!set) offers.set(entryId, (set = new Set()));
  set.add(reload);
  return () => {
    set.delete(reload);
    if (set.size === 0 && offers.get(entryId) === set) offers.delete(entryId);
  };
}

/** Runs the reloads of the page on top; returns how many ran. A failing one is only logged. */
export function reloadVisible(): number {
  const top = nav.top();
  const set = top ? offers.get(top.id) : undefined;
  if (!set) return 0;
  for (const reload of [...set]) {
    try {
      const result = reload();
      if (result instanceof Promise) result.catch((e: unknown) => log('reload failed', e));
    } catch (e) {
      log('reload failed', e);
    }
  }
  return set.size;
}

/** While the component is drawn, its page offers `reload` (the latest one given). */
export function useReload(reload: Reload | undefined): void {
  const entry = usePageEntry();
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!entry) return;
    return offerReload(entry.id, () => latest.current?.());
  }, [entry]);
}

/**
 * From now on, a connection that comes back reloads the visible screen. Start-up hands in the
 * device's connectivity (core knows the one call it needs, not the adapter).
 */
export function reloadOnReconnect(connectivity: { onOnline(listener: () => void): () => void }): () => void {
  return connectivity.onOnline(() => {
    const n = reloadVisible();
    log('connection back: reloaded', n, 'part(s) of the visible screen');
  });
}

/** Forget every offer (tests). */
export function resetReloads(): void {
  offers.clear();
}
