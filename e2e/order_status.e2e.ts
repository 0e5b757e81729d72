// Live order tracking on the home tab, against a sandbox of its own per journey: the running
// order seeded for Sara starts as "new" and moves only when the journey advances it, so each
// step of the timeline can be watched without racing the sandbox's clock.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

interface StatusEntry {
  order_id: number;
  status: string;
}

// The sandbox's own timer would move the order too; an hour keeps it still during a journey.
const STILL_MS = 60 * 60 * 1000;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

const own = sandboxPerJourney(STILL_MS);

/** Signs Sara in through the API and leaves her session where the app keeps it. */
async function signedIn(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<string> {
  const { token } = await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
  return token;
}

async function runningOrders(request: APIRequestContext, token: string): Promise<StatusEntry[]> {
  const res = await request.get(`${own.url}/api/v1/customer/Orders/init`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: StatusEntry[] }).data;
}

async function advance(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${own.url}/__sandbox/orders/advance`)).ok()).toBe(true);
}

function card(page: Page, orderId: number): Locator {
  return page.locator('.card-order-status').filter({ hasText: ` # ${orderId}` });
}

const doneSteps = (c: Locator) =>
  c.locator('.delivery-timeline__tile[data-state="done"] .delivery-timeline__title');

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the seeded running order shows on the home tab and its timeline follows every step', async ({
    page,
    request,
  }) => {
    const token = await signedIn(page, request, 'en');
    const [running] = await runningOrders(request, token);
    expect(running.status).toBe('new');

    await page.goto(`${own.url}/`);
    const order = card(page, running.order_id);
    await expect(page.getByRole('heading', { name: 'Orders status' })).toBeVisible();
    await expect(order).toBeVisible();
    await expect(order).toContainText('Falafel');
    await expect(order.getByRole('button', { name: 'Cancel order' })).toBeVisible();
    await expect(doneSteps(order)).toHaveText(['Pending']);

    // The sandbox's steps after "new", and what the timeline shows for each.
    const steps: [string, string[]][] = [
      ['confirmed', ['Pending', 'Being prepared']],
      ['on_restaurant_way', ['Pending', 'Being prepared']],
      ['arrived', ['Pending', 'Being prepared']],
      ['on_customer_way', ['Pending', 'Being prepared', 'On the way']],
      ['done', ['Pending', 'Being prepared', 'On the way', 'Delivered']],
    ];
    for (const [status, done] of steps) {
      await advance(request);
      expect((await runningOrders(request, token)).find((o) => o.order_id === running.order_id)?.status).toBe(
        status,
      );
      await expect(doneSteps(order)).toHaveText(done);
      await expect(order.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    }
    // Left to right in English: Pending at the left end.
    const titles = order.locator('.delivery-timeline__title');
    const first = (await titles.first().boundingBox())!;
    const last = (await titles.last().boundingBox())!;
    expect(first.x).toBeLessThan(last.x);
  });

  test('after the sandbox drops the connection the next status still arrives', async ({ page, request }) => {
    const token = await signedIn(page, request, 'en');
    const [running] = await runningOrders(request, token);
    await page.goto(`${own.url}/`);
    const order = card(page, running.order_id);
    await expect(doneSteps(order)).toHaveText(['Pending']);

    // The client reconnects and subscribes again by itself: a new authorisation, then the list asked for.
    const reauthorised = page.waitForResponse((r) => r.url().endsWith('/api/broadcasting/auth') && r.ok());
    const askedAgain = page.waitForRequest((r) => r.url().includes('/customer/Orders/init'));
    expect((await request.post(`${own.url}/__sandbox/faults/drop-channel`)).ok()).toBe(true);
    await reauthorised;
    await askedAgain;
    await expect(order).toBeVisible();

    await advance(request);
    await expect(doneSteps(order)).toHaveText(['Pending', 'Being prepared']);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('cancelling a new order removes its card; the steps read from the right', async ({
    page,
    request,
  }) => {
    const token = await signedIn(page, request, 'ar');
    const [running] = await runningOrders(request, token);
    await page.goto(`${own.url}/`);
    const order = card(page, running.order_id);
    await expect(order).toBeVisible();

    // Right to left: Pending at the right end.
    const titles = order.locator('.delivery-timeline__title');
    await expect(titles).toHaveText(['قيد الانتظار', 'قيد التحضير', 'في الطريق', 'تم التوصيل']);
    expect((await titles.first().boundingBox())!.x).toBeGreaterThan((await titles.last().boundingBox())!.x);

    // Declining keeps the order.
    await order.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText('هل أنت متأكد من إلغاء طلبك؟');
    await question.getByRole('button', { name: 'لا' }).click();
    await expect(question).toHaveCount(0);
    await expect(order).toBeVisible();

    await order.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    await expect(order).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'حالة الطلبات' })).toHaveCount(0);
    expect(await runningOrders(request, token)).toEqual([]);
  });
});
