// Part of `npm run bench`: with 100 trending meals on the home tab, how many of their pictures
// does the phone fetch before scrolling, and after scrolling to the end of the list?
import { benchSandbox, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const MEALS = 100;
const { base, signIn, stop } = await benchSandbox();
const mobile = '0922222222';
const login = await signIn(mobile);

const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { session: sessionOf(login) });
  const page = await context.newPage();
  // The sandbox seeds a handful of trending meals; the bench asks for a hundred, each with its own picture.
  await page.route('**/customer/Items/getTrendingItems*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const seed = body.data as Record<string, unknown>[];
    body.data = Array.from({ length: MEALS }, (_, i) => ({ ...seed[i % seed.length], id: 10_000 + i, image: `${base}/sandbox-img/meal/bench.svg?n=${i}` }));
    await route.fulfill({ response: res, json: body });
  });
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const m = /bench\.svg\?n=(\d+)/.exec(r.url());
    if (m) fetched.add(m[1]);
  });
  await page.goto(base + '/');
  const cards = page.locator('.home-trending [role="listitem"]');
  // The list draws its cards a slice at a time as they come near: the first one is enough here.
  await cards.first().waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  const atStart = fetched.size;
  for (let i = 9; i < MEALS; i += 10) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await page.waitForTimeout(50);
  }
  await cards.nth(MEALS - 1).scrollIntoViewIfNeeded();
  await page.waitForLoadState('networkidle');
  console.log(`\nhome tab with ${MEALS} trending meals`);
  console.log(`  pictures fetched before scrolling            ${String(atStart).padStart(4)} of ${MEALS}`);
  console.log(`  pictures fetched after scrolling to the end  ${String(fetched.size).padStart(4)} of ${MEALS}`);
  console.log(atStart < MEALS / 2 ? '  ✓ pictures far below the screen wait until they come near' : '  ✗ pictures far below the screen load at once');
} finally {
  await browser.close();
  await stop();
}
