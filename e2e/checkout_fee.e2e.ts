// The delivery fee at checkout against a sandbox of its own per journey: a reorder after another
// restaurant's cart asks for and sends the reordered restaurant's fee, and an address outside the
// delivery area never reaches the confirmation.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

// The browser context already holds the location permission and reports this fixed position, so no
// prompt interrupts a journey.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

/**
 * 60 * 60 * 1000 is 3,600,000 ms, one hour. Helpers and tests share this object: `url` for the app
 * and its API, `db` for reading the stored order directly.
 */
const own = sandboxPerJourney(60 * 60 * 1000);

/**
 * The customer's id comes back beside the token because the reorder request carries it as
 * `customer_id`.
 */
async function signedIn(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<{ token: string; customerId: number }> {
  const { token, customer } = await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
  return { token, customerId: customer.id as number };
}

/** The fee the sandbox quotes from Sara's address to a restaurant. */
async function quote(request: APIRequestContext, token: string, addressName: string, restaurantId: number): Promise<number> {
  const auth = { Authorization: `Bearer ${token}` };
  // The address is found by its exact name within the first 100 saved ones; a name missing there
  // makes the next step throw on `a.latitude`.
  const list = (await (await request.get(`${own.url}/api/v1/customer/customerLocations/?per_page=100`, { headers: auth })).json()).data;
  const a = list.find((x: { address: string }) => x.address === addressName);
  // This goes out through the `request` fixture, not the page, so `feeRequests` and
  // `page.waitForResponse` don't see it and a quote can't be mistaken for the app's own fee
  // request.
  const res = await request.post(`${own.url}/api/v1/customer/Orders/calculations`, {
    headers: auth,
    data: { customer_latitude: a.latitude, customer_longitude: a.longitude, restaurant_id: String(restaurantId) },
  });
  return (await res.json()).data.delivery_cost as number;
}

/** From the home tab's trending meals to the checkout, with a classic burger (Burger Yard) in the cart. */
async function checkoutWithBurger(page: Page, burger: string): Promise<Locator> {
  await page.goto(`${own.url}/`);
  await page.locator('.big-card-meal').filter({ hasText: burger }).first().click();
  const meal = page.locator('.meal-details');
  await expect(meal).toBeVisible();
  await meal.locator('fieldset.meal-group').first().locator('label').first().click();
  await meal.locator('.meal-details__add').click();
  // The meal view has to be gone before the cart bar is clicked; the single card checked
  // afterwards shows that the one burger was added.
  await expect(meal).toHaveCount(0);
  await page.locator('.restaurant-cart-bar').click();
  const cart = page.locator('.cart-view');
  await expect(cart.locator('.card-cart')).toHaveCount(1);
  return cart;
}

/**
 * `chooseLabel` is the text the address button bears at that moment: the prompt while nothing is
 * chosen, then the chosen address's name. That is why a later change from Farm to Home passes
 * 'Farm'. The fee isn't awaited here, since an address outside the area shows none; callers check
 * it themselves.
 */
async function chooseAddress(page: Page, cart: Locator, chooseLabel: string, name: string): Promise<void> {
  await cart.getByRole('button', { name: chooseLabel }).click();
  await page.locator('.address-card--pick').filter({ hasText: name }).click();
  await expect(cart.locator('.cart-header__address')).toContainText(name);
}

/**
 * Returns a live array that the listener goes on filling, so call it before the steps to be
 * watched. It counts requests when they are sent, answered or not.
 */
const feeRequests = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/customer/Orders/calculations')) seen.push(r);
  });
  return seen;
};

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('a reorder after another restaurant’s cart shows and sends the reordered restaurant’s fee', async ({ page, request }) => {
    const { token, customerId } = await signedIn(page, request, 'en');
    const cart = await checkoutWithBurger(page, 'Classic burger');
    await chooseAddress(page, cart, 'Choose your location', 'Home');
    // The expected fee is asked of the sandbox instead of being written down here, then compared
    // in the grouped form the page shows, where 5000 reads "5,000".
    const burgerFee = await quote(request, token, 'Home', 1);
    await expect(cart.locator('[data-row="fee"]')).toContainText(burgerFee.toLocaleString('en-US'));

    // Leave the checkout and Burger Yard, emptying its cart.
    await cart.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-route="/restaurant-details"]').getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('alertdialog', { name: 'Attention' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();

    // An old order of another restaurant, reordered from the history.
    const auth = { Authorization: `Bearer ${token}` };
    const rows = (await (await request.get(`${own.url}/api/v1/customer/Orders/?per_page=100`, { headers: auth })).json()).data as {
      id: number;
      status: string;
    }[];
    let other: { id: number } | undefined;
    let details: { restaurant_id: number } | undefined;
    // The rows are read here for id and status alone; the restaurant comes from the answer to a
    // reorder request. Done orders are tried in list order until one isn't of restaurant 1: for
    // restaurants 1, 1, 4 that is three requests, and the third order is kept.
    for (const r of rows.filter((x) => x.status === 'done')) {
      const res = await request.post(`${own.url}/api/v1/customer/Orders/reorder`, {
        headers: auth,
        data: { order_id: String(r.id), customer_id: customerId },
      });
      const d = (await res.json()).data as { restaurant_id: number };
      if (d.restaurant_id !== 1) {
        other = r;
        details = d;
        break;
      }
    }
    // Stops with a clear reason when the seed has no suitable order, and lets TypeScript treat
    // both variables as set from here on.
    if (!other || !details) throw new Error('no done order of another restaurant in the seed');
    const otherFee = await quote(request, token, 'Home', details.restaurant_id);
    // The two fees must differ, or a fee left over from the burger cart would pass for the right
    // one.
    expect(otherFee).not.toBe(burgerFee);

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'My orders' }).click();
    await page.locator(`.card-my-order[data-order-id="${other.id}"]`).getByRole('button', { name: 'View Order' }).click();
    // The checkout opens with Home still chosen: the fee to this restaurant is asked for.
    const asked = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/calculations'));
    await page.getByRole('button', { name: 'Re order' }).click();
    expect((await (await asked).json()).data.delivery_cost).toBe(otherFee);
    const reorder = page.locator('.cart-view');
    await expect(reorder.locator('.cart-header__address')).toContainText('Home');
    await expect(reorder.locator('[data-row="fee"]')).toContainText(otherFee.toLocaleString('en-US'));

    await reorder.getByRole('button', { name: 'Send Order' }).click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Complete the order' }).check();
    const created = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/create'));
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    const answer = await created;
    // Playwright gives header names in lower case. The key must be exactly 32 lower-case
    // hexadecimal digits.
    expect(answer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The sandbox refuses an order whose fee is not its own for this restaurant and address.
    expect((await answer.json()).status).toBe(true);
    // The highest id is the order just created. Reading the row checks the restaurant and fee that
    // were stored, not merely what the checkout displayed.
    const row = own.db.prepare('SELECT restaurant_id, delivery_fee FROM orders ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ restaurant_id: details.restaurant_id, delivery_fee: otherFee });
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('an address outside the delivery area says so, asks no fee, and never reaches Confirm', async ({ page, request }) => {
    await signedIn(page, request, 'ar');
    // Listening starts before the cart is filled, so a fee request made at any point on the way to
    // the checkout is counted.
    const asked = feeRequests(page);
    const cart = await checkoutWithBurger(page, 'برغر كلاسيك');
    await chooseAddress(page, cart, 'اختر موقعك', 'Farm');
    await expect(cart.locator('.cart-header__zone')).toHaveText('هذا العنوان خارج منطقة التوصيل');
    await expect(cart.locator('[data-row="fee"]')).toHaveCount(0);
    // This check looks once and doesn't retry, so it comes after the zone message has appeared and
    // the app has dealt with the address.
    expect(asked).toHaveLength(0);

    await cart.getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'هذا العنوان خارج منطقة التوصيل' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'تأكيد' })).toHaveCount(0);

    // Home is inside: its fee is asked for and shows, and the message goes.
    await chooseAddress(page, cart, 'Farm', 'Home');
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    await expect(cart.locator('.cart-header__zone')).toHaveCount(0);
    // The count runs from the start of the journey: one request in total means Home asked once and
    // the refused attempt to send with Farm asked nothing.
    expect(asked).toHaveLength(1);
  });
});
