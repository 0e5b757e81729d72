// Checkout against a sandbox of its own per journey (the orders stand still until the journey
// moves them): a cart of Burger Yard's classic burger, the delivery address, a coupon, now or
// for later, and the new order arriving on the home tab through the channel.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

const STILL_MS = 60 * 60 * 1000;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

const own = sandboxPerJourney(STILL_MS);

interface Texts {
  burger: string;
  home: string;
  addCoupon: string;
  coupon: string;
  ok: string;
  send: string;
  confirm: string;
  callMe: string;
  orderTime: string;
  chooseLocation: string;
}

const EN: Texts = {
  burger: 'Classic burger',
  home: 'Home',
  addCoupon: 'Add Coupon',
  coupon: 'Coupon',
  ok: 'Ok',
  send: 'Send Order',
  confirm: 'Confirm',
  callMe: 'Contact with me',
  orderTime: 'Time delivery',
  chooseLocation: 'Choose your location',
};

const AR: Texts = {
  burger: 'برغر كلاسيك',
  // The customer named her address herself.
  home: 'Home',
  addCoupon: 'إضافة قسيمة',
  coupon: 'القسيمة',
  ok: 'موافق',
  send: 'إرسال الطلب',
  confirm: 'تأكيد',
  callMe: 'تواصل معي',
  orderTime: 'توصيل بوقت',
  chooseLocation: 'اختر موقعك',
};

