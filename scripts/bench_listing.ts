// Part of `npm run bench`: a restaurants tab holding 80 places. How many of their pictures does the
// phone fetch before scrolling, and how many page requests does reaching the end of the list send?
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const PLACES = 80;
const { base, signIn, stop } = await benchSandbox();
const mobile = '0922222222';
const login = await signIn(mobile);

const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { session: sessionOf(login) });
  const page = await context.newPage();

  // The first restaurant page holds 80 places, each with its own picture; later pages are empty.
  const pageRequests: string[] = [];
  await page.route('**/customer/Restaurants/?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('restaurant_type') !== 'R') return route.continue();
    pageRequests.push(url.searchParams.get('page') ?? '');
    const res = await route.fetch();
    const body = await res.json();
    const seed = body.data as Record<string, unknown>[];
    if (url.searchParams.get('page') === '1') {
      body.data = Array.from({ length: PLACES }, (_, i) => ({ ...seed[i % seed.length], id: 10_000 + i, image: `${base}/sandbox-img/restaurant/bench.svg?n=${i}` }));
      body.pagination = { ...body.pagination, next_page_url: `${base}/api/v1/customer/Restaurants/?page=2` };
    } else {
      body.data = [];
      body.pagination = { ...body.pagination, next_page_url: null };
    }
    await route.fulfill({ response: res, json: body });
  });
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const m = /bench\.svg\?n=(\d+)/.exec(r.url());
    if (m) fetched.add(m[1]);
  });

  await page.goto(base + '/');
  await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
  const cards = page.locator('[data-tab="1"] .card-restaurant');
  await cards.nth(PLACES - 1).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const atStart = fetched.size;

  // Scroll down the way a finger does, then stay at the end and nudge it a few more times.
  const list = page.locator('[data-tab="1"] .listing-list');
  const firstPages = pageRequests.length;
  for (let i = 0; i < 40; i++) {
    await list.evaluate((el) => el.scrollBy({ top: 600 }));
    await page.waitForTimeout(30);
  }
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const atEnd = pageRequests.slice(firstPages);

  console.log(`\nrestaurants tab with ${PLACES} places`);
  console.log(`  pictures fetched before scrolling            ${String(atStart).padStart(4)} of ${PLACES}`);
  console.log(`  page requests on reaching the end            ${String(atEnd.length).padStart(4)}  (pages ${atEnd.join(', ') || 'none'})`);
  console.log(atStart < PLACES / 4 ? '  ✓ pictures far below the screen wait until they come near' : '  ✗ pictures far below the screen load at once');
  console.log(atEnd.length === 1 ? '  ✓ the end of the list asks for exactly one more page' : `  ✗ the end of the list sent ${atEnd.length} page requests`);
} finally {
  await browser.close();
  await stop();
}
