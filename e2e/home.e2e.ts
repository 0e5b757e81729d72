/*
 * Drives the home tab in a browser: its offers, turning advertisements, trending meals, stories
 * and exit prompt, in English and Arabic. Most journeys first read the catalogue from the
 * sandbox's API and then compare the screen with that answer, so counts and titles follow the
 * seeded data. Signing in comes before the page is opened, because the app has to start with a
 * session. Journeys about timing control either the arrival of the carousel's script or the page's
 * clock, and must set that up before the thing they watch begins. The sandbox is shared by the
 * journeys of a worker, unlike the one in the favourites journeys.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const OMAR = '0922222222';

/**
 * Returns only once the home view is visible, so callers can query its sections at once. Any
 * routes or clock that must cover the first load have to be set before this call.
 */
async function openHome(page: Page, request: APIRequestContext, base: string, lang: 'ar' | 'en') {
  await startSignedIn(page, request, base, OMAR, lang);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
}

/**
 * Asks the API directly, outside the page, so these calls never show up among the page's own
 * requests. The language travels in a header, and titles and names must be fetched in the language
 * the screen is opened in to be comparable.
 */
async function catalogue(request: APIRequestContext, base: string, path: string, lang: string) {
  const res = await request.get(`${base}/api/v1/${path}`, { headers: { lang } });
  return (await res.json()).data as Record<string, unknown>[];
}

