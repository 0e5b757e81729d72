// The developer log. Everything diagnostic goes through `log`, and every line passes
// through `redact` first: bearer tokens, tokens inside response bodies, channel
// signatures and push tokens must never reach the console or a captured log. A production build
// also keeps records out of the log (see `config.logDetail`): only the app's own words, numbers
// and the kind of error are written, never the data a line was about.
import { config } from '@/config';

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = consoleSink;

/** Replace the sink (tests capture lines; a native shell may forward them). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

// Names under which a secret travels: any name ending in "token", "secret" or "password"
// (token, access_token, plainTextToken, fcmToken…), and a few exact ones.
const KEY_PATTERN = '[A-Za-z_]*(?:token|secret|password)|auth|authorization|device_key|verification_code';

// "key":"value" in JSON text, key=value in form or query text, key: value in header dumps.
const JSON_VALUE = new RegExp(`("(?:${KEY_PATTERN})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const FORM_VALUE = new RegExp(`(^|[?&\\s])((?:${KEY_PATTERN})=)[^&\\s]*`, 'gi');
// Header-style pairs only under the usual names: app lines such as "fcmToken: …1a2b (40 chars)"
// or "storeToken: token saved" are the app's own words, not secrets.
const HEADER_KEYS = 'token|access_token|refresh_token|api_token|plainTextToken|authorization|auth|secret|password';
const HEADER_VALUE = new RegExp(
  `(^|[\\s,{;(])((?:${HEADER_KEYS})\\s*:\\s*)(?!["']?\\[redacted\\]|["']?Bearer\\b|null\\b|undefined\\b)("[^"]*"|'[^']*'|[^\\s,;&"'}]+)`,
  'gi',
);
// The scheme and everything after it up to a separator, also URL-encoded ("Bearer%2042%7C…").
const BEARER = /\b(Bearer)(?:\s+|%20|\+)(?!\[redacted\])[A-Za-z0-9._~+/=|:%-]+/gi;

// Token shapes masked wherever they appear, even with no name in front of them.
const TOKEN_SHAPES = [
  // "<id>|<secret>", the shape of tokens a backend issues per device (and the sandbox's), also URL-encoded.
  /\b\d+(?:\||%7C)[A-Za-z0-9_-]{8,}/gi,
  // JSON web tokens.
  /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g,
  // Channel authorisations: "<key>:<64 hex digits of the signature>".
  /\b[A-Za-z0-9_-]+:[a-f0-9]{64}\b/gi,
  // Push device tokens: Firebase's and the sandbox push service's.
  /\b[A-Za-z0-9_-]{8,}:APA91[A-Za-z0-9_-]{20,}/g,
  /\bsbx:[A-Za-z0-9_-]{16,}/g,
];

const extraSecrets = new Set<string>();

/** Values known to be secret (the stored token, the push token) are masked wherever they appear. */
export function addLogSecret(value: string | null | undefined): void {
  if (value && value.length >= 6) extraSecrets.add(value);
}

export function redact(text: string): string {
  let out = text;
  // Known values first: they are masked whole, whatever text surrounds them.
  for (const secret of extraSecrets) {
    if (out.includes(secret)) out = out.split(secret).join('[redacted]');
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join('[redacted]');
  }
  out = out
    .replace(JSON_VALUE, '$1"[redacted]"')
    .replace(FORM_VALUE, '$1$2[redacted]')
    .replace(BEARER, '$1 [redacted]')
    .replace(HEADER_VALUE, '$1$2[redacted]');
  for (const shape of TOKEN_SHAPES) out = out.replace(shape, '[redacted]');
  return out;
}

/** A URL or path without its query, which may carry positions or searched words. */
export function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : `${url.slice(0, at)}?…`;
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (!config.logDetail) {
    if (part instanceof Error) {
      // A reading error quotes the text it could not read.
      return part instanceof SyntaxError ? part.name : `${part.name}: ${withoutQuery(part.message)}`;
    }
    if (part !== null && typeof part === 'object') return Array.isArray(part) ? '[…]' : '{…}';
    return String(part);
  }
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  sink(redact(parts.map(stringify).join(' ')));
}
