// The basket lives as long as the tab: a reload on the checkout or the restaurant screen brings
// back the same screens, lines, coupon, time, choices and address; it ends with the order or
// with leaving the restaurant, and a reload then shows no basket.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { signInOnce } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

// The position of Sara's Home address, the one picked at the checkout in the tests below.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.0512, longitude: 41.2231 } });

/**
 * A sandbox apart from the other files' shared one: these tests place an order and raise a price
 * straight in the database, which would upset journeys that count on the seeded values.
 */
const own = sandboxPerJourney(60 * 60 * 1000);

/**
 * Each helper looks inside one screen. After a reload several screens of the stack are in the
 * document together, and a button such as Back exists on more than one of them.
 */
const home = (page: Page) => page.locator('[data-route="/home"]');
const restaurant = (page: Page) => page.locator('[data-route="/restaurant-details"]');
const meal = (page: Page) => page.locator('[data-route="/meal-details"]');

/**
 * Only signs in; the test opens the page itself afterwards, at `own.url`.
 */
async function signedIn(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<void> {
  await signInOnce(page, request, own.url, DEMO_CUSTOMERS.sara, lang);
}

/** The keys the tab keeps for its session. */
const keptKeys = (page: Page) => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('yumora.')).sort());

/**
 * Ticks one after another in the order given. That order matters where the order's body before and
 * after the reload is compared. `exact` keeps a short name from matching a longer one.
 */
async function tick(m: Locator, names: string[]): Promise<void> {
  for (const name of names) await m.getByRole('checkbox', { name, exact: true }).check();
}

