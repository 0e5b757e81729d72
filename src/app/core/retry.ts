// Trying something again after a growing pause: 1 s, then doubling up to 60 s, each pause varied
// a little at random so that many apps cut off by one outage do not all come back in the same
// second. `now()` skips the pause (the connection is back) and starts the series again.

export interface BackoffOptions {
  firstMs?: number;
  maxMs?: number;
  /** Share by which a pause may be shorter or longer, 0..1. */
  jitter?: number;
  /** 0..1; `Math.random` unless a test fixes it. */
  random?: () => number;
}

export class Backoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly jitter: number;
  private readonly random: () => number;

  constructor(
    private readonly run: () => void,
    options: BackoffOptions = {},
  ) {
    this.firstMs = options.firstMs ?? 1000;
    this.maxMs = options.maxMs ?? 60_000;
    this.jitter = options.jitter ?? 0.2;
    this.random = options.random ?? Math.random;
  }

  /** The pause before try number `attempt` (0 = the first retry). */
  pause(attempt: number): number {
    const base = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(attempt, 30));
    const varied = base * (1 - this.jitter + 2 * this.jitter * this.random());
    return Math.round(Math.min(this.maxMs, Math.max(0, varied)));
  }

  /** Plans the next try after the next pause; one plan at a time. Returns the pause. */
  schedule(): number {
    if (this.timer !== undefined) return -1;
    const ms = this.pause(this.attempt);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, ms);
    return ms;
  }

  /** Tries at once and starts the pauses again from the first. */
  now(): void {
    this.reset();
    this.run();
  }

  /** It worked: the next failure starts again from the first pause. */
  reset(): void {
    this.cancel();
    this.attempt = 0;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  get planned(): boolean {
    return this.timer !== undefined;
  }
}
