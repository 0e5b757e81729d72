// Part of `npm run bench`: the basket kept for the tab's session.
// - The back-forward cache: from the home tab and from the checkout, leave the app for another
//   site and come back with the back key; is the page restored from the cache, and if not, why
//   (the debugging protocol's Page.backForwardCacheNotUsed, and the navigation's notRestoredReasons).
// - One write of a 20-line cart (its stored text serialised and put in sessionStorage), in the page.
// - Start-up (a reload) with a kept cart and checkout against one without, in one run (4× CPU slow-down):
//   the home tab drawn, and the last screen drawn (the checkout with its lines, or the home tab).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { benchSandbox, burgerInCart, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const RUNS = 5;
const { base, signIn, stop } = await benchSandbox({ stepMs: 3_600_000 });
const login = await signIn('0911111111');
const customer = login.data.customer as { id: number };
const session = sessionOf(login);

// Another site to leave for.
const elsewhere = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title><p>elsewhere'));
await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
const elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}/`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The test driver turns the cache off by default; a customer's browser has it on.
const browser = await launchChromium({ ignoreDefaultArgs: ['--disable-back-forward-cache'] });

const newContext = (): Promise<BrowserContext> => phoneContext(browser, { inZone: true, session });

/** Leaves for another site, comes back with the back key; restored from the cache, or why not. */
async function backForward(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const notUsed: string[] = [];
  cdp.on('Page.backForwardCacheNotUsed', (e: { notRestoredExplanations: { reason: string; type: string }[] }) => {
    for (const x of e.notRestoredExplanations) notUsed.push(`${x.reason} (${x.type})`);
  });
  await page.evaluate('window.benchStayed = true');
  await page.goto(elsewhereUrl);
  // A page restored from the cache fires no load event: wait for the return itself.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState === 'complete' && location.href.startsWith('http://127.0.0.1'));
  const stayed = (await page.evaluate('window.benchStayed === true')) as boolean;
  // A page that was not restored loads anew: its navigation entry says why.
  const reasons = (await page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const r = nav && nav.notRestoredReasons;
    if (!r) return [];
    const out = [];
    const walk = (n) => { for (const x of n.reasons || []) out.push(x.reason || String(x)); for (const c of n.children || []) walk(c); };
    walk(r);
    return out;
  })()`)) as string[];
  await cdp.detach();
  if (stayed) return 'restored from the back-forward cache';
  return `not restored: ${[...new Set([...notUsed, ...reasons])].join(', ') || 'no reason given'}`;
}

async function toCheckout(page: Page): Promise<void> {
  await burgerInCart(page, base);
  await page.locator('.cart-view .card-cart').first().waitFor();
}

/** A kept cart of `n` lines of the classic burger (as the app stores it) and the stack to its checkout. */
async function keptCart(page: Page, n: number): Promise<{ key: string; text: string; stack: string }> {
  const meal = (await (await page.request.get(`${base}/api/v1/customer/Items/getItemDetailsForGuest?item_id=1&item_type=I`)).json()).data;
  const item = { ...meal, price: String(meal.price).split('.').join('') };
  delete item.is_favorite;
  for (const g of item.options ?? []) g.is_required = g.is_required === 1 ? 1 : 0;
  const first = item.options?.[0]?.children?.[0];
  const line = { item, count: 1, price: Number(item.price), note: 'No pickles', options: first ? [first] : [] };
  const cart = {
    form: 1,
    restaurant_id: String(item.restaurant_id),
    lines: Array.from({ length: n }, () => line),
    coupon: null,
    coupon_text: '',
    order_type: '',
    order_time: '',
    alternative_solution: 'call_me',
    address_id: null,
  };
  const stack = [
    { route: '/home' },
    { route: '/restaurant-details', arguments: { id: String(item.restaurant_id), index: '0' } },
    { page: 'checkout', arguments: { restaurantId: item.restaurant_id } },
  ];
  return { key: `yumora.cart.${customer.id}.${item.restaurant_id}`, text: JSON.stringify(cart), stack: JSON.stringify(stack) };
}

/** One start in a fresh tab: ms to the home tab drawn and to the last screen drawn. */
async function oneStart(withCart: { key: string; text: string; stack: string } | null): Promise<[number, number]> {
  const context = await newContext();
  if (withCart) {
    await context.addInitScript((c) => {
      sessionStorage.setItem(c.key, c.text);
      sessionStorage.setItem(`yumora.stack.${c.customer}`, c.stack);
    }, { ...withCart, customer: customer.id });
  }
  await context.addInitScript(() => {
    const w = window as unknown as { benchHome?: number; benchLast?: number };
    new MutationObserver(() => {
      if (w.benchHome === undefined && document.querySelector('.home-view')) w.benchHome = performance.now();
      if (w.benchLast === undefined && document.querySelector('.cart-view .card-cart')) w.benchLast = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The kept screens come back when the tab's page is opened again: a reload.
  await page.goto(base + '/');
  await page.waitForFunction(() => (window as unknown as { benchHome?: number }).benchHome !== undefined, undefined, { timeout: 30_000 });
  await page.reload();
  if (withCart) await page.waitForFunction(() => (window as unknown as { benchLast?: number }).benchLast !== undefined, undefined, { timeout: 30_000 });
  else await page.waitForFunction(() => (window as unknown as { benchHome?: number }).benchHome !== undefined, undefined, { timeout: 30_000 });
  const [home, last] = (await page.evaluate('[window.benchHome, window.benchLast ?? window.benchHome]')) as [number, number];
  await context.close();
  return [home, last];
}

try {
  console.log('\nthe basket kept for the tab');
  {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.locator('.home-view').waitFor();
    console.log(`  back-forward cache, home tab: ${await backForward(page)}`);
    await toCheckout(page);
    console.log(`  back-forward cache, checkout: ${await backForward(page)}`);

    const kept = await keptCart(page, 20);
    const writeMs = (await page.evaluate(`(() => {
      const text = ${JSON.stringify(kept.text)};
      const cart = JSON.parse(text);
      const times = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        sessionStorage.setItem('yumora.bench', JSON.stringify(cart));
        times.push(performance.now() - t);
      }
      sessionStorage.removeItem('yumora.bench');
      times.sort((a, b) => a - b);
      return times[100];
    })()`)) as number;
    console.log(`  one write of a 20-line cart (${(kept.text.length / 1024).toFixed(1)} kB of text): ${(writeMs * 1000).toFixed(0)} µs (median of 200)`);
    await context.close();

    const plain: number[][] = [];
    const restored: number[][] = [];
    for (let i = 0; i < RUNS; i++) {
      plain.push(await oneStart(null));
      restored.push(await oneStart(kept));
    }
    const homePlain = median(plain.map((r) => r[0]));
    const homeKept = median(restored.map((r) => r[0]));
    const lastKept = median(restored.map((r) => r[1]));
    console.log(`  start-up, 4× CPU slow-down, medians of ${RUNS}:`);
    console.log(`    home tab drawn, no kept cart                 ${homePlain.toFixed(0).padStart(6)} ms`);
    console.log(`    home tab drawn, a kept 20-line cart           ${homeKept.toFixed(0).padStart(6)} ms  (ratio ${(homeKept / homePlain).toFixed(2)})`);
    console.log(`    kept checkout drawn with its lines            ${lastKept.toFixed(0).padStart(6)} ms  (ratio to the plain home tab ${(lastKept / homePlain).toFixed(2)})`);
  }
} finally {
  await browser.close();
  elsewhere.close();
  await stop();
}

