// An operation of a view model, with the state a view shows for it: `running` while it runs and
// `error` for the last run that failed. A run asked for while one is running starts nothing.
import { signal, type ReadonlySignal } from '@preact/signals';

/** The shape of the data layer's `Result` (core sits below data, so it only names the shape). */
export type Outcome<T, E> = { ok: true; value: T } | { ok: false; error: E };

export class Command<A extends unknown[], T, E> {
  private readonly runningState = signal(false);
  private readonly errorState = signal<E | null>(null);
  private current: Promise<Outcome<T, E>> | null = null;

  readonly running: ReadonlySignal<boolean> = this.runningState;
  readonly error: ReadonlySignal<E | null> = this.errorState;

  constructor(private readonly action: (...args: A) => Promise<Outcome<T, E>>) {}

  /**
   * Runs the action and answers its outcome. While a run is going a second one is refused: it
   * answers nothing, once the running one has ended, so a caller that waits (a pull-to-refresh)
   * waits as long as the work it asked for.
   */
  async run(...args: A): Promise<Outcome<T, E> | undefined> {
    if (this.current) {
      await this.current.catch(() => undefined);
      return undefined;
    }
    this.runningState.value = true;
    this.errorState.value = null;
    let current: Promise<Outcome<T, E>>;
    try {
      current = this.action(...args);
    } catch (e) {
      current = Promise.reject(e);
    }
    this.current = current;
    try {
      const outcome = await current;
      if (!outcome.ok) this.errorState.value = outcome.error;
      return outcome;
    } finally {
      this.current = null;
      this.runningState.value = false;
    }
  }
}
