/*
 * Drives the restaurants and markets tabs through a real page, while the expected names and counts
 * are read straight from the sandbox's API with the same position and language. The tests sign in,
 * open a tab, then compare cards on screen with those names and, where paging matters, with the
 * listing queries the page sent. Request recording has to start before the action it measures,
 * since earlier requests are not seen. The counts lean on the seeded data and on a page size of 8.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const OMAR = '0922222222';
const SARA = '0911111111';
const HERE = { latitude: 37.0612, longitude: 41.2498 };

test.use({ permissions: ['geolocation'], geolocation: HERE });

/** Every listing page the app asks for, as its query. */
function pageRequests(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps growing as the listener fires, so callers read it
  // after the action they are testing. The listener has to be attached before that action.
  const sent: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The trailing slash is part of the match, so requests to the customerFilter paths are left
    // out of the record.
    if (url.pathname.endsWith('/customer/Restaurants/')) sent.push(url.searchParams);
  });
  return sent;
}

async function openTab(page: Page, request: APIRequestContext, base: string, lang: 'ar' | 'en', tab: string, mobile = OMAR) {
  // Signing in comes before the first load, so the app starts with the session and language
  // already in place.
  await startSignedIn(page, request, base, mobile, lang);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  // The start-up sequence stores the device position; the lists are asked for near it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('yumora.lat'))).not.toBeNull();
  await page.locator('.floating-navbar').getByRole('button', { name: tab }).click();
}

/**
 * The index is the tab's data-tab value: 1 holds the restaurants and 2 the markets.
 */
const tabList = (page: Page, i: number) => page.locator(`[data-tab="${i}"] .listing-list`);
/**
 * Jumps to the bottom of the list element itself, not of the window, because the list is its own
 * scroll container.
 */
const toEnd = (page: Page, i: number) => tabList(page, i).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

async function nearest(request: APIRequestContext, base: string, kind: string, lang: string) {
  // A page of 100 brings the seeded places in one answer, in the server's order, so the names can
  // be matched by index against cards that the app loads 8 at a time.
  const res = await request.get(
    `${base}/api/v1/customer/Restaurants/?restaurant_type=${kind}&page=1&per_page=100&longitude=${HERE.latitude}&latitude=${HERE.longitude}`,
    { headers: { lang } },
  );
  return ((await res.json()).data as { name: string }[]).map((p) => p.name);
}

test.describe('restaurants tab in English', () => {
  test.use({ locale: 'en-US' });

  test('lists the nearest restaurants first and loads the next page at the end of the list, up to the last', async ({ page, request, sandbox }) => {
    const names = await nearest(request, sandbox.url, 'R', 'en');
    // More than 16 places are needed for a third page to exist: with 17, the list grows 8, 16, 17.
    // The exact page record further down also limits the seed to 24, as a 25th would need page 4.
    expect(names.length).toBeGreaterThan(16);
    // Attached before the tab opens, otherwise the request for page 1 would be missed and sent[0]
    // would be a later one.
    const sent = pageRequests(page);
    await openTab(page, request, sandbox.url, 'en', 'Restaurants');
    const tab = page.locator('[data-tab="1"]');
    await expect(tab.getByRole('heading', { name: 'Restaurants near you' })).toBeVisible();
    const cards = tab.locator('.card-restaurant');
    await expect(cards).toHaveCount(8);
    await expect(cards.first()).toHaveAccessibleName(names[0]);
    expect(Object.fromEntries(sent[0])).toMatchObject({ restaurant_type: 'R', page: '1', per_page: '8', longitude: String(HERE.latitude), latitude: String(HERE.longitude) });
    await expect(tab.locator('[data-end-indicator]')).toBeVisible();

    await toEnd(page, 1);
    await expect(cards).toHaveCount(16);
    // Index 8 is the ninth card, the first of page 2. Matching it to names[8] shows that the new
    // page was appended in order, without repeating or skipping a place at the seam.
    await expect(cards.nth(8)).toHaveAccessibleName(names[8]);
    await toEnd(page, 1);
    await expect(cards).toHaveCount(names.length);
    // The last page has come: the dots go.
    await expect(tab.locator('[data-end-indicator]')).toHaveCount(0);
    // The comparison is exact, so a page asked for twice, or a page 4 asked for after the last
    // one, fails here.
    expect(sent.filter((q) => q.get('restaurant_type') === 'R').map((q) => q.get('page'))).toEqual(['1', '2', '3']);

    // A restaurant card opens its screen.
    await cards.first().click();
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeVisible();
  });

  test('pull-to-refresh starts again at page 1 and shows the dots again', async ({ page, request, sandbox }) => {
    const sent = pageRequests(page);
    await openTab(page, request, sandbox.url, 'en', 'Restaurants');
    const tab = page.locator('[data-tab="1"]');
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
    await toEnd(page, 1);
    await expect(tab.locator('.card-restaurant')).toHaveCount(16);
    const list = tabList(page, 1);
    // The pull has to begin with the list at its top; further down, the same finger movement is
    // ordinary scrolling.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await list.boundingBox())!;
    await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 20 }] });
    // The finger travels 240 px down, from 20 to 260 below the list's top edge. Both events carry
    // identifier 1, so they read as one continuous touch.
    await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 260 }] });
    // No touches remain, which means the finger has been lifted and the pull is released.
    await list.dispatchEvent('touchend', { touches: [] });
    await expect.poll(() => sent.filter((q) => q.get('restaurant_type') === 'R').map((q) => q.get('page'))).toEqual(['1', '2', '1']);
    // Back to 8 shows that the fresh page replaced the rows. Had it been appended to the 16
    // already there, the count would be 24.
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
    await expect(tab.locator('[data-end-indicator]')).toBeVisible();
  });
});

