// The home tab's later code (home_later.ts), asked for once, and the moment it is asked for.
import { lazyImport } from '@/app/core/lazy';
import { firstScreenDrawn } from '@/app/core/first_use';

export const homeLater = lazyImport(() => import('./home_later'));

type Later = Awaited<ReturnType<typeof homeLater>>;

/**
 * Runs `use` with the later code: at once when it is in (a page opened from it then opens in the
 * same frame, its shared-element flight included), else once it has come.
 */
export function withLater<T>(use: (later: Later) => T): T | Promise<T> {
  const loaded = homeLater.value;
  return loaded ? use(loaded) : homeLater().then(use);
}

/**
 * Runs `run` once `picture` is on the screen: where the browser reports when an element was
 * painted, once its frame is shown (a frame is shown well after its animation callbacks have run
 * on a slow phone), or a second after its load at the latest; elsewhere, or for a picture that is
 * not drawn (a page under another, a failure), a frame after its load.
 */
function whenPainted(picture: HTMLImageElement, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    run();
  };
  const afterLoad = () => requestAnimationFrame(once);
  const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element');
  const drawn = picture.checkVisibility ? picture.checkVisibility() : true;
  let observer: PerformanceObserver | undefined;
  if (reported && drawn && picture.getAttribute('elementtiming')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === picture)) once();
    });
    observer.observe({ type: 'element', buffered: true });
    picture.addEventListener('error', afterLoad, { once: true });
    // A picture covered before its first frame (a screen reopened over the home tab) is never
    // reported: a second after its load is late enough.
    const late = () => setTimeout(once, 1000);
    if (picture.complete) late();
    else picture.addEventListener('load', late, { once: true });
    return;
  }
  if (picture.complete) afterLoad();
  else {
    picture.addEventListener('load', afterLoad, { once: true });
    picture.addEventListener('error', afterLoad, { once: true });
  }
}

/**
 * Asks for the later code once `picture` (the first advertisement's) is drawn and the page has
 * gone quiet: before it, the code would share the phone's connections with what the first
 * screenful still waits for. Without a picture, once the page is idle.
 */
export function warmLaterAfter(picture: HTMLImageElement | null | undefined): void {
  const idle = () => {
    // The start's own later downloads, and the tab's other pictures, wait for the same moment.
    firstScreenDrawn.value = true;
    const ask = () => void homeLater().catch(() => undefined);
    if ('requestIdleCallback' in globalThis) requestIdleCallback(ask, { timeout: 2000 });
    else setTimeout(ask);
  };
  if (!picture) requestAnimationFrame(idle);
  else whenPainted(picture, idle);
}
