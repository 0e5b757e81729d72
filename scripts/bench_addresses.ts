// Part of `npm run bench`: in Chromium (WebGL through SwiftShader), the time from tapping "add
// address" in the address sheet to the editor's first complete map frame, against the time to open
// a plain page (favourites) in the same run. Both are timed after a first opening has fetched their
// code, so the figure is the screen's own cost, not the network's.
import type { Page } from '@playwright/test';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const RUNS = 7;
const { base, signIn, stop } = await benchSandbox();
const mobile = '0911111111';
const login = await signIn(mobile);

const browser = await launchChromium({ args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });

/** Stamps the tap (capture phase, before the app sees it) and the first frame of what it opens. */
function stamps() {
  const w = window as unknown as { __bench: { tap: number; shown: number } };
  w.__bench = { tap: 0, shown: 0 };
  addEventListener('click', () => (w.__bench = { tap: performance.now(), shown: 0 }), { capture: true });
  new MutationObserver(() => {
    if (w.__bench.shown || !w.__bench.tap) return;
    // The frame after the one that drew the page has begun: the page has been painted.
    if (document.querySelector('[data-route="/favorite"]')) requestAnimationFrame(() => requestAnimationFrame(() => (w.__bench.shown ||= performance.now())));
  }).observe(document, { subtree: true, childList: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openEditor(page: Page): Promise<number> {
  await page.locator('.home-header__address').click();
  await page.locator('.sheet .round-button--accent').waitFor();
  await page.evaluate(() => performance.clearMarks('map-first-frame'));
  await page.locator('.sheet .round-button--accent').click();
  await page.locator('[data-route="/add-address"] [data-map-ready="true"]').waitFor();
  const ms = await page.evaluate(() => {
    const tap = (window as unknown as { __bench: { tap: number } }).__bench.tap;
    return performance.getEntriesByName('map-first-frame').at(-1)!.startTime - tap;
  });
  await page.goBack();
  await page.locator('[data-route="/add-address"]').waitFor({ state: 'detached' });
  // The sheet comes back over the home screen; the back key closes it.
  await page.locator('.sheet').waitFor();
  await page.goBack();
  await page.locator('.sheet').waitFor({ state: 'detached' });
  return ms;
}

async function openPlain(page: Page): Promise<number> {
  await page.locator('.home-header__icon-button').first().click();
  await page.locator('[data-route="/favorite"]').waitFor();
  await page.waitForFunction(() => (window as unknown as { __bench: { shown: number } }).__bench.shown > 0);
  const ms = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { tap: number; shown: number } }).__bench;
    return b.shown - b.tap;
  });
  await page.goBack();
  await page.locator('[data-route="/favorite"]').waitFor({ state: 'detached' });
  return ms;
}

try {
  const context = await phoneContext(browser, { inZone: true, session: sessionOf(login) });
  const page = await context.newPage();
  await page.addInitScript(stamps);
  await page.goto(base + '/');
  await page.locator('[data-route="/home"] .home-view').waitFor();
  await page.waitForLoadState('networkidle');

  const first = await openEditor(page);
  await openPlain(page);
  const editor: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    editor.push(await openEditor(page));
    plain.push(await openPlain(page));
  }
  const e = median(editor);
  const p = median(plain);
  console.log(`\naddress editor in Chromium (SwiftShader WebGL), median of ${RUNS}`);
  console.log(`  tap "add address" → first map frame, first opening   ${first.toFixed(0).padStart(6)} ms`);
  console.log(`  tap "add address" → first map frame, later openings  ${e.toFixed(0).padStart(6)} ms`);
  console.log(`  tap → a plain page (favourites) drawn                ${p.toFixed(0).padStart(6)} ms`);
  console.log(`  ratio editor / plain page                            ${(e / p).toFixed(1).padStart(6)} ×`);
} finally {
  await browser.close();
  await stop();
}