test.describe('the delivery address of the headers', () => {
  test.use({ locale: 'en-US' });

  test('an address picked from the restaurants header shows on both tabs and on the category screen', async ({ page, request, sandbox }) => {
    // This customer has a saved address called Office, which the pick below depends on.
    await openTab(page, request, sandbox.url, 'en', 'Restaurants', SARA);
    const restaurantsTab = page.locator('[data-tab="1"]');
    const box = restaurantsTab.locator('.catalogue-header__address');
    await expect(box).toHaveText('Choose your location');
    await box.click();
    await page.locator('.address-card--pick', { hasText: 'Office' }).click();
    await expect(box).toHaveText('Office');
    await page.locator('.floating-navbar').getByRole('button', { name: 'Markets' }).click();
    // Nothing was picked on this tab, so the text can only match if both headers follow the same
    // chosen address.
    await expect(page.locator('[data-tab="2"] .catalogue-header__address')).toHaveText('Office');
    await page.locator('[data-tab="2"]').getByRole('button', { name: 'Category' }).click();
    await expect(page.locator('.listing-view--category .catalogue-header__address')).toHaveText('Office');
  });
});

test.describe('markets in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the category screen filters by the first category, then by another, and a second tap shows all again', async ({ page, request, sandbox }) => {
    const cats = (await (await request.get(`${sandbox.url}/api/v1/customer/customerFilter/getFilters?item_type=M`, { headers: { lang: 'ar' } })).json()).data as { id: number; name: string }[];
    // Asks the server for a category's markets directly, in Arabic like the page, so that the
    // names compare as text. The 100 per page avoids having to follow further pages.
    const inCategory = async (id: number) =>
      ((await (await request.get(`${sandbox.url}/api/v1/customer/customerFilter/filter?category_id=${id}&item_type=M&per_page=100`, { headers: { lang: 'ar' } })).json()).data as { name: string }[]).map((p) => p.name);
    const first = await inCategory(cats[0].id);
    const third = await inCategory(cats[2].id);

    await openTab(page, request, sandbox.url, 'ar', 'المتاجر');
    const tab = page.locator('[data-tab="2"]');
    await expect(tab.getByRole('heading', { name: 'متاجر بالقرب منك' })).toBeVisible();
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
    // Markets show their dots only while a following page loads.
    await expect(tab.locator('[data-end-indicator]')).toHaveCount(0);

    await tab.getByRole('button', { name: 'التصنيف' }).click();
    const screen = page.locator('.listing-view--category');
    await expect(screen.getByRole('heading', { name: 'التصنيف' })).toBeVisible();
    await expect(screen.locator('.card-category')).toHaveCount(cats.length);
    const card = (i: number) => screen.locator('.card-category').nth(i);
    // Nothing has been tapped yet: the screen opens with its first category already chosen, and
    // the list below is filtered by it.
    await expect(card(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(0)).toHaveAccessibleName(cats[0].name);
    await expect(screen.locator('.card-restaurant')).toHaveCount(first.length);

    await card(2).click();
    await expect(card(2)).toHaveAttribute('aria-pressed', 'true');
    // Choosing another category releases the previous one, so two are not pressed together.
    await expect(card(0)).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.locator('.card-restaurant')).toHaveCount(third.length);
    await expect(screen.locator('.card-restaurant').first()).toHaveAccessibleName(third[0]);

    await card(2).click();
    await expect(screen.locator('.card-category[aria-pressed="true"]')).toHaveCount(0);
    // With no category pressed the list is unfiltered again, and 8 is its first page rather than
    // the total.
    await expect(screen.locator('.card-restaurant')).toHaveCount(8);

    await screen.getByRole('button', { name: 'إغلاق' }).click();
    await expect(screen).toHaveCount(0);
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
  });

  test('after a category was chosen, the tab names it in a chip whose clear control brings back every market', async ({ page, request, sandbox }) => {
    const cats = (await (await request.get(`${sandbox.url}/api/v1/customer/customerFilter/getFilters?item_type=M`, { headers: { lang: 'ar' } })).json()).data as { id: number; name: string }[];
    const second = ((await (await request.get(`${sandbox.url}/api/v1/customer/customerFilter/filter?category_id=${cats[1].id}&item_type=M&per_page=100`, { headers: { lang: 'ar' } })).json()).data as { name: string }[]).map((p) => p.name);
    await openTab(page, request, sandbox.url, 'ar', 'المتاجر');
    const tab = page.locator('[data-tab="2"]');
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
    await expect(tab.locator('[data-category-chip]')).toHaveCount(0);

    await tab.getByRole('button', { name: 'التصنيف' }).click();
    const screen = page.locator('.listing-view--category');
    await screen.locator('.card-category').nth(1).click();
    await expect(screen.locator('.card-restaurant')).toHaveCount(second.length);
    await screen.getByRole('button', { name: 'إغلاق' }).click();
    await expect(screen).toHaveCount(0);

    const chip = tab.locator('[data-category-chip]');
    // A pattern matches part of the text, so the chip may hold more than the name. The name is
    // used as pattern source, so a seeded name with characters such as brackets or a plus would
    // need escaping.
    await expect(chip).toHaveText(new RegExp(cats[1].name));
    await expect(tab.locator('.card-restaurant')).toHaveCount(second.length);
    // Recording starts only now, after the tab's first load and the category choice, so the record
    // holds just what clearing the chip causes.
    const sent = pageRequests(page);
    await chip.getByRole('button', { name: `مسح ${cats[1].name}` }).click();
    await expect(chip).toHaveCount(0);
    await expect(tab.locator('.card-restaurant')).toHaveCount(8);
    // One request for page 1 and no more: clearing starts the list afresh and does not load a
    // second page by itself.
    expect(sent.map((q) => q.get('page'))).toEqual(['1']);
  });

  test('scrolling the markets tab to its end shows the next page', async ({ page, request, sandbox }) => {
    const names = await nearest(request, sandbox.url, 'M', 'ar');
    await openTab(page, request, sandbox.url, 'ar', 'المتاجر');
    const cards = page.locator('[data-tab="2"] .card-restaurant');
    await expect(cards).toHaveCount(8);
    await toEnd(page, 2);
    // A single scroll is expected to finish the list, so the seed needs between 9 and 16 markets:
    // 8 on page 1 and the rest on page 2.
    await expect(cards).toHaveCount(names.length);
    await expect(cards.last()).toHaveAccessibleName(names.at(-1)!);
  });
});
