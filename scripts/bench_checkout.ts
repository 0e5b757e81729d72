// Part of `npm run bench`: from the tap on Confirm to the new order's card on the home tab,
// against the local sandbox, as a multiple of one sandbox round trip (a small authorised GET
// measured from the same page). The success animation plays in between; the run is repeated
// with reduced motion, where it only shows its last frame for a moment.
import type { Page } from '@playwright/test';
import { benchSandbox, burgerInCart, launchChromium, phoneContext, sessionOf } from './bench_support.ts';

const RUNS = 3;
const { base, signIn, stop } = await benchSandbox({ stepMs: 3_600_000 });
const mobile = '0911111111';
const login = await signIn(mobile);
const token = login.data.token as string;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median of 15 sequential round trips of a small authorised request, from inside the page. */
async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      await (await fetch('/api/v1/customer/Orders/?per_page=1', { headers: { Authorization: 'Bearer ${token}', Accept: 'application/json' } })).text();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[7];
  })()`) as Promise<number>;
}

async function oneOrder(page: Page): Promise<[listed: number, shown: number]> {
  await burgerInCart(page, base);
  await page.locator('.cart-header__address').click();
  await page.locator('.address-card--pick').filter({ hasText: 'Home' }).click();
  await page.locator('[data-row="fee"]').waitFor();
  await page.getByRole('button', { name: 'Send Order' }).click();
  await page.getByRole('radio', { name: 'Contact with me' }).check();
  // Marks in the page itself: the tap, and the first card whose number was not on the home tab before.
  // (A plain script: the bench runs through a transform that would rename functions inside it.)
  await page.evaluate(`(() => {
    const known = new Set();
    const confirm = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'Confirm');
    confirm.addEventListener('click', () => { window.benchTap = performance.now(); }, { capture: true, once: true });
    new MutationObserver((m, obs) => {
      if (window.benchTap === undefined) return;
      const numbers = [...document.querySelectorAll('.card-order-status__number')].map((e) => e.textContent);
      if (window.benchListed === undefined && numbers.some((c) => !known.has(c))) window.benchListed = performance.now();
      // Shown: listed, and the checkout (with its animation) gone from above the home tab.
      if (window.benchListed !== undefined && !document.querySelector('.cart-view')) { window.benchSeen = performance.now(); obs.disconnect(); }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    // Cards of the orders that ran before this one.
    const stored = JSON.parse(localStorage.getItem('yumora.token')).v;
    fetch('/api/v1/customer/Orders/init', { headers: { Authorization: 'Bearer ' + stored } })
      .then((r) => r.json())
      .then((b) => b.data.forEach((o) => known.add(' # ' + o.order_id)));
  })()`);
  await page.waitForTimeout(300);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // A function, not a text: under the app's content security policy a text would need eval.
  await page.waitForFunction(() => (window as unknown as { benchSeen?: number }).benchSeen !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate('[window.benchListed - window.benchTap, window.benchSeen - window.benchTap]') as Promise<[number, number]>;
}

const browser = await launchChromium();
try {
  console.log('\nfrom Confirm to the new order on the home tab (local sandbox)');
  for (const motion of ['no-preference', 'reduce'] as const) {
    const context = await phoneContext(browser, { reducedMotion: motion, inZone: true, session: sessionOf(login) });
    const page = await context.newPage();
    const listed: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [l, v] = await oneOrder(page);
      listed.push(l);
      shown.push(v);
    }
    const rtt = await roundTrip(page);
    const row = (label: string, t: number) =>
      console.log(`  ${label.padEnd(44)} ${t.toFixed(0).padStart(6)} ms = ${(t / rtt).toFixed(0).padStart(5)} round trips`);
    console.log(` ${motion === 'reduce' ? 'reduced motion' : 'with the animation'} (one round trip ${rtt.toFixed(1)} ms; medians of ${RUNS})`);
    row('card in the home tab’s list (channel event)', median(listed));
    row('card shown (animation over, home on top)', median(shown));
    await context.close();
  }
} finally {
  await browser.close();
  await stop();
}
