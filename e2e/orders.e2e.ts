// Order history against a sandbox of its own per journey: Sara's seeded orders (one running
// "new", the others done or cancelled), cancelling the new one, an order's details, and a
// reorder that leads through the restaurant screen into checkout and on to a new order.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

/**
 * One hour between the sandbox's own steps keeps the seeded order "new", and so cancellable, for
 * the whole journey.
 */
const own = sandboxPerJourney(60 * 60 * 1000);

interface Row {
  id: number;
  status: string;
  order_date: string;
  items: number;
}

/**
 * Reads the history straight from the backend, giving the tests something to compare the screen
 * with. Asking for 100 per page is meant to bring the whole history in one answer, since its
 * length is compared with the number of cards.
 */
async function history(request: APIRequestContext, token: string): Promise<Row[]> {
  const res = await request.get(`${own.url}/api/v1/customer/Orders/?per_page=100`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as Row[];
}

/**
 * The two button names are parameters because they differ by language. It returns once the history
 * screen is visible, and hands back the token so a test can query the same customer's orders
 * through the API.
 */
async function openHistory(page: Page, request: APIRequestContext, lang: 'en' | 'ar', accountTab: string, myOrders: string) {
  const { token } = await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
  await page.goto(`${own.url}/`);
  await page.getByRole('button', { name: accountTab }).click();
  await page.getByRole('button', { name: myOrders }).click();
  await expect(page.locator('.orders-page')).toBeVisible();
  return token;
}

/**
 * Matches the id attribute exactly, so order 1 never picks up the card of order 12.
 */
const card = (page: Page, id: number) => page.locator(`.card-my-order[data-order-id="${id}"]`);

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the history lists every order; cancelling the new one redraws its row', async ({ page, request }) => {
    const token = await openHistory(page, request, 'en', 'Account', 'My orders');
    const rows = await history(request, token);
    await expect(page.locator('.card-my-order')).toHaveCount(rows.length);
    const running = rows.find((r) => r.status === 'new')!;
    const row = card(page, running.id);
    // Sixteen characters are the length of "YYYY-MM-DD HH:MM", so a date written that way is
    // compared without its seconds.
    await expect(row).toContainText(running.order_date.slice(0, 16));
    await expect(row).toContainText(`order id: ${running.id}`);
    await expect(row).toContainText(`${running.items} Meals`);
    await expect(row.locator('.card-my-order__status')).toHaveText('Awaiting approval');
    // Only an order still "new" offers cancelling; finished and already cancelled ones must not.
    for (const other of rows.filter((r) => r.status !== 'new')) {
      await expect(card(page, other.id).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    }

    // "No" keeps the order as it is.
    await row.getByRole('button', { name: 'Cancel order' }).click();
    await expect(page.getByRole('dialog')).toContainText('Are you sure to cancel your order?');
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    await expect(row.locator('.card-my-order__status')).toHaveText('Awaiting approval');

    // Watches for a request that should not come. The wait starts before the click, and the catch
    // turns its timeout into null, so null after 3 seconds means no reload, while a request object
    // would fail the check below.
    const listed = page.waitForRequest((r) => r.url().includes('/customer/Orders/?per_page'), { timeout: 3000 }).catch(() => null);
    await row.getByRole('button', { name: 'Cancel order' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(row.locator('.card-my-order__status')).toHaveText('Orders status');
    await expect(row.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    // Redrawn in place: the list was not asked for again.
    expect(await listed).toBeNull();
    // The row could change on screen alone, so the backend is asked whether the cancellation was
    // stored.
    expect((await history(request, token)).find((r) => r.id === running.id)?.status).toBe('canceled_by_customer');
  });

  test('view an order and reorder it into checkout, then order it again', async ({ page, request }) => {
    const token = await openHistory(page, request, 'en', 'Account', 'My orders');
    const done = (await history(request, token)).find((r) => r.status === 'done')!;
    await card(page, done.id).getByRole('button', { name: 'View Order' }).click();
    const details = page.locator('.order-details__panel');
    await expect(details).toContainText('Order address');
    await expect(details).toContainText('Total Price');
    const meals = page.locator('.card-meal-order');
    // count() doesn't wait for elements, which is why the checks on the panel's text come first.
    // The check for more than zero keeps the comparisons with the cart from passing on an empty
    // order.
    const count = await meals.count();
    expect(count).toBeGreaterThan(0);
    const names = await meals.locator('.card-meal-order__name').allTextContents();

    await page.getByRole('button', { name: 'Re order' }).click();
    // The restaurant screen opens the checkout by itself, with the order's meals.
    const cart = page.locator('.cart-view');
    await expect(cart).toBeVisible();
    await expect(cart.locator('.card-cart')).toHaveCount(count);
    // Text is matched as a substring, so each meal name must be found in exactly one cart card; a
    // name contained in another meal's name would count twice.
    for (const name of names) await expect(cart.locator('.card-cart').filter({ hasText: name })).toHaveCount(1);

    await cart.getByRole('button', { name: 'Choose your location' }).click();
    await page.locator('.address-card--pick').filter({ hasText: 'Home' }).click();
    // The fee row appearing after the address is picked shows that checkout has taken the address
    // in, so the order is sent only then.
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    await cart.getByRole('button', { name: 'Send Order' }).click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Complete the order' }).check();
    // Registered before Confirm is clicked, because a quick answer could otherwise arrive before
    // anyone listens.
    const created = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/create'));
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    const answer = await (await created).json();
    expect(answer.status).toBe(true);
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.orders-page')).toHaveCount(0);
    // The id from the create answer ties the card to the new order; the seeded running order has a
    // card of the same class and would satisfy a looser check.
    await expect(page.locator('.card-order-status').filter({ hasText: ` # ${answer.data.id}` })).toBeVisible();
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('cancelled by the customer and rejected by the restaurant read differently; dates stay left to right', async ({
    page,
    request,
  }) => {
    const token = await openHistory(page, request, 'ar', 'الحساب', 'طلباتي');
    const rows = await history(request, token);
    // The seed must hold one order of each kind; without either, reading its id fails.
    const byCustomer = rows.find((r) => r.status === 'canceled_by_customer')!;
    const byRestaurant = rows.find((r) => r.status === 'canceled_by_restaurant')!;
    await expect(card(page, byCustomer.id).locator('.card-my-order__status')).toHaveText('تم إلغاء الطلب');
    await expect(card(page, byRestaurant.id).locator('.card-my-order__status')).toHaveText('تم رفض الطلب');
    const date = card(page, byCustomer.id).locator('.card-my-order__date');
    await expect(date).toHaveText(byCustomer.order_date.slice(0, 16));
    // The computed direction is read because the text alone would be equal in either direction; an
    // Arabic page otherwise runs right to left.
    expect(await date.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  });
});
