// Part of `npm run bench`: how soon a tap is answered on a slow phone. With the CPU slowed 4×, for
// opening a restaurant, adding a meal to the cart, switching tabs and opening the checkout, each the
// median of a few taps: the browser's own interaction timing (tap to the next frame, as INP counts
// it) and the time from the tap to the first frame that shows what was asked for, against the same
// tap on a plain page; and the long tasks while a restaurants tab of 80 places is scrolled.
// The later of the two is the one the customer waits for, and is set against the goal and, as a
// ratio, against the plain page: a screen whose code has not come yet first shows only its loading
// bar, so the browser's "next frame" there does not show what was asked for. A screen drawn in the
// first frame after the tap is shown by the paint the interaction ends with: its time is the INP.
//   node --import tsx scripts/bench_taps.ts [dist-dir]     (TAP_ROUNDS=n for more taps of each)
import type { CDPSession, Locator, Page } from '@playwright/test';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const SLOWDOWN = 4;
const ROUNDS = Number(process.env.TAP_ROUNDS) || 5;
const PLACES = 80;
/** How far the list is scrolled: some forty cards. */
const SCROLLED = 12_000;
const goal = { tapMs: 100, taskMs: 50 };
const { base, signIn, stop } = await benchSandbox({ stepMs: 3_600_000 });
const login = await signIn('0922222222');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// A plain script (the bench runs through a transform that would rename functions inside it).
// `__shown(selector)` sets `__seen` to what answers, once a tap has come, with the time from the tap
// to the end of the first frame in which the selector's element is drawn (a message posted from that
// frame's animation callback runs once the frame's style, layout and paint are done) and which frame
// after the tap that was. While a view transition has not yet run its update, the screen shown is
// still the old one.
const OBSERVE = `(() => {
  window.__taps = [];
  window.__tasks = [];
  window.__tapAt = null;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.interactionId) window.__taps.push(e.duration); })
    .observe({ type: 'event', durationThreshold: 16, buffered: false });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration); }).observe({ type: 'longtask' });
  addEventListener('pointerdown', (e) => { if (window.__tapAt === null) window.__tapAt = e.timeStamp; }, { capture: true, passive: true });
  let pending = 0;
  const start = Document.prototype.startViewTransition;
  if (start) Document.prototype.startViewTransition = function (...args) {
    const t = start.apply(this, args);
    pending++;
    t.updateCallbackDone.catch(() => undefined).finally(() => pending--);
    return t;
  };
  window.__shown = (selector) => { window.__tapAt = null; window.__seen = new Promise((resolve, reject) => {
    const given = setTimeout(() => reject(new Error('not shown: ' + selector)), 15000);
    let frame = 0;
    const next = () => requestAnimationFrame(() => {
      if (window.__tapAt !== null) frame++;
      const el = window.__tapAt === null ? null : document.querySelector(selector);
      if (!el || pending > 0 || (el.checkVisibility && !el.checkVisibility())) return next();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { clearTimeout(given); resolve({ ms: performance.now() - window.__tapAt, frame }); };
      channel.port2.postMessage(0);
    });
    next();
  }); };
})()`;

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The slowest event of the tap's interaction (tap to the frame after it), and the tap to the first frame showing `shown`. */
async function tap(page: Page, target: Locator, selector: string): Promise<{ inp: number; shown: number }> {
  await target.waitFor();
  // Where the finger lands is worked out before the tap, once the target is still (the tabs slide
  // for half a second), and nothing of Playwright's runs in the page until the screen is shown: a
  // locator's tap listens for the pointer to check what it hit, and its wait for an element queries
  // the page and lays it out at every frame, which on the slowed phone made a task of some 20 ms of
  // the bench's own in the middle of the measure.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${selector}`);
  // The watch is set before the finger comes down (a message to the page and a touch may overtake each other).
  type Watch = { __taps: number[]; __shown: (q: string) => void; __seen: Promise<{ ms: number; frame: number }> };
  await page.evaluate((q) => {
    (window as unknown as Watch).__taps = [];
    (window as unknown as Watch).__shown(q);
  }, selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const seen = await page.evaluate(() => (window as unknown as Watch).__seen);
  await page.locator(selector).first().waitFor();
  await frames(page);
  // Interaction entries arrive a frame or two after the paint they end with.
  await page.waitForFunction(() => (window as unknown as { __taps: number[] }).__taps.length > 0, undefined, { timeout: 5000 }).catch(() => undefined);
  const inp = await page.evaluate(() => Math.max(0, ...(window as unknown as { __taps: number[] }).__taps));
  // Drawn in the first frame after the tap, the screen is in the paint the interaction ends with.
  // Measured from that frame, the message would also wait for whatever came in meanwhile (a
  // picture's load, an answer) and was queued before it.
  return { inp, shown: seen.frame === 1 ? inp : seen.ms };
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
  const plain: { inp: number; shown: number }[] = [];
  for (let i = 1; i <= ROUNDS; i++) plain.push(await tap(page, page.locator('#b'), `body[data-n="${i}"]`));
  await slow(cdp, false);

  // The app, its code and pictures loaded once at full speed, then slowed for the taps.
  await page.goto(base + '/');
  const bar = page.locator('[data-route="/home"] .floating-navbar');
  const tabButton = (i: number) => bar.locator('button').nth(i);
  await tabButton(1).tap();
  await page.locator('[data-tab="1"] .card-restaurant').first().waitFor();
  await tabButton(0).tap();
  await page.waitForLoadState('networkidle');

  const figures: Record<string, { inp: number; shown: number }[]> = { 'switch tabs': [], 'open a restaurant': [], 'add to the cart': [], 'open the checkout': [] };
  const restaurant = page.locator('[data-route="/restaurant-details"]');
  for (let i = 0; i < ROUNDS; i++) {
    await slow(cdp, true);
    figures['switch tabs']!.push(await tap(page, tabButton(1), '[data-route="/home"] [data-tab="1"]:not(.home-shell__tab--away)'));
    figures['open a restaurant']!.push(await tap(page, page.locator('[data-tab="1"] .card-restaurant').first(), '[data-route="/restaurant-details"] .restaurant-banner'));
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
    figures['add to the cart']!.push(await tap(page, meal.locator('.meal-details__add'), '.restaurant-cart-bar'));
    figures['open the checkout']!.push(await tap(page, page.locator('.restaurant-cart-bar'), '.cart-header__address'));
    await slow(cdp, false);
    // Back to the home tab with an empty cart for the next round: the tab keeps a basket for its
    // session, which would come back with the restaurant and ask before leaving it.
    await page.evaluate(() => sessionStorage.clear());
    await page.goto(base + '/');
    await tabButton(0).waitFor();
    await page.waitForLoadState('networkidle');
  }

  // Scrolling the 80 places, slowed, as under a finger: the browser moves the list on its own
  // thread at a steady 3000 px/s (a brisk fling) and the page's thread draws the cards that come
  // in. The gesture is a wheel's: a synthesized touch one does not move the list here. Steps of
  // the bench's own (a script's scrollBy every two frames) moved the list from the page's thread,
  // at a speed that followed how long the bench took between steps, and put Playwright's work
  // into the frames measured.
  await tabButton(1).tap();
  const list = page.locator('[data-tab="1"] .listing-list');
  await page.locator('[data-tab="1"] .card-restaurant').nth(PLACES - 1).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  // Where the gesture starts is read once the tab has stopped sliding in.
  await list.tap({ trial: true });
  const area = await list.boundingBox();
  if (!area) throw new Error('no list to scroll');
  await slow(cdp, true);
  await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(area.x + area.width / 2),
    y: Math.round(area.y + area.height / 2),
    yDistance: -SCROLLED,
    speed: 3000,
    gestureSourceType: 'mouse',
  });
  await frames(page);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const scrolled = await list.evaluate((el) => el.scrollTop);
  if (scrolled < SCROLLED * 0.9) throw new Error(`the list scrolled ${scrolled} px of ${SCROLLED}`);
  await slow(cdp, false);

  // A tap is answered when its screen is drawn and the browser has painted after it: the later of the two.
  const answer = (list: { inp: number; shown: number }[]) => ({ inp: median(list.map((t) => t.inp)), shown: median(list.map((t) => t.shown)) });
  const line = (name: string, f: { inp: number; shown: number }) =>
    `  ${name.padEnd(36)} ${f.inp.toFixed(0).padStart(5)} ms ${f.shown.toFixed(0).padStart(9)} ms`;
  const plainMs = answer(plain);
  const plainAnswer = Math.max(plainMs.inp, plainMs.shown);
  console.log(`\ntaps at ${SLOWDOWN}× CPU slow-down (median of ${ROUNDS}): the interaction to next paint, and the tap to the first frame that shows it`);
  console.log(`  ${''.padEnd(36)} ${'INP'.padStart(8)} ${'shown'.padStart(12)}`);
  console.log(`${line('plain page (a list of 20 redrawn)', plainMs)}`);
  for (const [name, list] of Object.entries(figures)) {
    const f = answer(list);
    const ms = Math.max(f.inp, f.shown);
    console.log(`${line(name, f)}  ${(ms / plainAnswer).toFixed(1).padStart(5)}× plain  ${ms <= goal.tapMs ? '✓' : '✗'} goal ≤ ${goal.tapMs} ms`);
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
