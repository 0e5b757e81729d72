// Code that may run only once a lazily imported module is in: a controller registered before its
// class has arrived is built from it. Apart from lazy.ts, so the start code does not carry it.
import type { LazyImport } from './lazy';

/** The loaded value of `lazy`, for code that may only run once it is in; `what` names it in the error. */
export function loadedValue<T>(lazy: LazyImport<T>, what: string): T {
  const value = lazy.value;
  if (value === undefined) throw new Error(`the code of ${what} is not loaded yet`);
  return value;
}
