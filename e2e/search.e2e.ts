/*
 * Browser journeys through the search screen in Arabic and in English, played as a signed-in
 * customer against the sandbox. openSearch stores a session, loads the app, reaches the search
 * screen from the home or the restaurants tab and hands back the screen and its field. Tests that
 * check traffic call searches first, so the recorder is listening before the app can send
 * anything. They then compare what was sent with what the screen shows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const OMAR = '0922222222';

/** Every search the app sends, as [text, kind]. */
function searches(page: Page): [string | null, string | null][] {
  // Returned empty and filled later by the listener, so callers read it only after the page shows
  // the outcome of a search.
  const sent: [string | null, string | null][] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // searchParams.get gives decoded text, or null for a missing parameter, so tests compare with
    // the text exactly as typed.
    if (url.pathname.endsWith('/customer/customerSearch/search')) sent.push([url.searchParams.get('search_value'), url.searchParams.get('item_type')]);
  });
  return sent;
}

async function openSearch(page: Page, request: APIRequestContext, base: string, lang: 'ar' | 'en', from: 'home' | 'restaurants') {
  // Must come before goto: the session is written by an init script, which runs only when a page
  // loads.
  await startSignedIn(page, request, base, OMAR, lang);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  // The same words name both the button that opens the search and the search box on the new
  // screen.
  const hint = lang === 'en' ? 'search for..' : 'ابحث عن..';
  if (from === 'restaurants') {
    await page.locator('.floating-navbar').getByRole('button', { name: lang === 'en' ? 'Restaurants' : 'المطاعم' }).click();
    await page.locator('[data-tab="1"]').getByRole('button', { name: hint }).click();
  } else {
    await page.locator('[data-tab="0"]').getByRole('button', { name: hint }).click();
  }
  const screen = page.locator('[data-route="/search"]');
  await expect(screen.locator('.search-view')).toBeVisible();
  return { screen, field: screen.getByRole('searchbox', { name: hint }) };
}

test.describe('search in Arabic', () => {
  test.use({ locale: 'ar' });

  test('finds a meal by its Arabic name and opens its restaurant', async ({ page, request, sandbox }) => {
    const sent = searches(page);
    const { screen, field } = await openSearch(page, request, sandbox.url, 'ar', 'restaurants');
    // No category button on the search screen; its back button closes it.
    await expect(screen.getByRole('button', { name: 'التصنيف' })).toHaveCount(0);
    // Chosen before typing, so the only search recorded below carries this kind.
    await screen.getByRole('radio', { name: 'الوجبات' }).click();
    await expect(screen.getByRole('radio', { name: 'الوجبات' })).toHaveAttribute('aria-checked', 'true');
    // Typed key by key, so a search per letter would show up as extra entries in the list.
    await field.pressSequentially('منقوشة');
    const meals = screen.locator('.small-card-meal');
    await expect(meals.first()).toBeVisible();
    await expect(screen.locator('.small-card-meal', { hasText: 'منقوشة زعتر' })).toHaveCount(1);
    // One request for the whole word, after the pause.
    expect(sent).toEqual([['منقوشة', 'I']]);
    await screen.locator('.small-card-meal', { hasText: 'منقوشة زعتر' }).click();
    // A meal opens its restaurant's screen, which opens the meal itself on top.
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
    await expect(page.locator('[data-route="/meal-details"]')).toBeVisible();
  });

  test('the back button closes the search screen', async ({ page, request, sandbox }) => {
    const { screen } = await openSearch(page, request, sandbox.url, 'ar', 'home');
    await screen.getByRole('button', { name: 'رجوع' }).click();
    // A count of zero means the screen has left the DOM, not just been hidden.
    await expect(screen).toHaveCount(0);
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  });
});

test.describe('search in English', () => {
  test.use({ locale: 'en-US' });

  test('finds a meal by its English name, again when switching kinds, and opens it', async ({ page, request, sandbox }) => {
    const sent = searches(page);
    const { screen, field } = await openSearch(page, request, sandbox.url, 'en', 'home');
    await field.pressSequentially('Sea Bass');
    // This also holds before the answer arrives; the message on the next line proves that the
    // search finished with nothing found.
    await expect(screen.locator('.card-restaurant')).toHaveCount(0);
    await expect(screen.getByText('There are no search results')).toBeVisible();
    await expect(screen.locator('img[src*="nosearch"]')).toBeVisible();

    // The segment's result area searches the last text again with its own kind.
    await screen.getByRole('radio', { name: 'Meals' }).click();
    const meal = screen.locator('.small-card-meal', { hasText: 'Grilled sea bass' });
    await expect(meal).toBeVisible();
    await expect(meal.locator('.card-price')).toHaveText('45,000 S.P ');
    // Compares the whole list in order: one search under the kind selected at first, one after the
    // switch, and no repeats.
    expect(sent).toEqual([
      ['Sea Bass', 'R'],
      ['Sea Bass', 'I'],
    ]);
    await meal.click();
    // A meal opens its restaurant's screen, which opens the meal itself on top.
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
    await expect(page.locator('[data-route="/meal-details"]')).toBeVisible();
  });

  test('sends a text with signs, emoji and spaces as typed, and shows the empty-result picture', async ({ page, request, sandbox }) => {
    const sent = searches(page);
    const { screen, field } = await openSearch(page, request, sandbox.url, 'en', 'restaurants');
    await screen.getByRole('radio', { name: 'Markets' }).click();
    // An unescaped & would end the value early, # would cut off the rest of the query and + would
    // arrive as a space; the outer spaces show that nothing is trimmed.
    const text = ' milk & honey #1 + 100% 🍯 ';
    await field.fill(text);
    // Polled because the search goes out after a pause; until then at(-1) is undefined or an
    // earlier search, and neither matches.
    await expect.poll(() => sent.at(-1)).toEqual([text, 'M']);
    await expect(screen.getByText('There are no search results')).toBeVisible();
    // Markets have their own empty picture, unlike the nosearch one shown for the first kind in
    // the test above.
    await expect(screen.locator('img[src*="nostore"]')).toBeVisible();
    // A new text on the same screen must replace the empty picture with the one match.
    await field.fill('milk & honey');
    await expect(screen.locator('.card-restaurant')).toHaveCount(1);
    await expect(screen.locator('.card-restaurant')).toHaveAccessibleName('Milk & Honey Dairy');
  });
});
