// Part of `npm run bench`: what a phone with an empty cache downloads, counted in the browser
// rather than from the build's import graph, so that it agrees with what Lighthouse sees. For the
// sign-in screen in each language and for the signed-in home tab: the JavaScript and CSS fetched
// before the screen is first drawn, and for the home tab also everything until the page is idle.
// Sizes are the files gzipped (level 9), as the rest of the size table counts them. Then the home
// tab's first and largest paint on a slow phone throttled for real (Lighthouse only simulates it).
//   node --import tsx scripts/bench_cold.ts [dist-dir]
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const dir = process.argv[2] ?? 'dist';
const goal = { firstScreen: 32 * 1024, homeFirstPaint: 90 * 1024 };
const { base, signIn, stop } = await benchSandbox({ stepMs: 3_600_000 });
const login = await signIn('0922222222');
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = new Map<string, number>();
const size = (file: string) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length);
  return gz.get(file)!;
};

interface Fetched {
  files: string[];
  bytes: number;
}
const count = (files: string[]): Fetched => ({ files, bytes: files.reduce((n, f) => n + size(f), 0) });

const browser = await launchChromium();

/** Code fetched by a fresh page until `drawn` is visible, and until the network is idle. */
async function coldStart(store: Record<string, string>, url: string, drawn: (page: Page) => Locator): Promise<{ drawn: Fetched; idle: Fetched }> {
  const context = await phoneContext(browser, { session: store });
  try {
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.slice(1);
      if (/\.(m?js|css)$/.test(file)) files.push(file);
    });
    await page.goto(base + url);
    await drawn(page).first().waitFor();
    const atDraw = [...files];
    await page.waitForLoadState('networkidle');
    return { drawn: count(atDraw), idle: count([...files]) };
  } finally {
    await context.close();
  }
}

try {
  const rows: [string, Fetched, number | null][] = [];
  for (const lang of ['ar', 'en']) {
    const r = await coldStart({ 'yumora.lang': lang }, '/', (p) => p.locator('[data-route="/sign-in"] input'));
    rows.push([`sign-in screen, ${lang === 'ar' ? 'Arabic' : 'English'}, first drawn`, r.drawn, goal.firstScreen]);
  }
  const home = await coldStart(sessionOf(login, 'ar'), '/', (p) => p.locator('[data-route="/home"] .home-trending [role="listitem"]'));
  rows.push(['signed-in home tab, first drawn', home.drawn, goal.homeFirstPaint]);
  rows.push(['signed-in home tab, until idle', home.idle, null]);

  console.log('\nwhat a cold start fetches (gzipped JavaScript + CSS, counted in the browser)');
  for (const [name, f, budget] of rows) {
    const verdict = budget === null ? '' : f.bytes <= budget ? `  ✓ goal ≤ ${kb(budget)}` : `  ✗ goal ≤ ${kb(budget)}`;
    console.log(`  ${name.padEnd(40)} ${kb(f.bytes).padStart(9)} in ${String(f.files.length).padStart(2)} files${verdict}`);
  }
  const later = home.idle.files.filter((f) => !home.drawn.files.includes(f));
  console.log(`  after the home tab is drawn: ${later.map((f) => `${f.replace(/^assets\//, '')} ${kb(size(f))}`).join(', ') || 'nothing'}`);

  // The same start on a slow phone, throttled for real rather than simulated: what the page itself
  // reports of its first paint and its largest one (the first advertisement).
  const paints = { first: [] as number[], largest: [] as number[] };
  for (let i = 0; i < 3; i++) {
    const context = await phoneContext(browser, { session: sessionOf(login, 'ar'), viewport: { width: 412, height: 823 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // A plain script (the bench runs through a transform that would rename functions inside it).
      await page.addInitScript(
        `new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__largest = e.renderTime || e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true })`,
      );
      await page.goto(base + '/');
      await page.locator('[data-route="/home"] .ads__slide img.network-image__img').first().waitFor();
      await page.waitForLoadState('networkidle');
      const p = (await page.evaluate(`({ first: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, largest: window.__largest ?? NaN })`)) as { first: number; largest: number };
      paints.first.push(p.first);
      paints.largest.push(p.largest);
    } finally {
      await context.close();
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
  console.log('\nthe signed-in home tab on a slow phone, empty cache (150 ms round trips, 1.6 Mbit/s, CPU 4×; medians of 3)');
  console.log(`  first paint ${(median(paints.first) / 1000).toFixed(2)} s, largest paint ${(median(paints.largest) / 1000).toFixed(2)} s (Lighthouse's simulated goal: ≤ 2 s)`);
} finally {
  await browser.close();
  await stop();
}
