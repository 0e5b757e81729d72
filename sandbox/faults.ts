// Faults on demand, for resilience tests: latency, a share of 500 answers, 401 answers,
// requests that stall beyond the app's 5-second time-out, and a channel that is down.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failureBody } from './http.ts';
import { t } from './i18n.ts';

export interface FaultSettings {
  /** Added to every matching request, in milliseconds. */
  latencyMs: number;
  /** Share of matching requests answered with 500, from 0 to 1. */
  failRate: number;
  /** Every matching request is answered with 401. */
  unauthorized: boolean;
  /** Matching requests are held this long before they are answered; 0 = off. */
  stallMs: number;
  /** New channel connections are closed at once (existing ones are dropped when it is set). */
  channelDown: boolean;
  /** Only paths that start with this text are affected; empty = every `/api/` path. */
  match: string;
}

export const NO_FAULTS: FaultSettings = {
  latencyMs: 0,
  failRate: 0,
  unauthorized: false,
  stallMs: 0,
  channelDown: false,
  match: '',
};

const MAX_HOLD_MS = 120_000;

export class Faults {
  private current: FaultSettings = { ...NO_FAULTS };
  private readonly waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  /** Told when the channel should drop its connections. */
  onChannelDown: () => void = () => {};

  get settings(): FaultSettings {
    return { ...this.current };
  }

  /** Merges a partial update; unknown or ill-typed values are refused with a reason. */
  update(patch: Record<string, unknown>): string | undefined {
    const next = { ...this.current };
    for (const [k, v] of Object.entries(patch)) {
      switch (k) {
        case 'latencyMs':
        case 'stallMs':
          if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_HOLD_MS)
            return `${k} must be 0..${MAX_HOLD_MS}`;
          next[k] = Math.round(v);
          break;
        case 'failRate':
          if (typeof v !== 'number' || !(v >= 0 && v <= 1)) return 'failRate must be 0..1';
          next.failRate = v;
          break;
        case 'unauthorized':
        case 'channelDown':
          if (typeof v !== 'boolean') return `${k} must be true or false`;
          next[k] = v;
          break;
        case 'match':
          if (typeof v !== 'string' || v.length > 200) return 'match must be a path prefix';
          next.match = v;
          break;
        default:
          return `unknown fault ${k}`;
      }
    }
    const wentDown = next.channelDown && !this.current.channelDown;
    this.current = next;
    if (wentDown) this.onChannelDown();
    return undefined;
  }

  clear(): void {
    this.current = { ...NO_FAULTS };
  }

  /** Releases every held request at once (used when the sandbox stops). */
  releaseAll(): void {
    for (const w of this.waits) {
      clearTimeout(w.timer);
      w.done();
    }
    this.waits.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.waits.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.waits.add(entry);
    });
  }

  private matches(url: string): boolean {
    if (!url.startsWith('/api/')) return false;
    return this.current.match === '' || url.startsWith(this.current.match);
  }

  /** Runs the configured faults for one request; returns true when it has answered it. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const f = this.current;
    if (!this.matches(req.url)) return false;
    if (f.latencyMs > 0) await this.wait(f.latencyMs);
    if (f.stallMs > 0) await this.wait(f.stallMs);
    if (f.failRate > 0 && Math.random() < f.failRate) {
      await reply.code(500).send(failureBody(500, t(req.lang, 'server_error')));
      return true;
    }
    if (f.unauthorized) {
      await reply.code(401).send(failureBody(401, t(req.lang, 'unauthenticated')));
      return true;
    }
    return false;
  }
}
