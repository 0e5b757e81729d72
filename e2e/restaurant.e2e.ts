/*
 * Follows a signed-in customer through the restaurant, meal and checkout screens, mostly in
 * English, with one Arabic test for the language's own texts and arrow. Each test signs in and
 * opens the home shell first, then reaches a restaurant from the listing, a trending meal or an
 * offer. Screens lie over one another, so controls are mostly looked up inside the screen of a
 * given route. The cart is followed through what the customer sees: the add button's price, the
 * restaurant's cart bar and the lines of the checkout. Names, prices and limits come from the
 * sandbox's data, so a change there changes what these tests expect.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, onScreenAnimationsDone } from './fixtures';
import { startSignedIn } from './session';

const OMAR = '0922222222';

/**
 * These take the page and return a locator that is looked up again at each use, so one kept in a
 * variable still works after its screen was closed and reopened. Scoping by route matters because
 * the meal and the restaurant both have a button named Back.
 */
const home = (page: Page) => page.locator('[data-route="/home"]');
const restaurant = (page: Page) => page.locator('[data-route="/restaurant-details"]');
const meal = (page: Page) => page.locator('[data-route="/meal-details"]');

/**
 * The session is put in place before the app is first loaded, and the home view must show before a
 * test goes on.
 */
async function openHome(page: Page, request: APIRequestContext, base: string, lang: 'ar' | 'en') {
  await startSignedIn(page, request, base, OMAR, lang);
  await page.goto('/');
  await expect(home(page).locator('.home-view')).toBeVisible();
}

// Applies to every test below: the location permission is granted and the position fixed, so no
// browser prompt comes up.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

