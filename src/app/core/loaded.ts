// Code that may run only once a lazily imported module is in: a controller registered before its
// class has arrived is built from it. Apart from lazy.ts, so the start code does not carry it.
import type { LazyImport } from './lazy';

/** The loaded value of `lazy`, for code that may only run once it is in; `what` names it in the error. */
export function loadedValue<T>(lazy: LazyImport<T>, what: string): T {
  const value = lazy.value;
  if (value === undefined) throw new Error(`the code of ${what} is not loaded yet`);
  return value;
}

/**
 * Runs `run` once `lazy` is loaded, without asking for it: at once when it is in, else in the same
 * turn as the load ends, before anyone awaiting the load goes on. Returns a stop for a `run` no
 * longer wanted.
 */
export function whenLoaded<T>(lazy: LazyImport<T>, run: (value: T) => void): () => void {
  if (lazy.value !== undefined) {
    run(lazy.value);
    return () => undefined;
  }
  let done = false;
  const stop = lazy.state.subscribe((state) => {
    if (done || state !== 'loaded') return;
    done = true;
    stop();
    run(lazy.value as T);
  });
  return () => {
    done = true;
    stop();
  };
}
