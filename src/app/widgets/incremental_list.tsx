// A list that draws its records as they come near the screen: a first slice at once, then the next
// slice each time an invisible marker after the last drawn record comes within reach of the
// viewport (or of the list's own scrolling box). A list of thousands of records thus costs the
// first frame no more than a few dozen cards, and scrolling adds them a slice at a time.
import type { AriaRole, ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './incremental_list.css';

/** Records drawn at once, and added each time the marker comes near. */
export const FIRST_SLICE = 40;
export const NEXT_SLICE = 40;
/** How far ahead of the screen the next slice is drawn, so that scrolling rarely meets the end. */
const REACH = '800px';

export interface IncrementalListProps<T> {
  items: readonly T[];
  /** One record, with its own key. */
  renderItem: (item: T, index: number) => ComponentChildren;
  class?: string;
  role?: AriaRole;
  label?: string;
  first?: number;
  step?: number;
}

const SCROLLS = /(auto|scroll|overlay)/;

/** The nearest box that scrolls the marker, or null for the viewport. */
export function scrollingBox(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (SCROLLS.test(s.overflowX) || SCROLLS.test(s.overflowY)) return p;
  }
  return null;
}

export function IncrementalList<T>({
  items,
  renderItem,
  class: className,
  role,
  label,
  first = FIRST_SLICE,
  step = NEXT_SLICE,
}: IncrementalListProps<T>) {
  const [shown, setShown] = useState(first);
  const marker = useRef<HTMLDivElement>(null);
  const count = Math.min(items.length, Math.max(shown, first));
  const more = count < items.length;

  useEffect(() => {
    const el = marker.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      // Nothing can tell where the screen is: draw the rest.
      setShown(items.length);
      return;
    }
    // A new observer after every slice reports at once whether the marker is still near, so a
    // screen taller than one slice fills up without any scrolling.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => Math.max(s, count) + step);
      },
      { root: scrollingBox(el), rootMargin: REACH },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, count, step, items.length]);

  const drawn: ComponentChildren[] = [];
  for (let i = 0; i < count; i++) drawn.push(renderItem(items[i], i));
  return (
    <div class={className} role={role} aria-label={label}>
      {drawn}
      {more && <div ref={marker} class="incremental-list__marker" aria-hidden="true" data-more-marker="" />}
    </div>
  );
}
