// What a cold signed-in start downloads before the home tab is drawn: the start code and the home
// route, not the code of screens that are not open yet. Files are told apart by the source
// modules the build lists for each of them (dist/.vite/modules.json).
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

const modulesOf = JSON.parse(readFileSync('dist/.vite/modules.json', 'utf8')) as Record<string, string[]>;

/** Code that waits until its screen opens (or, for the channel client, until the status section asks). */
const LATER: [string, RegExp][] = [
  ['sign-in', /src\/app\/modules\/(sign_in|register)\//],
  ['listing', /src\/app\/modules\/restaurants\/views\//],
  ['search', /src\/app\/modules\/search\/views\//],
  ['account', /src\/app\/modules\/account\/views\//],
  ['account controller', /src\/app\/modules\/account\/controllers\//],
  ['listing controllers', /src\/app\/modules\/restaurants\/controllers\//],
  ['checkout', /src\/app\/modules\/cart\//],
  ['addresses', /src\/app\/modules\/(my_addresses\/views|add_address)\//],
  ['channel', /node_modules\/pusher-js\//],
];

test.use({ serviceWorkers: 'block' });

/** The code and styles the page asked for and did not get (a name the build never wrote). */
function missingFiles(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (r) => {
    const file = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(file) && r.status() >= 400) missing.push(`${file} ${r.status()}`);
  });
  return missing;
}

/** Notes when the home tab's first trending meal shows (the root is hidden until its font is in). */
const HOME_DRAWN = `(() => {
  const shown = () => document.querySelector('[data-route="/home"] .home-trending [role="listitem"]') && document.getElementById('app')?.style.visibility !== 'hidden';
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    requestAnimationFrame(() => (window.homeDrawnAt = performance.timeOrigin + performance.now()));
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
})()`;

test('a cold signed-in start fetches no code of screens not yet open before the home tab is drawn', async ({ page, request, sandbox }) => {
  await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
  // The instant the home tab is first drawn, taken in the page: once it is drawn, idle time brings
  // the code of what may be tapped next, and the test's own look at the page comes a poll later.
  await page.addInitScript(HOME_DRAWN);
  const requests: Request[] = [];
  const missing = missingFiles(page);
  page.on('request', (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) requests.push(r);
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-trending [role="listitem"]').first()).toBeVisible();
  const drawnAt = await page.waitForFunction(() => (window as { homeDrawnAt?: number }).homeDrawnAt).then((h) => h.jsonValue());
  await page.waitForLoadState('networkidle');
  const drawn = requests.filter((r) => r.timing().startTime <= drawnAt!).map((r) => new URL(r.url()).pathname.slice(1));

  const carried = (re: RegExp) => drawn.filter((f) => (modulesOf[f] ?? []).some((m) => re.test(m)));
  // The files are known to the build, and the home route's own code is among them.
  expect(drawn.filter((f) => f.startsWith('assets/') && !modulesOf[f])).toEqual([]);
  expect(carried(/src\/app\/modules\/home\/views\//).length).toBeGreaterThan(0);
  expect(Object.fromEntries(LATER.map(([name, re]) => [name, carried(re)]))).toEqual(Object.fromEntries(LATER.map(([name]) => [name, []])));
  // Only the table of the language the customer reads.
  expect(carried(/src\/translation\/ar\.ts$/)).toEqual([]);
  // Every file asked for ahead of its use is one the build wrote.
  expect(missing).toEqual([]);
  // What the home tab needs to be drawn is what the service worker keeps for an offline start.
  const precached = new Set([...readFileSync('dist/sw.js', 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  expect(drawn.filter((f) => !precached.has(f))).toEqual([]);

  // Opening the account tab brings its code then.
  await page.locator('[data-route="/home"] .floating-navbar button').nth(3).click();
  const fetched = () => requests.map((r) => new URL(r.url()).pathname.slice(1));
  await expect.poll(() => fetched().some((f) => (modulesOf[f] ?? []).some((m) => /src\/app\/modules\/account\/views\//.test(m)))).toBe(true);
});

/** Code the sign-in screen does not draw: it comes at the first touch of the screen. */
const AFTER_FIRST_TOUCH: [string, RegExp][] = [
  ['API client', /src\/app\/data\/api\/base_service\.ts$/],
  ['kept screens', /src\/app\/routes\/saved_stack\.ts$/],
  ['overlay layer', /src\/app\/widgets\/overlay_host\.tsx$/],
  ['sign-in steps', /src\/app\/modules\/sign_in\/controllers\/sign_in_steps\.ts$/],
];

test('a cold signed-out start draws the sign-in screen with its own code; the first touch brings the rest', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.slice(1);
    if (/\.(js|css)$/.test(file)) fetched.push(file);
  });
  await page.goto('/');
  const phone = page.locator('[data-route="/sign-in"] input');
  await expect(phone).toBeVisible();
  await page.waitForLoadState('networkidle');
  const carrying = (re: RegExp) => fetched.some((f) => (modulesOf[f] ?? []).some((m) => re.test(m)));
  const carried = () => Object.fromEntries(AFTER_FIRST_TOUCH.map(([name, re]) => [name, carrying(re)]));
  expect(carried()).toEqual(Object.fromEntries(AFTER_FIRST_TOUCH.map(([name]) => [name, false])));
  // What the sign-in screen needs to be drawn is what the service worker keeps for an offline start.
  const precached = new Set([...readFileSync('dist/sw.js', 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  expect(fetched.filter((f) => f.startsWith('assets/') && !precached.has(f))).toEqual([]);

  await phone.tap();
  await expect.poll(carried).toEqual(Object.fromEntries(AFTER_FIRST_TOUCH.map(([name]) => [name, true])));
  // All of it is kept for an offline start too.
  expect(fetched.filter((f) => f.startsWith('assets/') && !precached.has(f))).toEqual([]);
});

test.describe('signed out, on an Arabic phone', () => {
  test.use({ locale: 'ar-SY' });
  test('a cold start fetches no home route code and no English table before the sign-in screen is drawn', async ({ page }) => {
    const fetched: string[] = [];
    const missing = missingFiles(page);
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.slice(1);
      if (/\.(js|css)$/.test(file)) fetched.push(file);
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/sign-in"] input').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
    const carried = (re: RegExp) => fetched.filter((f) => (modulesOf[f] ?? []).some((m) => re.test(m)));
    expect(carried(/src\/app\/modules\/sign_in\//).length).toBeGreaterThan(0);
    expect({ home: carried(/src\/app\/modules\/home\//), english: carried(/src\/translation\/en\.ts$/) }).toEqual({ home: [], english: [] });
  });
});

// The face's files each language's first screen draws with, both weights: one file for each, as
// Arabic screens show Latin digits, signs and the app's name beside their Arabic, and English
// ones no Arabic at all.
const FIRST_FACES = { ar: ['ar-first'], en: ['en-first'] } as const;

for (const lang of ['ar', 'en'] as const) {
  test(`the home tab in ${lang} fetches only the font files of the characters the screens draw`, async ({ page, request, sandbox }) => {
    await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, lang);
    const fonts = new Set<string>();
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.slice(1);
      if (file.endsWith('.woff2')) fonts.add(file.replace(/^assets\/cairo-(.+)-(400|700)-[\w-]+\.woff2$/, '$1 $2'));
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/home"] .home-trending [role="listitem"]').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect([...fonts].sort()).toEqual(FIRST_FACES[lang].flatMap((cut) => [`${cut} 400`, `${cut} 700`]).sort());
    // The account tab's screen needs none of the rarer characters' files either.
    await page.locator('[data-route="/home"] .floating-navbar button').nth(3).click();
    await page.waitForLoadState('networkidle');
    // Its language list writes each language in its own script: the other script's first file.
    expect([...fonts].filter((f) => !/^(ar-first|en-first|arabic-first|latin-letters) (400|700)$/.test(f))).toEqual([]);
  });
}
