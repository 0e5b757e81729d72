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
 * Asks for the later code once `picture` (the first advertisement's) is drawn and the page has
 * gone quiet: before it, the code would share the phone's connections with what the first
 * screenful still waits for. Without a picture, once the page is idle.
 */
export function warmLaterAfter(picture: HTMLImageElement | null | undefined): void {
  const idle = () => {
    // The start's own later downloads wait for the same moment.
    firstScreenDrawn.value = true;
    const ask = () => void homeLater().catch(() => undefined);
    if ('requestIdleCallback' in self) requestIdleCallback(ask, { timeout: 2000 });
    else setTimeout(ask);
  };
  if (!picture || picture.complete) {
    requestAnimationFrame(idle);
    return;
  }
  const done = () => requestAnimationFrame(idle);
  picture.addEventListener('load', done, { once: true });
  picture.addEventListener('error', done, { once: true });
}
