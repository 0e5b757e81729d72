// Part of `npm run bench`: answers of thousands of records. The longest main-thread task while the
// home tab opens with 10,000 offers and 10,000 trending meals (and while it is scrolled), and on a
// restaurant of 10,000 menu categories the longest task and the most category requests in flight.
import type { Page } from '@playwright/test';
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const RECORDS = 10_000;
const TASK_GOAL_MS = 200;
const AT_ONCE_GOAL = 4;

const { base, signIn, stop } = await benchSandbox();
const login = await signIn('0922222222');

/** Collects the duration of every long task (50 ms or more) from the first script on. */
function watchLongTasks(): void {
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const longest = async (page: Page) =>
  page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return { longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length };
  });

const line = (name: string, ms: number, count: number) =>
  console.log(
    `  ${name.padEnd(46)} ${ms ? `${Math.round(ms)} ms`.padStart(8) : '  < 50 ms'} (${count} tasks over 50 ms)  ${ms <= TASK_GOAL_MS ? '✓' : '✗'} goal ${TASK_GOAL_MS} ms`,
  );

const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { session: sessionOf(login) });
  await context.addInitScript(watchLongTasks);

  /** Answers a catalogue request with `RECORDS` copies of what the sandbox seeded, each its own. */
  const multiply = (page: Page, pattern: string, idBase: number) =>
    page.route(pattern, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      const seed = body.data as Record<string, unknown>[];
      body.data = Array.from({ length: RECORDS }, (_, i) => ({ ...seed[i % seed.length], id: idBase + i, title: `Offer ${i}` }));
      await route.fulfill({ response: res, json: body });
    });

  // The home tab.
  const home = await context.newPage();
  await multiply(home, '**/customer/Offers/getAllOffers*', 100_000);
  await multiply(home, '**/customer/Items/getTrendingItems*', 200_000);
  const started = Date.now();
  await home.goto(base + '/');
  await home.locator('.home-offers [role="listitem"]').first().waitFor();
  await home.locator('.home-trending [role="listitem"]').first().waitFor();
  const shownAfter = Date.now() - started;
  await home.waitForLoadState('networkidle');
  const opened = await longest(home);
  const drawn = await home.locator('.home-trending [role="listitem"]').count();
  await home.mouse.move(195, 600);
  for (let i = 0; i < 30; i++) await home.mouse.wheel(0, 1200);
  await home.waitForLoadState('networkidle');
  const scrolled = await longest(home);
  const drawnAfter = await home.locator('.home-trending [role="listitem"]').count();
  console.log(`\nhome tab with ${RECORDS} offers and ${RECORDS} trending meals`);
  console.log(`  both lists shown after                         ${String(shownAfter).padStart(5)} ms`);
  line('longest task while opening', opened.longest, opened.count);
  line('longest task up to 30 scroll steps later', scrolled.longest, scrolled.count);
  console.log(`  trending cards drawn: ${drawn} at first, ${drawnAfter} after scrolling`);
  await home.close();

  // A restaurant of 10,000 menu categories, each answered after a short pause.
  const restaurant = await context.newPage();
  await restaurant.route('**/customer/Restaurants/getRestaurantItemsFor*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data.items_categories = Array.from({ length: RECORDS }, (_, i) => ({ id: 500_000 + i, name: `Category ${i}` }));
    await route.fulfill({ response: res, json: body });
  });
  let inFlight = 0;
  let most = 0;
  let asked = 0;
  await restaurant.route('**/customer/Items/getItemsByCategoryId*', async (route) => {
    asked++;
    inFlight++;
    most = Math.max(most, inFlight);
    await new Promise((r) => setTimeout(r, 30));
    inFlight--;
    await route.fulfill({ json: { status: true, code: 200, message: 'ok', data: [] } });
  });
  await restaurant.goto(base + '/home');
  await restaurant.locator('.home-trending [role="listitem"]').first().waitFor();
  await restaurant.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  await restaurant.locator('.home-trending [role="listitem"]').first().click();
  await restaurant.locator('.restaurant-menu > *').first().waitFor({ state: 'attached' });
  // A few seconds of category answers coming in.
  const until = Date.now() + 4000;
  while (Date.now() < until) await restaurant.waitForTimeout(250);
  const menu = await longest(restaurant);
  const tiles = await restaurant.locator('.restaurant-menu > *').count();
  console.log(`\nrestaurant screen with ${RECORDS} menu categories`);
  line('longest task while opening and loading', menu.longest, menu.count);
  console.log(`  category requests in 4 s: ${asked}, at most ${most} in flight  ${most <= AT_ONCE_GOAL ? '✓' : '✗'} goal ${AT_ONCE_GOAL}`);
  console.log(`  category tiles drawn: ${tiles}`);
} finally {
  await browser.close();
  await stop();
}
