// The envelope every REST answer travels in, refusals as errors, and the small input checker
// the routes use so that a malformed or missing field becomes a 422 with a readable message.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { t, type Lang, type MessageKey } from './i18n.ts';
import type { Db } from './sqlite.ts';
import { decimalText, priceText } from './money.ts';

declare module 'fastify' {
  interface FastifyRequest {
    lang: Lang;
  }
}

/** A refusal: answered as an envelope with `status` false and the HTTP status given. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export function refuse(
  req: FastifyRequest,
  httpStatus: number,
  key: MessageKey,
  params?: Record<string, string | number>,
): ApiError {
  return new ApiError(httpStatus, t(req.lang, key, params));
}

export function ok(reply: FastifyReply, message: string, data: unknown, pagination?: unknown) {
  const body: Record<string, unknown> = { status: true, code: reply.statusCode || 200, message, data };
  if (pagination !== undefined) body.pagination = pagination;
  return reply.send(body);
}

/** A refusal envelope carries no `data`: several app screens treat a present `data` as success. */
export function failureBody(httpStatus: number, message: string) {
  return { status: false, code: httpStatus, message };
}

// ---------------------------------------------------------------- origin and pictures

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client reached us on, for absolute picture and page links. */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const safe = HOST_RE.test(host)
    ? host
    : `${req.socket.localAddress ?? '127.0.0.1'}:${req.socket.localPort ?? 80}`;
  return `${req.protocol}://${safe}`;
}

export function imageUrl(req: FastifyRequest, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return `${originOf(req)}/sandbox-img/${stored}`;
}

// ---------------------------------------------------------------- money as the app reads it

export { decimalText, priceText };

// ---------------------------------------------------------------- sessions

export interface CustomerRow {
  id: number;
  mobile_phone: string;
  first_name: string | null;
  last_name: string | null;
  dob: string | null;
  gender: string | null;
  image: string | null;
  device_key: string | null;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : '';
}

export function customerForToken(db: Db, token: string): CustomerRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT c.id, c.mobile_phone, c.first_name, c.last_name, c.dob, c.gender, c.image, c.device_key
       FROM tokens k JOIN customers c ON c.id = k.customer_id
       WHERE k.hash = ? AND c.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as CustomerRow | undefined;
}

/** Tokens are kept only as hashes, so the database file never holds a usable session. */
export function issueToken(db: Db, customerId: number): string {
  const token = `${customerId}|${crypto.randomBytes(30).toString('base64url')}`;
  db.prepare('INSERT INTO tokens (hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    customerId,
    new Date().toISOString(),
  );
  return token;
}

/** The customer record; `image` is left out when there is no photo. */
export function customerJson(req: FastifyRequest, c: CustomerRow) {
  const out: Record<string, unknown> = {
    id: c.id,
    first_name: c.first_name,
    last_name: c.last_name,
    mobile_phone: c.mobile_phone,
    dob: c.dob,
    gender: c.gender,
  };
  const image = imageUrl(req, c.image);
  if (image) out.image = image;
  return out;
}

// ---------------------------------------------------------------- input

type Source = Record<string, unknown>;

interface TextRule {
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  allowEmpty?: boolean;
}

interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
}

/**
 * Reads fields of a body or query. Texts accept strings (and numbers, written out); whole
 * numbers accept JSON numbers and digit strings. The first problem found is answered as 422.
 */
export class Input {
  private readonly src: Source;

  constructor(
    private readonly req: FastifyRequest,
    src: unknown,
  ) {
    this.src = src !== null && typeof src === 'object' && !Array.isArray(src) ? (src as Source) : {};
  }

  has(name: string): boolean {
    const v = this.src[name];
    return v !== undefined && v !== null && v !== '';
  }

  raw(name: string): unknown {
    return this.src[name];
  }

  missing(name: string): ApiError {
    return refuse(this.req, 422, 'field_required', { field: name });
  }

  invalid(name: string): ApiError {
    return refuse(this.req, 422, 'field_invalid', { field: name });
  }

  text(name: string, rule: TextRule & { required: false }): string | undefined;
  text(name: string, rule?: TextRule): string;
  text(name: string, rule: TextRule = {}): string | undefined {
    const { required = true, max = 2000, pattern, allowEmpty = false } = rule;
    const v = this.src[name];
    if (v === undefined || v === null || (v === '' && !allowEmpty)) {
      if (required) throw this.missing(name);
      return undefined;
    }
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw this.invalid(name);
    if (s.length > max) throw this.invalid(name);
    if (pattern && !pattern.test(s)) throw this.invalid(name);
    return s;
  }

  int(name: string, rule: IntRule & { required: false }): number | undefined;
  int(name: string, rule?: IntRule): number;
  int(name: string, rule: IntRule = {}): number | undefined {
    const { required = true, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = rule;
    const v = this.src[name];
    if (v === undefined || v === null || v === '') {
      if (required) throw this.missing(name);
      return undefined;
    }
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
    else throw this.invalid(name);
    if (!Number.isSafeInteger(n) || n < min || n > max) throw this.invalid(name);
    return n;
  }

  /** A decimal number, given as a JSON number or as text. */
  num(name: string, rule: { required?: boolean; min?: number; max?: number } = {}): number {
    const { min = -Infinity, max = Infinity } = rule;
    const v = this.src[name];
    if (v === undefined || v === null || v === '') throw this.missing(name);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
    else throw this.invalid(name);
    if (!Number.isFinite(n) || n < min || n > max) throw this.invalid(name);
    return n;
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const s = this.text(name);
    if (!(values as readonly string[]).includes(s)) throw this.invalid(name);
    return s as T;
  }
}

export function pageParams(input: Input, defaultPerPage = 15) {
  const perPage = input.int('per_page', { required: false, min: 1, max: 100 }) ?? defaultPerPage;
  const page = input.int('page', { required: false, min: 1, max: 1_000_000 }) ?? 1;
  return { perPage, page };
}

/** The rows of one page, counted from 1. */
export function pageOf<T>(rows: T[], page: number, perPage: number): T[] {
  return rows.slice((page - 1) * perPage, page * perPage);
}

/** Laravel-style page information; `next_page_url` is null on the last page. */
export function pagination(req: FastifyRequest, total: number, page: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (p: number) => {
    const u = new URL(req.url, originOf(req));
    u.searchParams.set('page', String(p));
    return u.toString();
  };
  return {
    total,
    count: Math.max(0, Math.min(perPage, total - (page - 1) * perPage)),
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
    next_page_url: page < lastPage ? url(page + 1) : null,
    prev_page_url: page > 1 ? url(page - 1) : null,
  };
}