test.describe('restaurant, meal and cart in English', () => {
  test.use({ locale: 'en-US' });

  test('the restaurant screen keeps its place in the menu while a meal is open over it', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await home(page).locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
    await home(page).locator('[data-tab="1"] .card-restaurant', { hasText: 'Burger Yard' }).click();
    const screen = restaurant(page);
    await screen.getByRole('button', { name: 'Beef burgers' }).click();
    const card = screen.getByRole('region', { name: 'Beef burgers' }).getByRole('button', { name: 'Classic burger', exact: true });
    await expect(card).toBeVisible();
    // Waits for the network to go quiet, since content arriving later could change the height of
    // the menu.
    await page.waitForLoadState('networkidle');
    // The category has opened all the way; then the customer scrolls down the menu.
    await onScreenAnimationsDone(page);
    const scroller = screen.locator('.restaurant-details__scroll');
    // A scroll position is capped by the height of the content, so scrolling while the category is
    // still opening could stop short of 150.
    await scroller.evaluate((el) => el.scrollTo(0, 150));
    await card.click();
    await expect(meal(page).getByRole('heading', { name: 'Classic burger' })).toBeVisible();
    // Read after the click, not taken to be 150: Playwright may scroll the card into view before
    // it presses it.
    const place = await scroller.evaluate((el) => el.scrollTop);
    expect(place).toBeGreaterThan(0);
    await meal(page).getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeVisible();
    // An exact match: the restaurant screen has to come back at the same scroll position, not
    // merely near it.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place);
  });

  test('add a meal with a mandatory option, see the cart bar, leave answering No then Yes', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    // A trending meal opens its restaurant, which opens the meal at once.
    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    await expect(meal(page).getByRole('heading', { name: 'Classic burger' })).toBeVisible();
    // Back from the meal lands on its restaurant; the jump is not repeated.
    await meal(page).getByRole('button', { name: 'Back' }).click();
    const screen = restaurant(page);
    await expect(screen.getByRole('heading', { name: 'Burger Yard' })).toBeVisible();
    await expect(screen).toContainText('opens from 10:00 to  23:30');
    await expect(screen).toContainText('Al Wahda Street');
    await expect(screen.locator('.card-status')).toHaveText('Available');
    await expect(screen.locator('.card-offers')).toHaveCount(1);
    // Starts from an empty cart: without anything in it the bar is not there at all.
    await expect(screen.locator('.restaurant-cart-bar')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Beef burgers' }).click();
    await screen.getByRole('region', { name: 'Beef burgers' }).getByRole('button', { name: 'Classic burger', exact: true }).click();
    const m = meal(page);
    await expect(m.getByText('Size (اجباري)')).toBeVisible();
    await expect(m.getByText('Extras (اختياري)')).toBeVisible();
    const add = m.getByRole('button', { name: /Add to cart/ });
    await expect(add).toHaveText('Add to cart  (  9,900 ) S.P');
    // Pressed with no size chosen, so the add is refused: the message shows and the meal stays
    // open.
    await add.click();
    await expect(page.getByRole('status').filter({ hasText: 'You must choose one of the compulsory options' })).toBeVisible();
    await expect(m).toBeVisible();

    await m.getByRole('checkbox', { name: 'Double' }).check();
    await m.getByRole('checkbox', { name: 'Ketchup' }).check();
    await m.getByRole('checkbox', { name: 'Garlic' }).check();
    // The group takes two choices, and Ketchup and Garlic have used them up. This is a click and
    // not check(), because check() itself fails when the box does not end up ticked.
    await m.getByRole('checkbox', { name: 'Barbecue' }).click();
    await expect(page.getByRole('status').filter({ hasText: '2  You cannot choose more than' })).toBeVisible();
    await expect(m.getByRole('checkbox', { name: 'Barbecue' })).not.toBeChecked();
    await m.getByRole('button', { name: '+', exact: true }).click();
    // Two times 9,900. The ticked Double, Ketchup and Garlic add nothing to the price here.
    await expect(add).toHaveText('Add to cart  (  19,800 ) S.P');
    await m.getByPlaceholder('Write here').fill('No pickles');
    await add.click();

    const bar = screen.getByRole('button', { name: /View order/ });
    await expect(bar).toBeVisible();
    // Counts pieces, not lines: one meal with quantity 2 shows 2.
    await expect(bar.locator('.restaurant-cart-bar__count')).toHaveText('2');
    await expect(bar).toContainText('19,800 S.P');

    // The same meal again: its button leads to the cart instead of adding.
    await screen.getByRole('region', { name: 'Beef burgers' }).getByRole('button', { name: 'Classic burger', exact: true }).click();
    // The meal is recognised as being in the cart already, so the add button is replaced and the
    // quantity buttons are gone; looking at it leaves the count at 2.
    await expect(m.getByRole('button', { name: 'View the product in the cart' })).toBeVisible();
    await expect(m.getByRole('button', { name: '+', exact: true })).toHaveCount(0);
    await m.getByRole('button', { name: 'Back' }).click();
    await expect(bar.locator('.restaurant-cart-bar__count')).toHaveText('2');

    // The back control asks first; No keeps the screen and the cart.
    await screen.getByRole('button', { name: 'Back' }).click();
    // The same locator serves both questions below. It must drop to no match after No, or the
    // second wait for it could be met by the first dialog.
    const leave = page.getByRole('alertdialog', { name: 'Attention' });
    await expect(leave).toContainText('Items in the order will be deleted when you exit the page');
    await leave.getByRole('button', { name: 'No' }).click();
    await expect(leave).toHaveCount(0);
    await expect(bar).toContainText('19,800 S.P');

    // The system back asks too; Yes leaves and empties the cart.
    await page.goBack();
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'Yes' }).click();
    await expect(home(page).locator('.home-view')).toBeVisible();
    // No match means the restaurant screen has left the page, not just that it is hidden.
    await expect(restaurant(page)).toHaveCount(0);

    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    // The add button in place of the link to the cart shows that leaving emptied the cart; the
    // absent bar below confirms it.
    await expect(meal(page).getByRole('button', { name: /Add to cart/ })).toBeVisible();
    await meal(page).getByRole('button', { name: 'Back' }).click();
    await expect(restaurant(page).getByRole('heading', { name: 'Burger Yard' })).toBeVisible();
    await expect(restaurant(page).locator('.restaurant-cart-bar')).toHaveCount(0);
    // With an empty cart, back leaves at once.
    await restaurant(page).getByRole('button', { name: 'Back' }).click();
    await expect(home(page).locator('.home-view')).toBeVisible();
  });

  test('a restaurant card of the listing opens the screen without a jump', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
    await page.locator('[data-tab="1"] .card-restaurant', { hasText: 'Napoli Oven' }).click();
    const screen = restaurant(page);
    await expect(screen.getByRole('heading', { name: 'Napoli Oven' })).toBeVisible();
    // A list of texts has to match in number and order, so a third category or another order fails
    // here.
    await expect(screen.locator('.expansion-tile__title')).toHaveText(['Pizzas', 'Salads']);
    // Checked only after the restaurant's heading and tiles show, so a meal opened along with the
    // restaurant would have had its chance to appear.
    await expect(meal(page)).toHaveCount(0);
    // Tiles start closed; an open one shows its meals.
    await expect(screen.locator('.expansion-tile__body')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Salads' }).click();
    await expect(screen.getByRole('region', { name: 'Salads' }).locator('.big-card-meal')).toHaveCount(2);
    // The restaurant's own offer opens its meal over the screen.
    await screen.getByRole('button', { name: 'Margherita night' }).click();
    await expect(meal(page).getByRole('heading', { name: 'Margherita' })).toBeVisible();
    await meal(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen.getByRole('heading', { name: 'Napoli Oven' })).toBeVisible();
  });

  test('cart lines in the checkout: options dialog, quantity, delete one of two, then the last', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    const m = meal(page);
    await m.getByRole('checkbox', { name: 'Single' }).check();
    await m.getByRole('checkbox', { name: 'Garlic' }).check();
    await m.getByPlaceholder('Write here').fill('Well done');
    await m.getByRole('button', { name: /Add to cart/ }).click();
    const screen = restaurant(page);
    await screen.getByRole('button', { name: 'Sides & drinks' }).click();
    await screen.getByRole('region', { name: 'Sides & drinks' }).getByRole('button', { name: 'Seasoned fries' }).click();
    await m.getByRole('button', { name: /Add to cart/ }).click();
    const bar = screen.getByRole('button', { name: /View order/ });
    // One burger at 9,900 and one portion of fries at 6,000 make 15,900.
    await expect(bar).toContainText('15,900 S.P');
    await bar.click();

    const lines = page.locator('.card-cart');
    await expect(lines).toHaveCount(2);
    // Lines stand in the order the meals were added, so the first is the burger with its options
    // and the second the fries.
    await lines.first().getByRole('button', { name: /options that have been selected/ }).click();
    const info = page.getByRole('dialog', { name: 'options that have been selected' });
    await expect(info).toContainText('( Well done )');
    // The text of a row runs together without spaces: a dash, the group, then the choice. The
    // optional groups left without a choice have no row.
    await expect(info.locator('.info-options__row')).toHaveText(['–SizeSingle', '–SaucesGarlic']);
    // A press near the corner, outside the dialog, closes it.
    await page.mouse.click(5, 5);
    await expect(info).toHaveCount(0);

    await lines.nth(1).getByRole('button', { name: '+', exact: true }).click();
    // Two portions at 6,000 each.
    await expect(lines.nth(1)).toContainText('12,000 S.P');
    await lines.nth(1).getByRole('button', { name: '−', exact: true }).click();
    // From 2 the first minus goes to 1 and this second one has no effect: the quantity stops at 1,
    // and a line goes away only through its remove button.
    await lines.nth(1).getByRole('button', { name: '−', exact: true }).click();
    await expect(lines.nth(1).locator('.card-cart__count')).toHaveText('1');

    // One of two lines: the checkout stays.
    await lines.nth(1).getByRole('button', { name: /remove the product/ }).click();
    // Used for every removal below, as the question is the same for each line.
    const ask = page.getByRole('dialog', { name: 'Do you want to remove the product from the cart?' });
    await ask.getByRole('button', { name: 'Yes' }).click();
    await expect(lines).toHaveCount(1);
    // The last line: the checkout closes and the restaurant shows no cart bar.
    await lines.first().getByRole('button', { name: /remove the product/ }).click();
    await ask.getByRole('button', { name: 'No' }).click();
    // Answering No keeps the last line, so the checkout is still open for the next try.
    await expect(lines).toHaveCount(1);
    await lines.first().getByRole('button', { name: /remove the product/ }).click();
    await ask.getByRole('button', { name: 'Yes' }).click();
    await expect(lines).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Burger Yard' })).toBeVisible();
    await expect(screen.locator('.restaurant-cart-bar')).toHaveCount(0);
  });

  test('a closed restaurant shows its badge and refuses the add', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    // The offer's story leads to its restaurant, which opens the offered meal.
    await home(page).getByRole('button', { name: 'Mixed grill weekend' }).click();
    await page.getByRole('button', { name: 'Order now' }).click();
    const m = meal(page);
    await expect(m.getByRole('heading', { name: 'Mixed grill' })).toBeVisible();
    await m.getByRole('checkbox', { name: 'Rice' }).check();
    await m.getByRole('button', { name: /Add to cart/ }).click();
    // The refusal comes when adding, not when opening: the meal of a closed restaurant can be
    // viewed and its options ticked.
    await expect(page.getByRole('status').filter({ hasText: 'The restaurant is closed. You cannot order at this time' })).toBeVisible();
    await expect(m).toBeVisible();
    await m.getByRole('button', { name: 'Back' }).click();
    const screen = restaurant(page);
    await expect(screen.getByRole('heading', { name: 'Ember Grill' })).toBeVisible();
    await expect(screen.locator('.card-status')).toHaveText('Closed');
    await expect(screen.locator('.restaurant-cart-bar')).toHaveCount(0);
  });

  test('the favourite heart follows the backend', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await home(page).getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    await meal(page).getByRole('button', { name: 'Back' }).click();
    const heart = restaurant(page).getByRole('button', { name: 'Favorite' });
    // The toggle needs a known start: if Burger Yard were already a favourite, the press would
    // take it away instead.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Asks the backend directly, with the token the page keeps in its local storage, so the
    // heart's own state is not the only evidence. The English header makes the returned name
    // comparable with the text below.
    const favourites = await request.get(`${sandbox.url}/api/v1/customer/customerFavorites?item_type=R`, {
      headers: { lang: 'en', authorization: `Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('yumora.token')!).v)}` },
    });
    expect(((await favourites.json()).data as { name: string }[]).map((r) => r.name)).toContain('Burger Yard');
  });
});

