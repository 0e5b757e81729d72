import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { nav as navigator, type PageEntry } from '@/app/core/navigation';
import { PageContext } from '@/app/core/page_context';
import { useReload } from '@/app/core/reload';
import { tr } from '@/translation';
import { LoadFailed } from './load_failed';
import './navigator_host.css';

/** Drawn after the page's screen: tells the navigator the screen is there. */
function DrawnMark({ id }: { id: number }) {
  useLayoutEffect(() => navigator.markDrawn(id), [id]);
  return null;
}

/**
 * A page of the stack. A page under the top one keeps its boxes but is not rendered; the
 * animations it was running are ended (page_under.ts). Its screen is made again only when its code
 * comes or fails to: a page pushed or popped above it redraws the stack, not the screens under it,
 * whose own signals redraw them when what they show changes. (Drawing the restaurant screen, menu
 * and all, again under the checkout cost the slowed phone as much as drawing the checkout.)
 */
function PageSection({ entry, top, first }: { entry: PageEntry; top: boolean; first: boolean }) {
  const section = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = section.current;
    if (top || !el) return;
    let stop: (() => void) | undefined;
    let back = false;
    void import('./page_under').then(
      (m) => {
        if (!back) stop = m.endAnimationsWhenIdle(el);
      },
      () => undefined,
    );
    return () => {
      back = true;
      stop?.();
    };
  }, [top]);
  const Page = entry.component;
  const failed = entry.loadFailed;
  const body = useMemo(
    () => (
      <PageContext.Provider value={entry}>
        {Page ? (
          <>
            <Page entry={entry} />
            <DrawnMark id={entry.id} />
          </>
        ) : failed ? (
          <PageLoadFailed entry={entry} first={first} />
        ) : (
          <div class="page__loading" role="progressbar" aria-label="loading" />
        )}
      </PageContext.Provider>
    ),
    [entry, Page, failed, first],
  );
  return (
    <section ref={section} class={`page page--${entry.transition}`} hidden={!top} data-route={entry.name ?? ''}>
      {body}
    </section>
  );
}

/** Draws the page stack: only the top page is shown; the ones below keep their state. */
export function NavigatorHost() {
  const stack = navigator.stack.value;
  return (
    <div class="pages">
      {stack.map((entry, i) => (
        <PageSection key={entry.id} entry={entry} top={i === stack.length - 1} first={i === 0} />
      ))}
    </div>
  );
}

/** A page whose code did not arrive: the offline state, a way back, and a new try on reconnection. */
function PageLoadFailed({ entry, first }: { entry: PageEntry; first: boolean }) {
  const retry = () => navigator.retryLoad(entry.id);
  useReload(retry);
  return (
    <div class="page__failed">
      {!first && (
        <button type="button" class="page__failed-back" aria-label={tr('back_key')} onClick={() => navigator.back()}>
          <span aria-hidden="true" class="flip-rtl">‹</span>
        </button>
      )}
      <LoadFailed onRetry={retry} />
    </div>
  );
}
