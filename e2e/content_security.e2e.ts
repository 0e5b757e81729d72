// Every built screen runs under the sandbox's content security policy without a single
// violation, in both languages.
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { reached, walkParts, walkScreens, type Lang } from './screens';

/**
 * One reported breach, with its three fields copied as text from the browser's event inside the
 * page, since the event object itself cannot cross into the test process.
 */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

test.describe.configure({ mode: 'parallel' });

test('the built page has no inline script and is served with a strict policy', async ({ request, sandbox }) => {
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  // Without this count, a page where the pattern finds no script tag would pass the loop below
  // without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attrs, body] of scripts) {
    expect(attrs).toMatch(/\ssrc=/);
    expect(body.trim()).toBe('');
  }
  expect(html).not.toMatch(/\son[a-z]+=/i);

  const res = await request.get(`${sandbox.url}/home`, { headers: { accept: 'text/html' } });
  const policy = res.headers()['content-security-policy'] ?? '';
  // Each directive becomes a map entry from its name to its list of sources: "script-src 'self';
  // object-src 'none'" gives script-src → ['self'] and object-src → ['none'], the quotes being
  // part of the value. A missing header leaves an empty policy, so the first lookup is undefined
  // and the test fails.
  const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]));
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toContain('unsafe-eval');
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  // Features switched off for everyone end in "=()" and are dropped; the names of the rest remain.
  // "camera=(), geolocation=(self)" leaves ['geolocation']. A missing header yields [''], which
  // fails the comparison as well.
  const allowed = (res.headers()['permissions-policy'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => !p.endsWith('=()'))
    .map((p) => p.split('=')[0]);
  expect(allowed.sort()).toEqual(['geolocation', 'notifications']);
});

// The walk is cut into parts (each start, its first controls shared out), one test each, so that
// the screens are walked on every worker at once.
for (const lang of ['ar', 'en'] as Lang[]) {
  for (const part of walkParts(3)) {
    test(`no screen breaks the content security policy (${lang}, ${part.start}, part ${part.shard + 1} of ${part.of})`, async ({ page, request, sandbox }) => {
      test.setTimeout(5 * 60_000);
      const violations: (Violation & { screen: string })[] = [];
      let current = 'start';
      // The binding has to exist before the first navigation. Each report is stamped with the
      // value of `current` at the moment it arrives, so anything before the first visited screen
      // is filed under 'start'.
      await page.exposeFunction('__reportViolation', (v: Violation) => violations.push({ ...v, screen: current }));
      // An init script runs in every new document ahead of the page's own scripts, so breaches
      // during loading are heard too.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          (window as unknown as { __reportViolation: (v: unknown) => void }).__reportViolation({
            directive: e.violatedDirective,
            blocked: e.blockedURI,
            source: `${e.sourceFile}:${e.lineNumber}`,
          });
        });
      });
      const screens = await walkScreens(
        page,
        { request, base: sandbox.url, lang },
        async (screen) => {
          current = screen.key;
        },
        part,
      );
      console.log(`${lang} ${part.start} ${part.shard + 1}/${part.of}: ${screens.length} screens\n  ${screens.map((s) => `${s.key}  ← ${s.path.join(' › ')}`).join('\n  ')}`);
      reached(part, screens);
      expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
    });
  }
}
