// The sandbox's settings, read from the environment in this one place. The defaults are the
// values the app's own build uses, so `npm start` works without any configuration.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

function text(name: string, fallback: string): string {
  const v = (process.env[name] ?? '').trim();
  return v === '' ? fallback : v;
}

export interface SandboxSettings {
  /** Application key of the channel service; pusher-js connects to `/app/<key>`. */
  pusherKey: string;
  pusherAppId: string;
  /** Signs channel authorisations; never written to the console or a response. */
  pusherSecret: string;
  /** The review account signs in with a fixed code instead of a sent one. */
  reviewPhone: string;
  reviewCode: string;
}

export function readSettings(): SandboxSettings {
  return {
    pusherKey: text('VITE_PUSHER_KEY', 'yumora-sandbox-key'),
    pusherAppId: text('SANDBOX_PUSHER_APP_ID', 'yumora-sandbox'),
    pusherSecret: text('SANDBOX_PUSHER_SECRET', 'yumora-sandbox-secret'),
    reviewPhone: text('VITE_REVIEW_PHONE', '0900000000'),
    reviewCode: text('VITE_REVIEW_CODE', '2468'),
  };
}

/** The folder of the sandbox's own sources; data and uploads live below it unless told otherwise. */
export const sandboxDir = path.dirname(fileURLToPath(import.meta.url));
export const defaultDataDir = path.join(sandboxDir, 'data');

/** How long a sent verification code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Largest profile photo accepted. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