const home = (page: Page) => page.locator('[data-route="/home"]');

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the advertisements stand where the carousel puts them before its code comes`, async ({ page, request, sandbox }) => {
    // The carousel's library comes with the home tab's later code, once the first picture is drawn.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when this line ends,
    // which is what the `!` on its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads so that the first request for the script is already caught.
    // It stays pending until `release` is called, which freezes the page in its state before the
    // carousel's library.
    await page.route(/\/assets\/home_later-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await startSignedIn(page, request, sandbox.url, OMAR, lang);
    await page.goto('/');
    const slides = home(page).locator('.ads__slide');
    await expect(slides.first().locator('img.network-image__img')).toBeVisible();
    // Left edges in whole pixels, so that a difference of a fraction of a pixel does not count as
    // a jump when the two lists are compared.
    const places = () => slides.evaluateAll((all) => all.map((s) => Math.round(s.getBoundingClientRect().x)));
    const before = await places();
    // The first slide in the middle of the screen, a strip of its neighbours at each side.
    const width = page.viewportSize()!.width;
    const first = await slides.first().boundingBox();
    // Compares the slide's centre with the screen's: on a screen 390 px wide, a slide at x = 40
    // that is 310 px wide has its centre at 195, exactly half. One pixel is allowed for rounding.
    expect(Math.abs(first!.x + first!.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    // A slide that starts left of the screen and one that starts beyond its middle show that both
    // neighbours are in place, and not just the first slide.
    expect(before.filter((x) => x < 0).length).toBeGreaterThan(0);
    expect(before.filter((x) => x > width / 2).length).toBeGreaterThan(0);

    // The library has taken the carousel over once it listens for the finger on it.
    const cdp = await page.context().newCDPSession(page);
    // Page scripts cannot list an element's listeners, so this goes through the browser's
    // debugging protocol: the first call yields a handle to the carousel element, and the second
    // lists the listeners on it. Any one of the three press events is enough.
    const listening = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: "document.querySelector('.ads__carousel')" });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.some((l) => l.type === 'pointerdown' || l.type === 'touchstart' || l.type === 'mousedown');
    };
    // Shows that the script really is held back; otherwise `before` could already hold positions
    // set by the library.
    expect(await listening()).toBe(false);
    // The wait starts before the release, as a response that arrived in between would be missed.
    const came = page.waitForResponse(/\/assets\/home_later-[\w-]+\.js$/);
    release();
    await came;
    await expect.poll(listening).toBe(true);
    // The takeover must not move any slide: the positions laid out before the script arrived are
    // equal to those afterwards.
    expect(await places()).toEqual(before);
    await expect(home(page).locator('.ads__dots')).toHaveAttribute('data-current', '0');
  });
}

test.describe('home tab in English', () => {
  test.use({ locale: 'en-US' });

  test('shows offers, the turning carousel and trending meals', async ({ page, request, sandbox }) => {
    const offers = await catalogue(request, sandbox.url, 'customer/Offers/getAllOffers?per_page=100', 'en');
    const ads = await catalogue(request, sandbox.url, 'customer/Ads', 'en');
    const meals = await catalogue(request, sandbox.url, 'customer/Items/getTrendingItems?per_page=100', 'en');
    // The dot is expected to move on to index 1 further down, which takes at least two
    // advertisements.
    expect(ads.length).toBeGreaterThanOrEqual(2);

    await openHome(page, request, sandbox.url, 'en');
    const tab = home(page);
    await expect(tab.getByRole('heading', { name: 'Offers Yumora' })).toBeVisible();
    await expect(tab.locator('.card-offers')).toHaveCount(offers.length);
    await expect(tab.locator('.card-offers').first()).toContainText(String(offers[0].title));
    await expect(tab.locator('.card-offers').first()).toContainText('Available until');

    await expect(tab.getByRole('heading', { name: 'Ads Yumora' })).toBeVisible();
    await expect(tab.locator('.ads__slide')).toHaveCount(ads.length);
    const dots = tab.locator('.ads__dot');
    await expect(dots).toHaveCount(ads.length);
    await expect(tab.locator('.ads__dots')).toHaveAttribute('data-current', '0');
    // The carousel turns by itself; the highlighted dot follows it.
    await expect(tab.locator('.ads__dots')).toHaveAttribute('data-current', '1', { timeout: 6000 });
    await expect(dots.nth(1)).toHaveClass(/ads__dot--current/);

    await expect(tab.getByRole('heading', { name: 'Trending Meals' })).toBeVisible();
    const cards = tab.locator('.big-card-meal');
    await expect(cards).toHaveCount(meals.length);
    const first = meals[0];
    // Dots in the price are removed as thousands marks before it is formatted again: "15.000"
    // becomes 15000 and is shown as "15,000 S.P ". A price without dots goes through unchanged.
    const shownPrice = Number(String(first.price).split('.').join('')).toLocaleString('en-US') + ' S.P ';
    await expect(cards.first()).toContainText(String(first.name));
    await expect(cards.first().locator('.card-price')).toHaveText(shownPrice);
    // Pictures far below the screen wait until they are scrolled near.
    await expect(cards.last().locator('img.network-image__img')).toHaveAttribute('loading', 'lazy');
  });

  test('the advertisements stand still while another tab is shown, and turn again once the home tab is back', async ({ page, request, sandbox }) => {
    // The page's clock runs only when the test moves it: the turns come every 3 s of it.
    await page.clock.install();
    await openHome(page, request, sandbox.url, 'en');
    const tab = home(page);
    const carousel = tab.locator('.ads__carousel');
    const current = tab.locator('.ads__dots');
    // Each look first moves the clock on by half a second. Polling this function therefore also
    // drives the page forward to the point where the carousel starts.
    const turning = async () => {
      await page.clock.runFor(500);
      return carousel.getAttribute('data-turning');
    };
    // The carousel's library comes once the page is idle after the first screenful.
    await expect.poll(turning).toBe('true');
    // Long enough for one turn and too short for two: even with up to half a second already spent
    // in the last poll, at most 4 s have passed, and the second turn is due at 6 s.
    await page.clock.runFor(3_500);
    await expect(current).toHaveAttribute('data-current', '1');

    await tab.locator('.floating-navbar button').nth(1).click();
    await expect(carousel).toHaveAttribute('data-turning', 'false');
    // Once the slide under way has come to rest, the carousel's code (the home tab's later code)
    // asks for no more frames.
    await page.clock.runFor(5_000);
    // Wraps the frame request only now, after the last slide has settled, so its closing frames
    // are not counted. A call counts only if its stack passes through the later script's file; the
    // rest of the app may go on asking for frames. Every request is still handed on, so the page
    // behaves as before.
    await page.evaluate(() => {
      const counted = window as unknown as { carouselFrames: number };
      counted.carouselFrames = 0;
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        if (/\/assets\/home_later-/.test(new Error().stack ?? '')) counted.carouselFrames++;
        return ask(callback);
      };
    });
    // Ten seconds would hold three turns of 3 s, so an unchanged dot together with a count of zero
    // shows that the carousel is really at rest.
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => (window as unknown as { carouselFrames: number }).carouselFrames)).toBe(0);
    await expect(current).toHaveAttribute('data-current', '1');

    await tab.locator('.floating-navbar button').nth(0).click();
    await expect.poll(turning).toBe('true');
    // Again time for a single turn, from index 1 to 2, so the carousel goes on from where it
    // stopped. This needs a third advertisement.
    await page.clock.runFor(3_500);
    await expect(current).toHaveAttribute('data-current', '2');
  });

  test('a trending meal opens the restaurant screen', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await home(page).locator('.big-card-meal').nth(1).click();
    // A meal opens its restaurant's screen, which opens the meal itself on top.
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
    await expect(page.locator('[data-route="/meal-details"]')).toBeVisible();
    await expect(home(page)).toBeHidden();
  });

  test('a story opened at the third offer orders the third offer, even after moving on', async ({ page, request, sandbox }) => {
    const offers = await catalogue(request, sandbox.url, 'customer/Offers/getAllOffers?per_page=100', 'en');
    // The story opens at index 2 and moves on to index 3, so a fourth offer must exist.
    expect(offers.length).toBeGreaterThanOrEqual(4);
    const details = await (
      await request.get(`${sandbox.url}/api/v1/customer/Offers/getOfferDetails?offer_id=${offers[2].id}`)
    ).json();
    await openHome(page, request, sandbox.url, 'en');
    // Collects the offer id of each details request the page sends from here on; the test's own
    // request above is not among them.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getOfferDetails')) asked.push(new URL(r.url()).searchParams.get('offer_id') ?? '');
    });
    await home(page).locator('.card-offers').nth(2).click();
    const story = page.locator('.story-page');
    await expect(story).toHaveAttribute('data-page', '2');
    await expect(story.locator('.story-page__bar')).toHaveCount(offers.length);
    // Tap the end side of the story: the next offer's page.
    const box = (await story.boundingBox())!;
    // A point 80% across and 40% down lies on the end side in this left-to-right language, and
    // away from the lower part of the story.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.4);
    await expect(story).toHaveAttribute('data-page', '3');

    await story.getByRole('button', { name: 'Order now' }).click();
    // The offer's restaurant opens, and over it at once the offered meal.
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
    await expect(page.locator('[data-route="/meal-details"]')).toBeVisible();
    // Exactly one details request, for the third offer, although the fourth page was showing when
    // the button was pressed. The full comparison also rejects a second request for another offer.
    expect(asked).toEqual([String(offers[2].id)]);
    expect(details.data.restaurant_id).toBeTruthy();
  });

  test('the story screen closes with its button and after the last story', async ({ page, request, sandbox }) => {
    const offers = await catalogue(request, sandbox.url, 'customer/Offers/getAllOffers?per_page=100', 'en');
    await openHome(page, request, sandbox.url, 'en');
    await page.clock.install();
    // Opening the last offer means that no story follows, so the end of this one must close the
    // screen. The clock is installed before the click so that it covers the story's timer.
    await home(page).locator('.card-offers').nth(offers.length - 1).click();
    await expect(page.locator('.story-page')).toBeVisible();
    await page.clock.runFor(6000);
    await expect(page.locator('.story-page')).toHaveCount(0);
    await expect(home(page)).toBeVisible();

    await home(page).locator('.card-offers').first().click();
    await page.locator('.story-page').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.story-page')).toHaveCount(0);
  });

  test('an advertisement opens its screen, whose button leaves for its web address', async ({ page, request, sandbox }) => {
    const ads = await catalogue(request, sandbox.url, 'customer/Ads', 'en');
    await openHome(page, request, sandbox.url, 'en');
    await home(page).locator('.ads__slide').first().click();
    const screen = page.locator('.ads-details');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.ads-details__picture img.network-image__img')).toHaveAttribute('src', String(ads[0].image));
    // Our own arrow animation plays above the button.
    await expect(screen.locator('.ads-details__arrow svg')).toBeVisible();
    // The outside world is not reachable from here: the opened address answers from the test.
    const target = new URL(String(ads[0].url));
    // Set on the context and not on the page, because the address opens in a new page to which the
    // routes of this one do not apply. It must be in place before the button is pressed.
    await page.context().route(`${target.origin}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>campaign</p>' }));
    // Started before the click so that the new page's event cannot slip past.
    const popup = page.context().waitForEvent('page');
    await screen.locator('.ads-details__open').click();
    const opened = await popup;
    // Both sides are compared in normalised form: an address with a bare host, for example, gains
    // a trailing slash once the browser has opened it.
    expect(opened.url()).toBe(new URL(String(ads[0].url)).href);
    await opened.close();
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(home(page).locator('.home-view')).toBeVisible();
  });

  test('the back key asks to leave; No keeps the tab that was open', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await page.getByRole('button', { name: 'Markets' }).click();
    await expect(page.getByRole('button', { name: 'Markets' })).toHaveAttribute('aria-current', 'page');
    // The second tab is chosen first so that the prompt is tested away from the starting tab; a
    // return to the start after No would then be noticed.
    await page.goBack();
    // The exit prompt's style decides its role; either way it is the one dialog on screen.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect(dialog).toContainText('Do you want to exit the application?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    // The prompt closing is not enough: the home route must still be showing, with the same button
    // marked as current and its panel not moved away.
    await expect(home(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Markets' })).toHaveAttribute('aria-current', 'page');
    await expect(home(page).locator('[data-tab="2"]')).not.toHaveClass(/home-shell__tab--away/);
  });
});

