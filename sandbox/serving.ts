// How the built app is served, the way a production host should serve it: compressed, hashed
// files cached for a year, the page itself revalidated on every visit, and a strict content
// security policy with the usual companion headers. README.md gives the same rules for a static
// host.
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Every file Vite writes under assets/ carries a content hash in its name. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * The policy for pages of the app. Scripts, styles, workers and fonts come from the app's own
 * origin only (no inline script, no eval); requests go to the API and the channel on the origin
 * the page was served from; pictures from there too, plus data and blob pictures the app makes
 * itself. No framing, no base element, no plugins.
 */
export function contentSecurityPolicy(host: string | undefined): string {
  // The Host header comes from outside: only a plain host[:port] may go into the policy.
  const channel = host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self'${channel}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "media-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Only the device position and notifications are ever asked for. */
export const PERMISSIONS_POLICY =
  'geolocation=(self), notifications=(self), camera=(), microphone=(), payment=(), usb=(), ' +
  'magnetometer=(), gyroscope=(), accelerometer=(), midi=(), display-capture=(), fullscreen=()';

export function securityHeaders(host: string | undefined): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(host),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

/** Compression for everything the sandbox answers (brotli first, gzip otherwise). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Fast levels: files are compressed as they are sent.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

/** Adds the security headers to every answer; pages and files also get their caching rule. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload) => {
    for (const [name, value] of Object.entries(securityHeaders(req.headers.host))) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

/** The caching rule of a file of the built app, by its place in the build folder. */
export function staticCacheControl(root: string, file: string): string {
  const rel = '/' + path.relative(root, file).split(path.sep).join('/');
  return cacheControlFor(rel);
}
