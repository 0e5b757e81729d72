// Part of `npm run bench`: how soon a tap is answered on a slow phone. With the CPU slowed 4×, the
// time from a tap to the next frame (the browser's own interaction timing, as INP counts it) for
// opening a restaurant, adding a meal to the cart, switching tabs and opening the checkout, each
// the median of a few taps, in milliseconds and against the same tap on a plain page; and the
// long tasks while a restaurants tab of 80 places is scrolled.
//   node --import tsx scripts/bench_taps.ts [dist-dir]
import type { CDPSession, Locator, Page } from '@playwright/test';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const SLOWDOWN = 4;
const ROUNDS = 5;
const PLACES = 80;
const goal = { tapMs: 100, taskMs: 50 };
const { base, signIn, stop } = await benchSandbox({ stepMs: 3_600_000 });
const login = await signIn('0922222222');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// A plain script (the bench runs through a transform that would rename functions inside it).
const OBSERVE = `(() => {
  window.__taps = [];
  window.__tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.interactionId) window.__taps.push(e.duration); })
    .observe({ type: 'event', durationThreshold: 16, buffered: false });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration); }).observe({ type: 'longtask' });
})()`;

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The slowest event of the tap's interaction, from the tap to the frame after it. */
async function tap(page: Page, target: Locator, shown: Locator): Promise<number> {
  await target.waitFor();
  await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps = []));
  await target.tap();
  await shown.waitFor();
  await frames(page);
  // Interaction entries arrive a frame or two after the paint they end with.
  await page.waitForFunction(() => (window as unknown as { __taps: number[] }).__taps.length > 0, undefined, { timeout: 5000 }).catch(() => undefined);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __taps: number[] }).__taps));
}

async function slow(cdp: CDPSession, on: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOWDOWN : 1 });
}

const browser = await launchChromium();
try {
  // The plain page is not the app: nothing is stored there.
  const context = await phoneContext(browser, { session: sessionOf(login), notOn: '/__plain' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(OBSERVE);

  // The plain page: a button that swaps a short list, drawn by the page itself.
  await page.route('**/__plain', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><button id="b" style="font-size:20px;padding:16px">Tap</button><ul id="l"></ul>
        <script src="/__plain.js"></script>`,
    }),
  );
  await page.route('**/__plain.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `let n = 0; document.getElementById('b').addEventListener('click', () => { n++;
        document.getElementById('l').innerHTML = Array.from({ length: 20 }, (_, i) => '<li>Item ' + (i + n) + '</li>').join(''); document.body.dataset.n = n; });`,
    }),
  );
  // The restaurants tab holds 80 places, each with its own picture.
  await page.route('**/customer/Restaurants/?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('restaurant_type') !== 'R') return route.continue();
    const res = await route.fetch();
    const body = await res.json();
    const seed = body.data as Record<string, unknown>[];
    if (url.searchParams.get('page') === '1') {
      body.data = Array.from({ length: PLACES }, (_, i) => ({ ...seed[i % seed.length], id: seed[i % seed.length]!.id, image: `${base}/sandbox-img/restaurant/bench.svg?n=${i}` }));
    } else body.data = [];
    body.pagination = { ...body.pagination, next_page_url: null };
    await route.fulfill({ response: res, json: body });
  });

  // The plain page's tap.
  await page.goto(base + '/__plain');
  await slow(cdp, true);
  const plain: number[] = [];
  for (let i = 1; i <= ROUNDS; i++) plain.push(await tap(page, page.locator('#b'), page.locator(`body[data-n="${i}"]`)));
  await slow(cdp, false);

  // The app, its code and pictures loaded once at full speed, then slowed for the taps.
  await page.goto(base + '/');
  const bar = page.locator('[data-route="/home"] .floating-navbar');
  const tabButton = (i: number) => bar.locator('button').nth(i);
  await tabButton(1).tap();
  await page.locator('[data-tab="1"] .card-restaurant').first().waitFor();
  await tabButton(0).tap();
  await page.waitForLoadState('networkidle');

  const figures: Record<string, number[]> = { 'switch tabs': [], 'open a restaurant': [], 'add to the cart': [], 'open the checkout': [] };
  const restaurant = page.locator('[data-route="/restaurant-details"]');
  for (let i = 0; i < ROUNDS; i++) {
    await slow(cdp, true);
    figures['switch tabs']!.push(await tap(page, tabButton(1), page.locator('[data-route="/home"] [data-tab="1"]:not([inert])')));
    figures['open a restaurant']!.push(await tap(page, page.locator('[data-tab="1"] .card-restaurant').first(), restaurant));
    await slow(cdp, false);
    await page.goBack();
    await restaurant.waitFor({ state: 'detached' });
    await tabButton(0).tap();
    // A trending meal opens its restaurant and the meal; its first choices made, it is added.
    await page.locator('[data-route="/home"] button.big-card-meal[aria-label="Classic burger"]').tap();
    const meal = page.locator('.meal-details');
    await meal.waitFor();
    await meal.locator('fieldset.meal-group').first().locator('label').first().click();
    await slow(cdp, true);
    figures['add to the cart']!.push(await tap(page, meal.locator('.meal-details__add'), page.locator('.restaurant-cart-bar')));
    figures['open the checkout']!.push(await tap(page, page.locator('.restaurant-cart-bar'), page.locator('.cart-header__address')));
    await slow(cdp, false);
    // Back to the home tab with an empty cart for the next round: the tab keeps a basket for its
    // session, which would come back with the restaurant and ask before leaving it.
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(base + '/');
    await tabButton(0).waitFor();
    await page.waitForLoadState('networkidle');
  }

  // Scrolling the 80 places, slowed, the way a finger does.
  await tabButton(1).tap();
  const list = page.locator('[data-tab="1"] .listing-list');
  await page.locator('[data-tab="1"] .card-restaurant').nth(PLACES - 1).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await slow(cdp, true);
  await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
  for (let i = 0; i < 40; i++) {
    await list.evaluate((el) => el.scrollBy({ top: 300 }));
    await frames(page);
  }
  await frames(page);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  await slow(cdp, false);

  const plainMs = median(plain);
  console.log(`\ntaps at ${SLOWDOWN}× CPU slow-down, tap to next frame (median of ${ROUNDS})`);
  console.log(`  ${'plain page (a list of 20 redrawn)'.padEnd(36)} ${plainMs.toFixed(0).padStart(5)} ms`);
  for (const [name, list] of Object.entries(figures)) {
    const ms = median(list);
    console.log(
      `  ${name.padEnd(36)} ${ms.toFixed(0).padStart(5)} ms  ${(ms / plainMs).toFixed(1).padStart(5)}× plain  ${ms <= goal.tapMs ? '✓' : '✗'} goal ≤ ${goal.tapMs} ms`,
    );
  }
  const longest = Math.max(0, ...tasks);
  console.log(
    `  scrolling ${PLACES} places: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms, ${tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all` +
      `  ${longest <= goal.taskMs ? '✓' : '✗'} goal no task over ${goal.taskMs} ms`,
  );
} finally {
  await browser.close();
  await stop();
}
