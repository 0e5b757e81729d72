// A long list draws only the items near the screen (content-visibility), and the pictures of an
// item that is not drawn are not asked for by the browser's own lazy loading. One observer per
// list watches the items themselves (which keep their room while not drawn) and tells each, once,
// when it first comes within reach of the list's scrolling box, so that its pictures are asked
// for well before the item is drawn.
import type { RefObject } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { scrollingBox } from './incremental_list';

/** How far ahead of the scrolling box an item counts as near: two screens' height. */
export const NEAR_REACH = '200% 0px';

export class NearScreen {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  constructor(private readonly reach = NEAR_REACH) {}

  /** Calls `onNear` once, when `el` first comes near; the returned function stops the watch. */
  watch(el: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver !== 'function') {
      // Nothing can tell where the screen is: every item counts as near.
      onNear();
      return () => undefined;
    }
    this.observer ??= new IntersectionObserver((entries) => this.seen(entries), {
      root: el instanceof HTMLElement ? scrollingBox(el) : null,
      rootMargin: this.reach,
    });
    this.waiting.set(el, onNear);
    this.observer.observe(el);
    return () => this.forget(el);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.waiting.clear();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const onNear = this.waiting.get(e.target);
      this.forget(e.target);
      onNear?.();
    }
  }

  private forget(el: Element): void {
    this.waiting.delete(el);
    this.observer?.unobserve(el);
  }
}

/** One watcher for a list's whole life. */
export function useNearScreen(): NearScreen {
  const near = useMemo(() => new NearScreen(), []);
  useEffect(() => () => near.disconnect(), [near]);
  return near;
}

/** Whether the element behind `ref` has come near yet (it stays near once it has). */
export function useNear(near: NearScreen, ref: RefObject<Element | null>): boolean {
  const [isNear, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || isNear) return;
    return near.watch(el, () => setNear(true));
  }, [near, ref, isNear]);
  return isNear;
}
