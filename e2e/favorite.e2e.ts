// Favourites: the three tabs, and removing an entry after a confirmation. Each journey has a
// sandbox of its own, since it changes the demo customer's favourites.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { startFreshSandbox } from '../sandbox/testing';

type Sandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

const SARA = '0911111111';

/**
 * Reassigned before every test; the helpers below read it when they are called, so they reach the
 * running test's server and database.
 */
let own: Sandbox;
test.beforeEach(async () => {
  own = await startFreshSandbox({ staticDir: 'dist' });
});
test.afterEach(async () => {
  // The optional call covers a first start that failed and left `own` unset.
  await own?.stop();
});

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

async function openFavourites(page: Page, label: string) {
  await page.goto(own.url + '/');
  // Matching is exact because a plain string name would also match any button whose name merely
  // contains the label.
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await expect(page.locator('[data-route="/favorite"]')).toBeVisible();
}

/**
 * A card that is animating out is not counted, so the count drops as soon as its leaving class is
 * set, not when the element goes.
 */
const cards = (page: Page) => page.locator('.fav-list__item:not(.fav-list__item--leaving)');
/**
 * Counts Sara's rows of kind 'I' straight in the sandbox's database, so the test can tell a stored
 * removal from one that only shows on screen.
 */
const favouriteMeals = () =>
  (own.db.prepare("SELECT COUNT(*) AS n FROM favorites f JOIN customers c ON c.id = f.customer_id WHERE c.mobile_phone = ? AND f.kind = 'I'").get(SARA) as { n: number }).n;

test('removing the second of three meals after Yes; No keeps it', async ({ page, request }) => {
  await startSignedIn(page, request, own.url, SARA, 'en');
  await openFavourites(page, 'Favorite');
  await expect(page.getByRole('tab', { name: 'Restaurants' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('tab', { name: 'Markets' }).click();
  await expect(cards(page)).toHaveCount(3);
  await page.getByRole('tab', { name: 'Meals' }).click();
  await expect(cards(page)).toHaveCount(3);
  // Taken before the removal: afterwards the first and third labels must remain in this order,
  // which proves the middle card went and not a neighbour.
  const names = await cards(page).locator('.small-card-meal').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  // No: the heart is red again and nothing changes.
  const heart = cards(page).nth(1).getByRole('button', { name: 'Favorite' });
  // The locator is looked up anew at each use. It still means the second meal after No, but would
  // mean the former third one once the removal is done.
  await heart.click();
  const ask = page.getByRole('dialog', { name: 'Do you want to remove the item from your favourites?' });
  await ask.getByRole('button', { name: 'No' }).click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(3);
  expect(favouriteMeals()).toBe(3);

  await heart.click();
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(cards(page)).toHaveCount(2);
  expect(await cards(page).locator('.small-card-meal').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([names[0], names[2]]);
  // The earlier count ignores leaving cards, so this separately waits until the removed one is out
  // of the document.
  await expect(page.locator('.fav-list__item--leaving')).toHaveCount(0);
  // This reads the table once without retrying, so it comes after the waits on the screen.
  expect(favouriteMeals()).toBe(2);
});

test('in Arabic, a customer without favourites sees each kind\'s empty text', async ({ page, request }) => {
  // This number must belong to a customer whose favourites are empty in a fresh sandbox; the texts
  // checked below appear only for empty lists.
  await startSignedIn(page, request, own.url, '0922222222', 'ar');
  await openFavourites(page, 'المفضلة');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tabpanel')).toContainText('لا تتوفر مطاعم حاليا');
  await page.getByRole('tab', { name: 'الوجبات' }).click();
  await expect(page.getByRole('tabpanel')).toContainText('لا تتوفر وجبات حاليا');
});

test('a favourite meal opens its restaurant', async ({ page, request }) => {
  // Three journeys use Sara, and this one needs at least one favourite meal in her list.
  await startSignedIn(page, request, own.url, SARA, 'en');
  await openFavourites(page, 'Favorite');
  await page.getByRole('tab', { name: 'Meals' }).click();
  await cards(page).first().locator('.small-card-meal').click();
  // A meal opens its restaurant's screen, which opens the meal itself on top.
  await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
  await expect(page.locator('[data-route="/meal-details"]')).toBeVisible();
});
