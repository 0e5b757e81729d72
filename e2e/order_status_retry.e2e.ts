// Live statuses that never freeze: the sandbox's authorisation endpoint fails (500) while the
// channel itself stays up, as a hosted channel service's backend sometimes does. The home tab
// says that updates are paused, and once the endpoint answers again the cards move on their own.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

/**
 * An hour is 3,600,000 ms, so the seeded order moves only when a test posts an advance.
 */
const STILL_MS = 60 * 60 * 1000;
/**
 * A rate of 1 fails each matching request, and the match confines the failures to the
 * authorisation endpoint, so the order list and the sandbox's control calls still answer.
 */
const AUTH_FAULT = { failRate: 1, match: '/api/broadcasting/auth' };

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

const own = sandboxPerJourney(STILL_MS);

/**
 * Gives back the id of the first running order rather than the token. An empty list would throw
 * here, before any page is opened.
 */
async function signedIn(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<number> {
  const { token } = await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
  const res = await request.get(`${own.url}/api/v1/customer/Orders/init`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { order_id: number }[] }).data[0]!.order_id;
}

/**
 * An object switches a fault on with POST, and null clears the faults with DELETE. The answer is
 * checked so that a journey can't go on with the wrong fault state.
 */
async function faults(request: APIRequestContext, on: Record<string, unknown> | null): Promise<void> {
  const res = on
    ? await request.post(`${own.url}/__sandbox/faults`, { data: on })
    : await request.delete(`${own.url}/__sandbox/faults`);
  expect(res.ok()).toBe(true);
}

/**
 * The " # " before the id marks where the number starts, so order 12 is not found inside " # 112".
 */
function card(page: Page, orderId: number): Locator {
  return page.locator('.card-order-status').filter({ hasText: ` # ${orderId}` });
}

const doneSteps = (c: Locator) => c.locator('.delivery-timeline__tile[data-state="done"] .delivery-timeline__title');

// The literal types from "as const" let lang pass as 'en' | 'ar' to signedIn.
for (const { lang, locale, paused, heading, pending, prepared } of [
  { lang: 'en', locale: 'en-US', paused: 'Updates paused', heading: 'Orders status', pending: 'Pending', prepared: 'Being prepared' },
  { lang: 'ar', locale: 'ar-SY', paused: 'التحديثات متوقفة مؤقتاً', heading: 'حالة الطلبات', pending: 'قيد الانتظار', prepared: 'قيد التحضير' },
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a refused first authorisation: updates paused, then the subscription stands once the endpoint answers', async ({ page, request }) => {
      const orderId = await signedIn(page, request, lang);
      // Set before the page loads, so that the very first authorisation is already refused.
      await faults(request, AUTH_FAULT);
      const refusals: number[] = [];
      // Records every answer from the endpoint, whatever its status, so that the check for 500
      // below also proves that none got through.
      page.on('response', (r) => {
        if (r.url().endsWith('/api/broadcasting/auth')) refusals.push(r.status());
      });
      await page.goto(`${own.url}/`);

      const line = page.getByRole('status').filter({ hasText: paused });
      await expect(line).toBeVisible();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // It keeps asking while refused: the second try comes after about a second.
      await expect.poll(() => refusals.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
      expect(refusals.every((s) => s === 500)).toBe(true);
      // On a first start no order is drawn until an authorisation succeeds, while the heading
      // already shows.
      await expect(card(page, orderId)).toHaveCount(0);

      await faults(request, null);
      const order = card(page, orderId);
      // The pause between tries grows with each refusal, so the next one may be many seconds off
      // when the fault is cleared.
      await expect(order).toBeVisible({ timeout: 40_000 });
      await expect(line).toHaveCount(0);
      await expect(doneSteps(order)).toHaveText([pending]);

      // The subscription stands: the next step arrives by itself.
      expect((await request.post(`${own.url}/__sandbox/orders/advance`)).ok()).toBe(true);
      await expect(doneSteps(order)).toHaveText([pending, prepared]);
    });
  });
}

test.describe('after a dropped connection', () => {
  test.use({ locale: 'en-US' });

  test('a refused authorisation on reconnection pauses the updates; a return to the foreground asks again at once', async ({ page, request }) => {
    const orderId = await signedIn(page, request, 'en');
    await page.goto(`${own.url}/`);
    const order = card(page, orderId);
    await expect(doneSteps(order)).toHaveText(['Pending']);
    const line = page.getByRole('status').filter({ hasText: 'Updates paused' });
    await expect(line).toHaveCount(0);

    // The fault comes after the first card is drawn: the first subscription succeeds and only the
    // one after the drop is refused.
    await faults(request, AUTH_FAULT);
    const refusals: number[] = [];
    page.on('response', (r) => {
      // Counts refusals alone, so a successful authorisation can't help reach the four awaited
      // below.
      if (r.url().endsWith('/api/broadcasting/auth') && r.status() === 500) refusals.push(Date.now());
    });
    expect((await request.post(`${own.url}/__sandbox/faults/drop-channel`)).ok()).toBe(true);
    await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(1);
    await expect(line).toBeVisible();
    // The card stays with what it knew.
    await expect(order).toBeVisible();

    // After four refusals (at about 0, 1, 3 and 7 s) the next try is some 8 s away; coming back to
    // the app asks at once.
    await expect.poll(() => refusals.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    await faults(request, null);
    // Two seconds is well short of the pause of about 8 s, so a scheduled retry can't pass for the
    // one the foreground event causes. The wait starts before the event so the answer isn't
    // missed.
    const given = page.waitForResponse((r) => r.url().endsWith('/api/broadcasting/auth') && r.ok(), { timeout: 2000 });
    await page.evaluate(() => {
      // An own property on document shadows the built-in getter, so a handler reading
      // visibilityState sees "visible" when the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await given;
    await expect(line).toHaveCount(0);
    expect((await request.post(`${own.url}/__sandbox/orders/advance`)).ok()).toBe(true);
    await expect(doneSteps(order)).toHaveText(['Pending', 'Being prepared']);
  });
});
