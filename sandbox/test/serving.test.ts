// The sandbox serves a built app the way production must: compressed, hashed files cached for a
// year, the page revalidated, and the security headers on every answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';

let s: RunningSandbox;
let dist: string;
/**
 * Four lines of 4017 characters, 16068 in all and highly repetitive. That makes the size check
 * below, under a quarter or 4017 bytes, easy to meet for any real compression.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`.repeat(4);

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><script type="module" src="/assets/index-AbC123.js"></script></head><body>${'<p>Yumora</p>'.repeat(200)}</body></html>`);
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), script);
  // Has the same content as the hashed script, so a different cache rule for it can only come from
  // its path.
  fs.writeFileSync(path.join(dist, 'sw.js'), script);
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Yumora"}');
  s = await startFreshSandbox({ staticDir: dist, stepMs: 3_600_000 });
});
afterAll(async () => {
  // The server goes first, so it is not left serving a folder that has been deleted.
  await s.stop();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A raw GET, so that the body arrives as sent (fetch would undo the compression). */
function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${s.url}${p}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        // The parts are joined as bytes, since decoding compressed data as text would damage it.
        // Node's types allow a missing status, and the 0 used then matches no expected status.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

describe('serving the built app', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses with %s when the browser takes it', async (encoding, inflate) => {
    // Only one encoding is offered at a time, so the server cannot answer with the other one.
    const r = await get('/assets/index-AbC123.js', { 'accept-encoding': encoding });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.body.length).toBeLessThan(script.length / 4);
    expect(inflate(r.body).toString()).toBe(script);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    // `http.get` adds no accept-encoding header of its own, so this request really offers none.
    const r = await get('/assets/index-AbC123.js');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(script);
  });

  // A hashed name changes with its content, so that file may be kept for a year: 365 × 86400 is
  // 31536000 seconds. The other names stay the same from build to build, and 'no-cache' makes the
  // browser ask again before it reuses its copy.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/restaurant-details', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached with %s', async (p, rule) => {
    // Compression is offered here so that the cache rule is also checked with encodings in play.
    const r = await get(p, { accept: 'text/html', 'accept-encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(rule);
  });

  it('every answer carries the security headers, pages and the API alike', async () => {
    for (const p of ['/home', '/assets/index-AbC123.js', '/api/v1/customer/Ads']) {
      const r = await get(p, { accept: 'text/html' });
      // A missing header becomes the text 'undefined', so the checks below fail with a clear
      // difference.
      const csp = String(r.headers['content-security-policy']);
      // The semicolon belongs to the check: it shows that the list of script sources ends after
      // 'self'.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("base-uri 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // The WebSocket addresses repeat the host and port of the request, and the port is known
      // only once the sandbox runs.
      expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${s.port} wss://127.0.0.1:${s.port}`);
      expect(csp).not.toMatch(/unsafe-(inline|eval)/);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(r.headers['permissions-policy']).toMatch(/^geolocation=\(self\), notifications=\(self\), camera=\(\)/);
    }
  });

  it('a Host header that is not a plain host keeps out of the policy', async () => {
    // Copied unchanged into the policy, the semicolon in this Host value would end connect-src and
    // start a directive of its own.
    const r = await get('/home', { accept: 'text/html', host: "evil.test; script-src 'unsafe-inline'" });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).not.toContain('evil');
    // With the semicolon directly after 'self', the fallback lists no WebSocket address at all.
    expect(csp).toContain("connect-src 'self';");
  });
});
