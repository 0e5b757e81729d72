// The developer log. Everything diagnostic goes through `log`, and every line passes
// through `redact` first: bearer tokens, tokens inside response bodies, channel
// signatures and push tokens must never reach the console or a captured log.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.debug(line);
};

let sink: LogSink = consoleSink;

/** Replace the sink (tests capture lines; a native shell may forward them). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

const SECRET_KEYS = ['token', 'access_token', 'auth', 'authorization', 'device_key', 'fcmToken', 'fcm_token', 'verification_code'];
const KEY_PATTERN = SECRET_KEYS.map((k) => k.replace(/[-/\\^$*+?.()|[\]{}]/g, '\\$&')).join('|');

// "key":"value" in JSON text, key=value in form or query text, key: value in header dumps.
const JSON_VALUE = new RegExp(`("(?:${KEY_PATTERN})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const FORM_VALUE = new RegExp(`(^|[?&\\s])((?:${KEY_PATTERN})=)[^&\\s]*`, 'gi');
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=|:-]+/gi;

const extraSecrets = new Set<string>();

/** Values known to be secret (the stored token, the push token) are masked wherever they appear. */
export function addLogSecret(value: string | null | undefined): void {
  if (value && value.length >= 6) extraSecrets.add(value);
}

export function redact(text: string): string {
  let out = text
    .replace(JSON_VALUE, '$1"[redacted]"')
    .replace(FORM_VALUE, '$1$2[redacted]')
    .replace(BEARER, '$1 [redacted]');
  for (const secret of extraSecrets) {
    if (out.includes(secret)) out = out.split(secret).join('[redacted]');
  }
  return out;
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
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