/** The texts that make a checkout what it is: its lines, totals, coupon and address. */
async function checkoutFace(cart: Locator) {
  // `allTextContents` takes what is there at that instant and does not wait for lines to load.
  // Callers therefore wait for the fee row first, or they would compare a half-built checkout.
  return {
    lines: await cart.locator('.card-cart').allTextContents(),
    totals: await cart.locator('.cart-totals').textContent(),
    address: await cart.locator('.cart-header__address').textContent(),
  };
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('reload on the checkout: the same checkout and totals, the same order body; after the order no basket', async ({
    page,
    request,
  }) => {
    // The order is for 21:30, which must be later than now: the device's clock shows 10:00 at each
    // load. Only the date is moved: Playwright's own clock replaces the page's performance timeline
    // too, where the app reads that the page was reloaded.
    await page.addInitScript(() => {
      const RealDate = Date;
      // A fixed distance from the real time to 10:00 on 5 January 2026, local time. It is added to
      // the real clock, so time still runs on. The script is run again by the reload, which sets
      // the clock back to 10:00, and 21:30 stays ahead however late the test is run.
      const shift = new RealDate(2026, 0, 5, 10, 0).getTime() - RealDate.now();
      class MorningDate extends RealDate {
        constructor(...args: ConstructorParameters<DateConstructor> | []) {
          // Only the call without arguments means "now" and is shifted. Dates made from a given
          // value pass through unchanged; shifting them too would falsify each time the backend
          // sends.
          if (args.length === 0) super(RealDate.now() + shift);
          else super(...(args as ConstructorParameters<DateConstructor>));
        }
        /**
         * `Date.now()` does not go through the constructor, so it needs the same shift, or the two
         * ways of asking for the time would disagree.
         */
        static override now() {
          return RealDate.now() + shift;
        }
      }
      globalThis.Date = MorningDate as DateConstructor;
    });
    await signedIn(page, request, 'en');
    await page.goto(`${own.url}/`);
    // Two portions of the classic burger, with choices ticked in this order, and a note.
    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    let m = meal(page);
    await expect(m.getByRole('heading', { name: 'Classic burger' })).toBeVisible();
    await tick(m, ['Double', 'Mushrooms', 'Extra cheese']);
    await m.getByRole('button', { name: '+', exact: true }).click();
    await m.getByPlaceholder('Write here').fill('No pickles');
    await m.getByRole('button', { name: /Add to cart/ }).click();
    // The meal screen has to be gone before the next step, because `m` is used again for the
    // lemonade and would still find the burger.
    await expect(m).toHaveCount(0);
    // A lemonade from the menu.
    const screen = restaurant(page);
    await screen.getByRole('button', { name: 'Sides & drinks' }).click();
    await screen.getByRole('region', { name: 'Sides & drinks' }).getByRole('button', { name: 'Fresh lemonade', exact: true }).click();
    m = meal(page);
    await tick(m, ['Large']);
    await m.getByRole('button', { name: /Add to cart/ }).click();
    await expect(m).toHaveCount(0);

    await screen.locator('.restaurant-cart-bar').click();
    const cart = page.locator('.cart-view');
    // Two lines, not three: the two portions of the burger share one.
    await expect(cart.locator('.card-cart')).toHaveCount(2);
    await cart.getByRole('button', { name: 'Choose your location' }).click();
    await page.locator('.address-card--pick').filter({ hasText: 'Home' }).click();
    // The fee arrives from the backend after the pick. Waiting for it here keeps the totals from
    // changing later, between the two snapshots.
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    await cart.getByRole('button', { name: 'Add Coupon' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Coupon' }).fill('SAVE5000');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(cart.locator('[data-row="discount"]')).toContainText('5,000 S.P');
    await cart.getByRole('button', { name: 'Time delivery' }).click();
    await page.getByRole('dialog').locator('input[type="time"]').fill('21:30');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The order as it would go now: held back by the network, so that the basket stays.
    let first: unknown;
    // Answers in the backend's place with a failure, so no order is stored and the basket
    // survives. The body is noted first, to be compared with the one sent after the reload.
    await page.route('**/customer/Orders/order-later', async (route) => {
      first = route.request().postDataJSON();
      await route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ status: false, message: 'held', data: null }) });
    });
    await cart.getByRole('button', { name: 'Send Order' }).click();
    let confirmation = page.getByRole('dialog');
    await confirmation.getByRole('radio', { name: 'Contact with me' }).check();
    await confirmation.getByRole('radio', { name: 'Time delivery ( 21:30 )' }).check();
    await confirmation.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('held');
    // The first click outside closes the error message, the second the confirmation under it. Each
    // is awaited, as a click too early would hit the layer still closing.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Removes the held answer; it would otherwise stay in force after the reload, which does not
    // clear routes.
    await page.unroute('**/customer/Orders/order-later');
    // Without this, a body never captured in either round would let the comparison of two
    // undefined values pass.
    expect(first).toBeTruthy();
    // Taken after the refused order and with all dialogs closed, so it is the state that the
    // reload has to bring back.
    const before = await checkoutFace(cart);

    await page.reload();
    // Home, then the restaurant, then the checkout again, each loaded anew.
    await expect(cart.locator('.card-cart')).toHaveCount(2);
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    // These two checks wait until the address and the totals have filled in. The full comparison
    // after them reads only once and would fail on a checkout still loading.
    await expect(cart.locator('.cart-header__address')).toHaveText(before.address ?? '');
    await expect(cart.locator('.cart-totals')).toHaveText(before.totals ?? '');
    expect(await checkoutFace(cart)).toEqual(before);
    // Exactly one of each, so the restored stack has not put a second copy of a screen on top of
    // the first.
    await expect(page.locator('[data-route="/restaurant-details"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/home"]')).toHaveCount(1);

    await cart.getByRole('button', { name: 'Send Order' }).click();
    confirmation = page.getByRole('dialog');
    // The choices made before the reload are still made.
    await expect(confirmation.getByRole('radio', { name: 'Contact with me' })).toBeChecked();
    await expect(confirmation.getByRole('radio', { name: 'Time delivery ( 21:30 )' })).toBeChecked();
    let second: unknown;
    // This time the body is noted and the request goes on to the backend, which really places the
    // order.
    await page.route('**/customer/Orders/order-later', async (route) => {
      second = route.request().postDataJSON();
      await route.continue();
    });
    const placed = page.waitForResponse((r) => r.url().endsWith('/customer/Orders/order-later'));
    await confirmation.getByRole('button', { name: 'Confirm' }).click();
    expect((await (await placed).json()).status).toBe(true);
    // A deep comparison in which the order inside lists counts, so the lines and their ticked
    // choices must come back in the same sequence, along with the note, coupon and time.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ coupon_code: 'SAVE5000', order_time: '21:30', alternative_solution: 'call_me' });
    await expect(home(page).locator('.home-view')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.cart-view')).toHaveCount(0);
    // Nothing of the app's session state is left once the order is placed, neither basket nor
    // screens; that is why the next reload starts on a plain home screen.
    expect(await keptKeys(page)).toEqual([]);

    await page.reload();
    await expect(home(page).locator('.home-view')).toBeVisible();
    await expect(page.locator('[data-route="/restaurant-details"]')).toHaveCount(0);
    // Goes back into the same restaurant without adding anything. A basket that had survived
    // somewhere would show up there as the cart bar.
    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    await expect(meal(page).getByRole('heading', { name: 'Classic burger' })).toBeVisible();
    await meal(page).getByRole('button', { name: 'Back' }).click();
    await expect(restaurant(page).getByRole('heading', { name: 'Burger Yard' })).toBeVisible();
    await expect(restaurant(page).locator('.restaurant-cart-bar')).toHaveCount(0);
  });
});

