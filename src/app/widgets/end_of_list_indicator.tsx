// The end of a paged list: four dots turning in the accent colour while more may come, and an
// invisible marker that tells its list when the customer has scrolled down to it.
import { useEffect, useRef } from 'preact/hooks';
import './end_of_list_indicator.css';

export function EndOfListIndicator({ label }: { label?: string }) {
  return (
    <div class="end-of-list" role="progressbar" aria-label={label} data-end-indicator="">
      <span class="end-of-list__dots" aria-hidden="true">
        <span />
        <span />
        <span />
        <span />
      </span>
    </div>
  );
}

/**
 * Calls `onEnd` each time the marker comes into view: when the list is scrolled to its end. The
 * marker sits after the list's last element; while it stays in view nothing more is called.
 */
export function EndOfListWatcher({ onEnd }: { onEnd: () => void }) {
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => {
    const el = marker.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={marker} class="end-of-list__marker" aria-hidden="true" data-end-marker="" />;
}