test.describe('restaurant and meal in Arabic', () => {
  test.use({ locale: 'ar' });

  test('a group allowing no choice refuses every tick; texts and arrows follow the language', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'ar');
    await home(page).getByRole('button', { name: 'ببروني لشخصين' }).click();
    await page.getByRole('button', { name: 'توصيل الآن' }).click();
    const m = meal(page);
    await expect(m.getByRole('heading', { name: 'بيتزا ببروني' })).toBeVisible();
    await expect(m.getByText('إضافات نفدت اليوم (اختياري)')).toBeVisible();
    await expect(m.getByText('الحجم (اجباري)')).toBeVisible();
    // In Arabic the back arrow points right.
    await expect(m.getByRole('button', { name: 'رجوع' }).locator('svg')).toHaveAttribute('style', /scaleX\(-1\)/);
    // A click, since check() would fail on a box that stays unticked.
    await m.getByRole('checkbox', { name: 'ترافل' }).click();
    await expect(m.getByRole('checkbox', { name: 'ترافل' })).not.toBeChecked();
    // The message starts with the group's limit, here 0, as the English one above starts with 2.
    await expect(page.getByRole('status').filter({ hasText: /^0 / })).toBeVisible();
    await m.getByRole('checkbox', { name: 'صغير' }).check();
    await m.getByRole('checkbox', { name: 'رقيقة' }).check();
    // Found by its class, so the step does not depend on the Arabic wording or the price in the
    // button.
    await m.locator('.meal-details__add').click();
    const screen = restaurant(page);
    await expect(screen.getByRole('heading', { name: 'بيتزا روما' })).toBeVisible();
    // The add closed the meal and put one piece in the cart, so the bar shows on the restaurant
    // underneath.
    await expect(screen.locator('.restaurant-cart-bar__count')).toHaveText('1');
    await expect(screen.locator('.restaurant-cart-bar')).toContainText('19,500');
  });
});
