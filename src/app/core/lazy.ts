// A screen's code is a load that can fail: offline before its first use, or cut off halfway. Every
// lazily imported screen and tab goes through `lazyImport`, so that a failed load is forgotten
// (the next ask imports again, never the same rejected promise) and the part of the screen it
// belongs to can show an offline state with Retry, and load itself once the connection returns.
import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { log } from './log';
import { useReload } from './reload';

export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LazyImport<T> {
  /** Starts the load, or hands back the one running or done; a failed one is tried anew. */
  (): Promise<T>;
  readonly state: ReadonlySignal<LoadState>;
  /** The loaded value, once there is one. */
  readonly value: T | undefined;
}

/** Wraps an `import()` so that only a success is kept. */
export function lazyImport<T>(importer: () => Promise<T>): LazyImport<T> {
  const state = signal<LoadState>('idle');
  let running: Promise<T> | undefined;
  let value: T | undefined;
  const load = (() => {
    if (running) return running;
    state.value = 'loading';
    const attempt = Promise.resolve()
      .then(importer)
      .then(
        (v) => {
          value = v;
          state.value = 'loaded';
          return v;
        },
        (e: unknown) => {
          // Forget the failure: a later ask starts a new import instead of getting this rejection.
          if (running === attempt) running = undefined;
          state.value = 'failed';
          log('code could not be loaded', e);
          throw e;
        },
      );
    running = attempt;
    return attempt;
  }) as LazyImport<T>;
  Object.defineProperty(load, 'state', { value: state });
  Object.defineProperty(load, 'value', { get: () => value });
  return load;
}

/**
 * Loads `lazy` while `wanted`; after a failure the page this is drawn in tries again when the
 * connection returns. Returns the value once loaded, the state, and a retry for a Retry control.
 */
export function useLazy<T>(lazy: LazyImport<T>, wanted = true): { value: T | undefined; state: LoadState; retry: () => void } {
  const state = lazy.state.value;
  const retry = () => void lazy().catch(() => undefined);
  useEffect(() => {
    if (wanted && lazy.state.peek() === 'idle') retry();
  }, [wanted, lazy]);
  useReload(wanted && state === 'failed' ? retry : undefined);
  return { value: lazy.value, state, retry };
}
