import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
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
 * animations it was running are ended (page_under.ts).
 */
function PageSection({ entry, top, children }: { entry: PageEntry; top: boolean; children: ComponentChildren }) {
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
  return (
    <section ref={section} class={`page page--${entry.transition}`} hidden={!top} data-route={entry.name ?? ''}>
      {children}
    </section>
  );
}

/** Draws the page stack: only the top page is shown; the ones below keep their state. */
export function NavigatorHost() {
  const stack = navigator.stack.value;
  return (
    <div class="pages">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const Page = entry.component;
        return (
          <PageSection key={entry.id} entry={entry} top={top}>
            <PageContext.Provider value={entry}>
              {Page ? (
                <>
                  <Page entry={entry} />
                  <DrawnMark id={entry.id} />
                </>
              ) : entry.loadFailed ? (
                <PageLoadFailed entry={entry} first={i === 0} />
              ) : (
                <div class="page__loading" role="progressbar" aria-label="loading" />
              )}
            </PageContext.Provider>
          </PageSection>
        );
      })}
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
