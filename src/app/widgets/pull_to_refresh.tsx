// Pull-to-refresh for every list that has one: pulling the list down from its top shows the
// accent-coloured indicator; letting go past the threshold calls `onRefresh`. The indicator stays
// while the returned promise runs (a caller that starts its loads without waiting closes it at once).
import type { ComponentChildren, Ref } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import './pull_to_refresh.css';

export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<unknown>;
  children: ComponentChildren;
  class?: string;
  /** The scrolling element, for callers that keep or restore its position. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Accessible name of the list. */
  label?: string;
}

/** How far the indicator follows a finger that moved `dy` down: resistance grows with the pull. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(MAX_PULL, dy * 0.5);
}

export function PullToRefresh({ onRefresh, children, class: className, scrollRef, label }: PullToRefreshProps) {
  const own = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = own.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const start = (e: TouchEvent) => {
      if (latest.current.refreshing || el.scrollTop > 0 || e.touches.length !== 1) return;
      startY = e.touches[0].clientY;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // An upward move is a plain scroll.
        if (distance === 0) startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = pullDistance(dy);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_THRESHOLD) return;
      const result = latest.current.onRefresh();
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        setRefreshing(true);
        void (result as Promise<unknown>).catch(() => undefined).finally(() => setRefreshing(false));
      }
    };

    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  // One ref callback for the element's whole life: a new one on every render would detach and
  // attach the list on each redraw, and a caller that reads its scroll position then forces a
  // layout every time.
  const latestScrollRef = useRef(scrollRef);
  latestScrollRef.current = scrollRef;
  const setRefs = useCallback((node: HTMLDivElement | null) => {
    own.current = node;
    const ref = latestScrollRef.current;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  }, []);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div class={`pull-to-refresh ${className ?? ''}`} ref={setRefs} aria-label={label} aria-busy={refreshing || undefined}>
      <div
        class={`pull-to-refresh__indicator ${refreshing ? 'pull-to-refresh__indicator--spinning' : ''}`}
        style={{ transform: `translateY(${shown - 48}px)`, opacity: shown > 0 ? Math.min(1, shown / PULL_THRESHOLD) : 0 }}
        role={refreshing ? 'progressbar' : undefined}
        aria-hidden={!refreshing}
      >
        <span class="pull-to-refresh__arc" style={{ transform: refreshing ? undefined : `rotate(${shown * 4}deg)` }} />
      </div>
      <div class="pull-to-refresh__content" style={{ transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined }}>
        {children}
      </div>
    </div>
  );
}