test.describe('a reorder in English', () => {
  test.use({ locale: 'en-US' });

  test('reload on the checkout of a reorder: the order history, the restaurant and the checkout come back', async ({ page, request }) => {
    await signedIn(page, request, 'en');
    await page.goto(`${own.url}/`);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'My orders' }).click();
    // A reorder needs an order that is finished; the first such card in the history is as good as
    // another, since the test compares the checkout only with itself.
    await page.locator('.card-my-order').filter({ hasText: 'Order complete' }).first().getByRole('button', { name: 'View Order' }).click();
    await page.getByRole('button', { name: 'Re order' }).click();
    const cart = page.locator('.cart-view');
    await expect(cart.locator('.card-cart').first()).toBeVisible();
    // The address is chosen by hand here too, and the fee that follows marks the point at which
    // the checkout is complete.
    await cart.getByRole('button', { name: 'Choose your location' }).click();
    await page.locator('.address-card--pick').filter({ hasText: 'Home' }).click();
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    const before = await checkoutFace(cart);

    await page.reload();
    // The fee comes last, after lines and address are restored, so its row is the signal that the
    // snapshot can be taken.
    await expect(cart.locator('[data-row="fee"]')).toBeVisible();
    expect(await checkoutFace(cart)).toEqual(before);
    // The stack is rebuilt as it was entered: the history lies under the restaurant, where a
    // basket begun from the home screen has none.
    await expect(page.locator('[data-route="/my-orders"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/restaurant-details"]')).toHaveCount(1);

    // Back through the screens that came back: the restaurant (its cart asks first), then the history.
    await cart.getByRole('button', { name: 'Back' }).click();
    await restaurant(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.orders-page')).toBeVisible();
    // Only the cart's keys are checked. The history is still open on top of home, so the tab may
    // rightly keep other state for its screens.
    expect((await keptKeys(page)).filter((k) => k.startsWith('yumora.cart.'))).toEqual([]);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('reload on the restaurant screen keeps the cart bar, with a changed price said; Yes on leaving ends it', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, 'ar');
    await page.goto(`${own.url}/`);
    await home(page).getByRole('button', { name: 'برغر كلاسيك', exact: true }).first().click();
    const m = meal(page);
    await tick(m, ['عادي']);
    await m.getByRole('button', { name: /أضف إلى السلة/ }).click();
    await expect(m).toHaveCount(0);
    const bar = restaurant(page).locator('.restaurant-cart-bar');
    // The old price, with its one portion. It has to be seen before the update, so that the later
    // 13,000 is a change and not the starting value.
    await expect(bar).toContainText('9,900');

    // The restaurant raises the price while the tab is away.
    own.db.prepare("UPDATE items SET price = 13000 WHERE name_en = 'Classic burger'").run();
    await page.reload();
    await expect(restaurant(page).getByRole('heading', { name: 'ساحة البرغر' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'تغيّر السعر' })).toBeVisible();
    // The kept line takes the new price and keeps its quantity: one portion, now 13,000 in place
    // of 9,900.
    await expect(bar).toContainText('13,000');
    await expect(bar.locator('.restaurant-cart-bar__count')).toHaveText('1');

    await restaurant(page).getByRole('button', { name: 'رجوع' }).click();
    // Leaving with a filled cart asks first, and only Yes empties it.
    await page.getByRole('alertdialog').getByRole('button', { name: 'نعم' }).click();
    await expect(home(page).locator('.home-view')).toBeVisible();
    // Checked before the reload, so it is the leaving itself that cleared the state; the reload
    // after it then has nothing to restore.
    expect(await keptKeys(page)).toEqual([]);
    await page.reload();
    await expect(home(page).locator('.home-view')).toBeVisible();
    await expect(page.locator('[data-route="/restaurant-details"]')).toHaveCount(0);
  });
});
