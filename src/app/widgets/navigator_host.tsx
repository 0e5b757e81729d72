import { useLayoutEffect } from 'preact/hooks';
import { nav } from '../core/navigation';
import { PageContext } from '../core/page_context';
import './navigator_host.css';

/** Drawn after the page's screen: tells the navigator the screen is there. */
function DrawnMark({ id }: { id: number }) {
  useLayoutEffect(() => nav.markDrawn(id), [id]);
  return null;
}

/** Draws the page stack: only the top page is shown; the ones below keep their state. */
export function NavigatorHost() {
  const stack = nav.stack.value;
  return (
    <div class="pages">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const Page = entry.component;
        return (
          <section
            key={entry.id}
            class={`page page--${entry.transition}`}
            hidden={!top}
            data-route={entry.name ?? ''}
          >
            <PageContext.Provider value={entry}>
              {Page ? (
                <>
                  <Page entry={entry} />
                  <DrawnMark id={entry.id} />
                </>
              ) : (
                <div class="page__loading" role="progressbar" aria-label="loading" />
              )}
            </PageContext.Provider>
          </section>
        );
      })}
    </div>
  );
}