async function signedIn(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<string> {
  const { token } = await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
  return token;
}

/** From the home tab's trending meals to the checkout, with `count` classic burgers in the cart. */
async function checkoutWithBurgers(page: Page, t: Texts, count: number): Promise<Locator> {
  await page.goto(`${own.url}/`);
  await page.locator('.big-card-meal').filter({ hasText: t.burger }).first().click();
  const meal = page.locator('.meal-details');
  await expect(meal).toBeVisible();
  // The mandatory size: its first choice.
  await meal.locator('fieldset.meal-group').first().locator('label').first().click();
  for (let i = 1; i < count; i++) await meal.locator('.meal-quantity__plus').click();
  await meal.locator('.meal-details__add').click();
  await expect(meal).toHaveCount(0);
  await page.locator('.restaurant-cart-bar').click();
  const cart = page.locator('.cart-view');
  await expect(cart).toBeVisible();
  await expect(cart.locator('.card-cart')).toHaveCount(1);
  return cart;
}

async function chooseHome(page: Page, cart: Locator, t: Texts): Promise<void> {
  await cart.getByRole('button', { name: t.chooseLocation }).click();
  await page.locator('.address-card--pick').filter({ hasText: t.home }).click();
  await expect(cart.locator('.cart-header__address')).toContainText(t.home);
  // The fee to this restaurant arrives and shows with the duration.
  await expect(cart.locator('[data-row="fee"]')).toBeVisible();
  await expect(cart.locator('[data-row="duration"]')).toBeVisible();
}

const doneSteps = (c: Locator) => c.locator('.delivery-timeline__tile[data-state="done"] .delivery-timeline__title');

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('order now with a coupon; the new order arrives on the home tab and advances', async ({ page, request }) => {
    await signedIn(page, request, 'en');
    // Three burgers reach the coupon's minimum of 20000.
    const cart = await checkoutWithBurgers(page, EN, 3);

    // Without an address neither the coupon nor the order goes anywhere.
    await cart.getByRole('button', { name: EN.addCoupon }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Please select your current location' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await chooseHome(page, cart, EN);
    const total = cart.locator('.cart-totals__total');
    const before = await total.textContent();

    await cart.getByRole('button', { name: EN.addCoupon }).click();
    const couponDialog = page.getByRole('dialog');
    await expect(couponDialog).toContainText('Enter coupon');
    await couponDialog.getByRole('textbox', { name: EN.coupon }).fill('NOSUCHCODE');
    await couponDialog.getByRole('button', { name: EN.ok }).click();
    await expect(couponDialog).toContainText('The coupon code is not valid');
    await couponDialog.getByRole('textbox', { name: EN.coupon }).fill('SAVE5000');
    await couponDialog.getByRole('button', { name: EN.ok }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cart.getByRole('button', { name: 'SAVE5000' })).toBeVisible();
    await expect(cart.locator('[data-row="discount"]')).toContainText('5,000 S.P');
    await expect(total).not.toHaveText(before ?? '');

    await cart.getByRole('button', { name: EN.send }).click();
    const confirmation = page.getByRole('dialog');
    await expect(confirmation).toContainText('Complete the application for an amount of');
    // No time chosen: no now/later choice.
    await expect(confirmation.getByRole('radio')).toHaveCount(3);
    await confirmation.getByRole('button', { name: EN.confirm }).click();
    await expect(page.getByRole('status').filter({ hasText: 'You must choose one of the compulsory options' })).toBeVisible();

    await confirmation.getByRole('radio', { name: EN.callMe }).check();
    const created = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/create'));
    await confirmation.getByRole('button', { name: EN.confirm }).click();
    const answer = await (await created).json();
    expect(answer.status).toBe(true);
    const orderId = answer.data.id as number;

    // The success animation, then the home tab alone.
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.cart-view')).toHaveCount(0);
    const card = page.locator('.card-order-status').filter({ hasText: ` # ${orderId}` });
    await expect(card).toBeVisible();
    await expect(doneSteps(card)).toHaveText(['Pending']);
    await expect(card.getByRole('button', { name: 'Cancel order' })).toBeVisible();

    expect((await request.post(`${own.url}/__sandbox/orders/advance`)).ok()).toBe(true);
    await expect(doneSteps(card)).toHaveText(['Pending', 'Being prepared']);
  });

  test('a refused order keeps the cart and the confirmation; once the restaurant opens again it goes', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, 'en');
    const cart = await checkoutWithBurgers(page, EN, 1);
    await chooseHome(page, cart, EN);
    await cart.getByRole('button', { name: EN.send }).click();
    const confirmation = page.getByRole('dialog');
    await confirmation.getByRole('radio', { name: 'Complete the order' }).check();

    // The restaurant closes while the customer decides.
    own.db.prepare('UPDATE restaurants SET active = 0 WHERE id = 1').run();
    await confirmation.getByRole('button', { name: EN.confirm }).click();
    const error = page.getByRole('alertdialog');
    await expect(error).toContainText('Operation error');
    await expect(error).toContainText('closed');
    // A tap outside closes only the error: the confirmation and the cart are still there.
    await page.mouse.click(10, 10);
    await expect(error).toHaveCount(0);
    await expect(page.getByRole('dialog')).toContainText('Complete the application for an amount of');
    await expect(page.getByRole('radio', { name: 'Complete the order' })).toBeChecked();
    await expect(cart.locator('.card-cart')).toHaveCount(1);

    own.db.prepare('UPDATE restaurants SET active = 1 WHERE id = 1').run();
    const created = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/create'));
    await page.getByRole('dialog').getByRole('button', { name: EN.confirm }).click();
    expect((await (await created).json()).status).toBe(true);
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible({ timeout: 15_000 });
    const orders = own.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = 1 AND status = ?').get('new') as {
      n: number;
    };
    expect(orders.n).toBe(1);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('order for later at a chosen time', async ({ page, request }) => {
    // Only a time later than now is taken: the device's clock stands at 10:00.
    await page.clock.setFixedTime(new Date(2026, 0, 5, 10, 0));
    await signedIn(page, request, 'ar');
    const cart = await checkoutWithBurgers(page, AR, 1);
    await chooseHome(page, cart, AR);

    await cart.getByRole('button', { name: AR.orderTime }).click();
    const picker = page.getByRole('dialog');
    await picker.locator('input[type="time"]').fill('21:30');
    await picker.getByRole('button', { name: AR.ok }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await cart.getByRole('button', { name: AR.send }).click();
    const confirmation = page.getByRole('dialog');
    await expect(confirmation).toContainText('إتمام الطلب بمبلغ');
    await confirmation.getByRole('radio', { name: AR.callMe }).check();
    // A time is chosen: now or later must be picked too.
    await confirmation.getByRole('button', { name: AR.confirm }).click();
    await expect(page.getByRole('status').filter({ hasText: 'يجب عليك اختيار أحد الخيارات الإجبارية' })).toBeVisible();
    await confirmation.getByRole('radio', { name: `${AR.orderTime} ( 21:30 )` }).check();

    const later = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/order-later'));
    await confirmation.getByRole('button', { name: AR.confirm }).click();
    expect((await (await later).json()).data.status).toBe('late');
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible({ timeout: 15_000 });
    const row = own.db
      // Kept as an order for later. (Its status is the sandbox's own clock's business: within an
      // hour after 21:30 the order is due at once and goes on as a new one.)
      .prepare('SELECT is_later, order_time, alternative_solution, coupon_code, address_id FROM orders ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ is_later: 1, order_time: '21:30', alternative_solution: 'call_me', coupon_code: null, address_id: 1 });
  });
});
