// Part of `npm run bench`: what the service worker keeps. Its precache (the shell and the first
// screens) and its runtime caches (names, what they take, how), then, in Chromium with the worker
// running, what a visit to a few screens puts in each, and whether a second visit of the same
// screens works with the network switched off.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const out = process.argv[2] ?? 'dist';
const sw = readFileSync(path.join(out, 'sw.js'), 'utf8');

// The routes as the build wrote them: `registerRoute(<match>, new <Strategy>({cacheName:"..."`.
const strategies = [...sw.matchAll(/new \w+\.(\w+)\(\{cacheName:"([^"]+)"/g)].map((m) => ({ strategy: m[1], cacheName: m[2] }));
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
// What each runtime cache is for; kept beside the strategy the build wrote.
const purpose: Record<string, string> = {
  cacheKey: 'catalogue pictures already seen (opt in by referrer policy), 100 entries, 15 days',
  'yumora-assets': 'same-origin /assets/* fetched after start (later screens’ JS and CSS, fonts, pictures)',
};

console.log('\nservice worker');
console.log(`  precache: ${precached.length} files (${precached.filter((u) => /\.js$/.test(u)).length} JS, ${precached.filter((u) => /\.css$/.test(u)).length} CSS)`);
for (const { strategy, cacheName } of strategies) console.log(`  runtime cache ${cacheName.padEnd(14)} ${strategy.padEnd(21)} ${purpose[cacheName] ?? ''}`);

const { base, signIn, stop } = await benchSandbox();
const login = await signIn('0922222222');
const browser = await launchChromium();

interface CacheReport {
  name: string;
  entries: number;
  js: number;
  css: number;
  pictures: number;
  other: number;
}

function cacheContents(page: Page): Promise<CacheReport[]> {
  return page.evaluate(async () => {
    const list: CacheReport[] = [];
    for (const name of await self.caches.keys()) {
      const keys = await (await self.caches.open(name)).keys();
      const urls = keys.map((r) => new URL(r.url).pathname);
      const js = urls.filter((u) => /\.m?js$/.test(u)).length;
      const css = urls.filter((u) => /\.css$/.test(u)).length;
      const pictures = urls.filter((u) => /\.(png|svg|jpe?g|webp)$/.test(u) || u.startsWith('/sandbox-img/')).length;
      list.push({ name, entries: urls.length, js, css, pictures, other: urls.length - js - css - pictures });
    }
    return list;
  });
}

try {
  // The worker is what this measure is about: it is allowed here.
  const context = await phoneContext(browser, { serviceWorkers: 'allow', baseURL: base, session: sessionOf(login) });
  const page = await context.newPage();

  await page.goto('/');
  await page.locator('[data-route="/home"] .home-view').waitFor();
  // The worker installs (the precache) and activates; from the reload on, requests go through it.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r(null)));
  });
  const before = await cacheContents(page);

  const restaurant = page.locator('[data-route="/restaurant-details"]');
  const meal = page.locator('[data-route="/meal-details"]');
  const visit = async () => {
    await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
    await page.locator('[data-tab="1"] .card-restaurant', { hasText: 'Burger Yard' }).click();
    await restaurant.getByRole('button', { name: 'Beef burgers' }).click();
    await restaurant.getByRole('region', { name: 'Beef burgers' }).getByRole('button', { name: 'Classic burger', exact: true }).click();
  };
  await page.reload();
  await page.locator('[data-route="/home"] .home-view').waitFor();
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the service worker does not control the page');
  await visit();
  await meal.getByRole('heading', { name: 'Classic burger' }).waitFor();
  await page.waitForLoadState('networkidle');
  const after = await cacheContents(page);

  console.log('  a visit of home, restaurants tab, a restaurant and a meal (Chromium, worker running):');
  for (const c of after) {
    const was = before.find((b) => b.name === c.name)?.entries ?? 0;
    console.log(`    ${c.name.padEnd(40)} ${String(c.entries).padStart(3)} entries (+${c.entries - was} in the visit): ${c.js} JS, ${c.css} CSS, ${c.pictures} pictures, ${c.other} other`);
  }

  // A second visit with the network off: the code and pictures come from the caches; the data
  // cannot, so the lists say that the connection is missing.
  await context.setOffline(true);
  // A new visit (a reload would open the meal again, as the customer left it).
  await page.goto(base);
  const opened = await page
    .locator('[data-route="/home"] .home-view')
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  let tabCode = false;
  if (opened) {
    await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
    tabCode = await page
      .locator('[data-tab="1"] .listing-heading')
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
  }
  console.log(`  offline second visit: app shell ${opened ? '✓ opens' : '✗ does not open'}; restaurants tab code ${tabCode ? '✓ from the cache' : '✗ missing'}`);
} finally {
  await browser.close();
  await stop();
}