test.describe('home tab in Arabic', () => {
  test('shows the sections in Arabic, right to left, and the offers screen', async ({ page, request, sandbox }) => {
    const offers = await catalogue(request, sandbox.url, 'customer/Offers/getAllOffers?per_page=100', 'ar');
    await openHome(page, request, sandbox.url, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const tab = home(page);
    await expect(tab.getByRole('heading', { name: 'العروض Yumora' })).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'الوجبات الرائجة' })).toBeVisible();
    // Works only because the offers were fetched with the Arabic header; titles fetched in English
    // could differ from those on screen.
    await expect(tab.locator('.card-offers').first()).toContainText(String(offers[0].title));
    await expect(tab.locator('.card-price').first()).toContainText('ل.س');

    await tab.getByRole('button', { name: 'العروض' }).click();
    const screen = page.locator('.offers-view');
    await expect(screen.getByRole('heading', { name: 'العروض Yumora' })).toBeVisible();
    // The separate offers screen must list as many offers as the API returned, the same list the
    // strip on the home tab is checked against in English.
    await expect(screen.locator('.big-card-offers')).toHaveCount(offers.length);
    await screen.locator('.big-card-offers').first().click();
    // The offer's restaurant screen opens (and, for an offer of a meal, the meal on top of it).
    await expect(page.locator('[data-route="/restaurant-details"]')).toBeAttached();
  });
});
