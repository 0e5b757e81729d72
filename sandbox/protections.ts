// What a careful backend does before it answers: sign-in codes that cannot be guessed by trying
// them all or requested without end, CORS only for the app's own origin and the dev server, its
// operator endpoints only for the machine it runs on. The limits are settings, so tests can
// raise them; the defaults are the ones a real backend should keep.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { failureBody } from './http.ts';
import { t } from './i18n.ts';

export interface SandboxLimits {
  /** Wrong tries after which a sent code is spent. */
  codeTries: number;
  /** Codes `user/checkUser` sends to one number within `codeWindowMs`. */
  codesPerWindow: number;
  codeWindowMs: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  codeTries: 5,
  codesPerWindow: 3,
  codeWindowMs: 10 * 60 * 1000,
};

/** Vite's dev server, which calls the sandbox from its own origin. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

export function limitsFrom(patch: Partial<SandboxLimits> = {}): SandboxLimits {
  const out = { ...DEFAULT_LIMITS };
  for (const k of Object.keys(DEFAULT_LIMITS) as (keyof SandboxLimits)[]) {
    const v = patch[k];
    if (v === undefined) continue;
    if (!Number.isInteger(v) || v < 1) throw new Error(`limit ${k} must be a whole number of at least 1`);
    out[k] = v;
  }
  return out;
}

// ---------------------------------------------------------------- sign-in codes

/** Counts wrong tries per sent code; the last allowed wrong try spends the code. */
export class CodeGuard {
  private readonly wrong = new Map<number, number>();

  constructor(
    private readonly db: Db,
    readonly limits: SandboxLimits,
  ) {}

  /** A wrong code was tried against the code row `id`; returns true when that spent it. */
  wrongTry(id: number): boolean {
    const n = (this.wrong.get(id) ?? 0) + 1;
    if (n < this.limits.codeTries) {
      this.wrong.set(id, n);
      return false;
    }
    this.wrong.delete(id);
    this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(Date.now(), id);
    return true;
  }

  /**
   * Milliseconds until the number may be sent another code, or 0 when it may now. Counts the codes
   * sent to it within the window.
   */
  waitBeforeNextCode(mobile: string, now = Date.now()): number {
    const since = now - this.limits.codeWindowMs;
    const rows = this.db
      .prepare('SELECT created_at FROM codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC')
      .all(mobile, since) as { created_at: number }[];
    if (rows.length < this.limits.codesPerWindow) return 0;
    // The oldest code that still counts leaves the window first.
    const oldest = rows[this.limits.codesPerWindow - 1]!.created_at;
    return Math.max(1, oldest + this.limits.codeWindowMs - now);
  }

  reset(): void {
    this.wrong.clear();
  }
}

// ---------------------------------------------------------------- origins and the operator endpoints

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopback(address: string | undefined): boolean {
  return typeof address === 'string' && LOOPBACK.test(address);
}

/**
 * The host names the sandbox answers as itself. A page on any other name that resolves to this
 * machine (DNS rebinding) sends that name as its Host, and must not count as the sandbox's own.
 */
export const DEFAULT_HOST_NAMES: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of a Host header ("[::1]:8080" → "[::1]"), lower-case; undefined when unreadable. */
export function hostNameOf(host: string | undefined): string | undefined {
  if (typeof host !== 'string' || host === '' || /[\s/?#@\\]/.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Whether the Host header names one of the host names this sandbox serves. */
export function isServedHost(host: string | undefined, hostNames: readonly string[] = DEFAULT_HOST_NAMES): boolean {
  const name = hostNameOf(host);
  return name !== undefined && hostNames.some((n) => hostNameOf(n) === name);
}

/**
 * The app's own origin (the host the request was sent to, when that is a host name the sandbox
 * serves) or one of the listed ones.
 */
export function isAllowedOrigin(
  origin: string,
  host: string | undefined,
  allowed: readonly string[],
  hostNames: readonly string[] = DEFAULT_HOST_NAMES,
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (host !== undefined && url.host === host.toLowerCase() && isServedHost(host, hostNames)) return true;
  return allowed.includes(url.origin);
}

const CORS_HEADERS = 'accept, lang, authorization, locale, type, content-type, idempotency-key';

/**
 * Runs first for every request: CORS for allowed origins only, and the `/__sandbox/` endpoints
 * (codes outbox, faults, reset, push) only for requests from this machine, sent to a host name
 * the sandbox serves, that no foreign page sent. Returns true when it has answered the request.
 */
export async function guardRequest(
  req: FastifyRequest,
  reply: FastifyReply,
  allowedOrigins: readonly string[],
  hostNames: readonly string[] = DEFAULT_HOST_NAMES,
): Promise<boolean> {
  const origin = req.headers.origin;
  const hasOrigin = typeof origin === 'string';
  const allowed = hasOrigin && isAllowedOrigin(origin, req.headers.host, allowedOrigins, hostNames);
  if (hasOrigin) {
    reply.header('vary', 'origin');
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-headers', CORS_HEADERS);
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') {
      await reply.code(allowed ? 204 : 403).send();
      return true;
    }
  }
  if (req.url.startsWith('/__sandbox/')) {
    if (!isLoopback(req.socket.remoteAddress) || !isServedHost(req.headers.host, hostNames) || (hasOrigin && !allowed)) {
      await reply.code(403).send(failureBody(403, t(req.lang, 'local_only')));
      return true;
    }
  }
  return false;
}

// ---------------------------------------------------------------- uploads

// A tag a browser would act on, after a valid picture header: such a file is a page in disguise.
const MARKUP = /<(?:script|html|body|svg|iframe|object|embed|meta|link|style|img|form|base|\?xml|!doctype)[\s/>]/i;

export function holdsMarkup(bytes: Buffer): boolean {
  return MARKUP.test(bytes.toString('latin1'));
}
