// The device loses its connection: a small banner says so in the active language, and when the
// connection is back the visible screen loads again what it shows.
import type { APIRequestContext } from '@playwright/test';
import { test, expect, onScreenAnimationsDone } from './fixtures';
import { startSignedIn } from './session';

const OMAR = '0922222222';

// Applies to every test in this file: the position is granted up front, so no permission prompt
// stands in the way of the start-up.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

for (const { lang, locale, banner } of [
  { lang: 'en', locale: 'en-US', banner: 'No internet connection' },
  { lang: 'ar', locale: 'ar-SY', banner: 'لا يوجد اتصال بالإنترنت' },
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the banner shows while offline, and the home tab reloads when the connection returns', async ({
      page,
      context,
      request,
      sandbox,
    }) => {
      await startSignedIn(page, request, sandbox.url, OMAR, lang);
      await page.goto('/');
      const tab = page.locator('[data-route="/home"] .home-view');
      await expect(tab.locator('.big-card-meal').first()).toBeVisible();
      // Narrowed by the banner's text, since other elements may carry the status role. It also
      // proves the language: the wrong translation would leave nothing to find.
      const status = page.getByRole('status').filter({ hasText: banner });
      // Checked while still online, so that the banner seen next is known to come from the lost
      // connection.
      await expect(status).toHaveCount(0);

      await context.setOffline(true);
      await expect(status).toBeVisible();
      // The banner sits at the top of the screen, above the app bar (which it pushes down).
      const box = (await status.boundingBox())!;
      expect(box.y).toBe(0);
      // The banner spans the full width, which ties this number to a viewport 390 px wide.
      expect(box.width).toBe(390);

      // The waits are created before the connection returns, because a response that arrives
      // before its wait exists is not seen. A failed answer does not count, as r.ok() must hold.
      const reloaded = [
        'customer/Items/getTrendingItems',
        'customer/Offers/getAllOffers',
        'customer/Ads',
        'customer/Orders/init',
      ].map((p) => page.waitForResponse((r) => r.url().includes(`/api/v1/${p}`) && r.ok()));
      await context.setOffline(false);
      await expect(status).toHaveCount(0);
      // Awaited together, so the reloads may finish in any order; one that never comes fails the
      // test by timeout.
      await Promise.all(reloaded);
      await expect(tab.locator('.big-card-meal').first()).toBeVisible();
      // No error dialog came of it.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
}

test('on a phone with a notch, the banner keeps clear of it and the screen below does not add the notch again', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  // A desktop browser reports no safe area, so the insets are set through the DevTools protocol,
  // which needs a Chromium browser. This comes before the first load so that the start-up layout
  // already has them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  const home = page.locator('[data-route="/home"]');
  await expect(home.locator('.big-card-meal').first()).toBeVisible();
  const strip = home.locator('.safe-area__top');
  // The strip above the app bar is as tall as the top inset, 47 px.
  await expect(strip).toHaveCSS('height', '47px');

  // A restaurant's banner picture runs to the top of its screen, its back arrow 12 px below the notch.
  await page.getByRole('button', { name: 'Restaurants' }).click();
  await page.locator('[data-tab="1"] .card-restaurant').first().click();
  const back = page.locator('[data-route="/restaurant-details"] .restaurant-banner__back');
  await expect(back).toBeVisible();
  // 47 px of notch plus the 12 px gap puts the arrow at 59. It is polled because the screen may
  // still be moving into place.
  await expect.poll(async () => (await back.boundingBox())!.y).toBe(47 + 12);

  await context.setOffline(true);
  const status = page.getByRole('status').filter({ hasText: 'No internet connection' });
  await expect(status).toBeVisible();
  // The 47 px inset plus 6 px of the banner's own spacing makes 53, so the text starts below the
  // notch.
  await expect(status).toHaveCSS('padding-top', '53px');
  const banner = (await status.boundingBox())!;
  // The banner's lower edge, from which the positions below are measured. It is taken from the
  // layout, so a change in the banner's height does not break them.
  const below = banner.y + banner.height;
  // Pushed down by the banner, the arrow sits 12 px under it, not a notch lower.
  await expect.poll(async () => (await back.boundingBox())!.y).toBe(below + 12);

  await page.goBack();
  await expect(back).toHaveCount(0);
  // The banner now covers the notch, so the strip must shrink to nothing. At 47 px the inset would
  // be counted twice and leave a gap under the banner.
  await expect(strip).toHaveCSS('height', '0px');
  // The app bar starts right under the banner.
  expect((await home.locator('.safe-area__content').boundingBox())!.y).toBe(below);

  // Online again, the screen keeps clear of the notch by itself.
  await context.setOffline(false);
  await expect(status).toHaveCount(0);
  await expect(strip).toHaveCSS('height', '47px');
});

test('only the visible screen reloads: the offers page, not the home tab under it', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  await page.getByRole('button', { name: 'Offers' }).click();
  await expect(page.getByRole('heading', { name: 'Offers Yumora' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  // Recording begins once the app is already showing its offline state, so the requests of the
  // first load are not in the list.
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the path after /api/v1/ and stops at a question mark:
    // /api/v1/customer/Offers/getAllOffers?page=1 is noted as customer/Offers/getAllOffers.
    // Requests outside the API are ignored.
    const m = /\/api\/v1\/([^?]+)/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  // Set up before going online, so that a quick answer cannot slip past.
  const offers = page.waitForResponse(
    (r) => r.url().includes('/api/v1/customer/Offers/getAllOffers') && r.ok(),
  );
  await context.setOffline(false);
  // The reloads of a screen all start together when the connection returns, so a reload of the
  // tab below would have asked before the offers' answer came.
  await offers;
  // The order channel subscribes again by itself and asks for the list (customer/Orders/init):
  // that is the channel's own doing, not a reload of the home tab.
  expect(asked.filter((p) => p !== 'customer/Orders/init')).toEqual(['customer/Offers/getAllOffers']);
});

test('the favourites page loads its list again when the connection returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  await page.getByRole('button', { name: 'Favorite' }).click();
  await expect(page.locator('[data-route="/favorite"]')).toBeVisible();
  // The page's first load has to be over before the connection drops; otherwise a late answer to
  // it could be mistaken for the reload awaited below.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  const again = page.waitForResponse((r) => r.url().includes('/api/v1/customer/customerFavorites') && r.ok());
  await context.setOffline(false);
  await again;
});

test('a tab opened offline before its code came shows the offline state, then loads itself when the connection returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view .big-card-meal').first()).toBeVisible();
  // Cut off before the tab is ever opened in this session, so it is the tab's code that cannot be
  // fetched and not just its list.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Restaurants' }).click();
  const tab = page.locator('[data-tab="1"]');
  await expect(tab.getByRole('alert')).toContainText('No internet connection');
  await expect(tab.getByRole('button', { name: 'Retry' })).toBeVisible();

  // Retry is deliberately left alone: the tab has to recover through the returning connection.
  await context.setOffline(false);
  await expect(tab.locator('.card-restaurant').first()).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);
  // The tab's own styles came with it: the heading is laid out as designed, not as bare text.
  await expect(tab.locator('.listing-heading')).toHaveCSS('font-weight', '700');
  await expect(tab.locator('.listing-heading')).toHaveCSS('margin-top', '16px');
});

for (const { lang, locale, offline, retry, empty, tabName } of [
  {
    lang: 'en',
    locale: 'en-US',
    offline: 'No internet connection',
    retry: 'Retry',
    empty: 'No restaurants are currently available',
    tabName: 'Restaurants',
  },
  {
    lang: 'ar',
    locale: 'ar-SY',
    offline: 'لا يوجد اتصال بالإنترنت',
    retry: 'إعادة المحاولة',
    empty: 'لا تتوفر مطاعم حاليا',
    tabName: 'المطاعم',
  },
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });
    test('a list read offline says the connection is missing, then shows its rows when it returns', async ({
      page,
      context,
      request,
      sandbox,
    }) => {
      await startSignedIn(page, request, sandbox.url, OMAR, lang);
      await page.goto('/');
      const bar = page.locator('.floating-navbar');
      // A first visit brings the tab's code into the browser's cache; a fresh start has only that.
      await bar.getByRole('button', { name: tabName }).click();
      await expect(page.locator('[data-tab="1"] .card-restaurant').first()).toBeVisible();
      // The reload drops the list held in memory, so opening the tab again needs a new read, and
      // that read is what fails offline.
      await page.reload();
      await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();

      await context.setOffline(true);
      await bar.getByRole('button', { name: tabName }).click();
      const tab = page.locator('[data-tab="1"]');
      await expect(tab.getByRole('alert')).toContainText(offline);
      await expect(tab.getByRole('button', { name: retry })).toBeVisible();
      // A failed read must not pass for an empty answer, so the text for no restaurants stays
      // away, and so do the dots that announce a further page.
      await expect(tab.getByText(empty)).toHaveCount(0);
      await expect(tab.locator('[data-end-indicator]')).toHaveCount(0);

      await context.setOffline(false);
      await expect(tab.locator('.card-restaurant').first()).toBeVisible();
      await expect(tab.getByRole('alert')).toHaveCount(0);
    });
  });
}

test('a meal opened offline says the connection is missing, then shows the meal when it returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  const restaurant = page.locator('[data-route="/restaurant-details"]');
  const meal = page.locator('[data-route="/meal-details"]');
  // Goes from the home shell to the burger section of one restaurant's menu. It is run twice, once
  // to load the code and once after the fresh start, so it relies on the bottom bar being on
  // screen.
  const openBurgers = async () => {
    await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
    await page.locator('[data-tab="1"] .card-restaurant', { hasText: 'Burger Yard' }).click();
    await restaurant.getByRole('button', { name: 'Beef burgers' }).click();
  };
  // Once online, so that the screens' code is in the browser's cache after a fresh start.
  await openBurgers();
  await restaurant
    .getByRole('region', { name: 'Beef burgers' })
    .getByRole('button', { name: 'Classic burger', exact: true })
    .click();
  await expect(meal.getByRole('heading', { name: 'Classic burger' })).toBeVisible();
  // A fresh start (a reload would open the meal again, as the customer left it).
  await page.goto('/');
  await openBurgers();
  const card = restaurant
    .getByRole('region', { name: 'Beef burgers' })
    .getByRole('button', { name: 'Classic burger', exact: true });
  // The menu must be on screen before the connection goes, so that the meal's own read is the one
  // that fails.
  await expect(card).toBeVisible();

  await context.setOffline(true);
  await card.click();
  await expect(meal.getByRole('alert')).toContainText('No internet connection');
  await expect(meal.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The way back remains while the meal cannot be shown, so the customer is not held on the failed
  // screen.
  await expect(meal.getByRole('button', { name: 'Back' })).toBeVisible();
  // The failure is told inside the screen; a dialog on top would report it a second time.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await context.setOffline(false);
  await expect(meal.getByRole('heading', { name: 'Classic burger' })).toBeVisible();
  await expect(meal.getByRole('button', { name: /Add to cart/ })).toBeVisible();
  await expect(meal.getByRole('alert')).toHaveCount(0);
});

test('the offline banner pushes the restaurant and meal screens down instead of covering their back and heart buttons', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  await page.locator('.floating-navbar').getByRole('button', { name: 'Restaurants' }).click();
  await page.locator('[data-tab="1"] .card-restaurant', { hasText: 'Burger Yard' }).click();
  const restaurant = page.locator('[data-route="/restaurant-details"]');
  await restaurant.getByRole('button', { name: 'Beef burgers' }).click();
  await restaurant
    .getByRole('region', { name: 'Beef burgers' })
    .getByRole('button', { name: 'Classic burger', exact: true })
    .click();
  const meal = page.locator('[data-route="/meal-details"]');
  await expect(meal.getByRole('heading', { name: 'Classic burger' })).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: 'No internet connection' });
  await expect(banner).toBeVisible();
  // Used for the meal and then the restaurant, since both have a back and a heart button. It
  // expects the banner to be showing, as its box is read anew on each call.
  const clear = async (screen: typeof meal) => {
    // Measured once the page has slid into place.
    await onScreenAnimationsDone(page);
    const b = (await banner.boundingBox())!;
    for (const control of [
      screen.getByRole('button', { name: 'Back' }),
      screen.locator('.favorite-button'),
    ]) {
      const box = (await control.boundingBox())!;
      // A top edge exactly at the banner's lower edge is accepted: the two may touch but not
      // overlap.
      expect(box.y).toBeGreaterThanOrEqual(b.y + b.height);
      // The control itself answers a tap at its centre, not the banner.
      const hit = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Both calls use viewport coordinates, so the centre can be passed on directly: a 40 px
        // button at x 10 is probed at x 30. The hit may be an icon inside the button, which
        // contains() accepts, as it does the button itself.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && el.contains(top);
      });
      expect(hit).toBe(true);
    }
  };
  await clear(meal);
  // This is also a real click on the control just measured, and it leads to the second screen to
  // check.
  await meal.getByRole('button', { name: 'Back' }).click();
  await expect(restaurant.getByRole('heading', { name: 'Burger Yard' })).toBeVisible();
  // The restaurant screen kept its place in the menu while the meal was open: back to its top,
  // where its back and heart buttons are.
  await restaurant.locator('.restaurant-details__scroll').evaluate((el) => el.scrollTo(0, 0));
  await clear(restaurant);
});

test('a search sent offline says the connection is missing, not that nothing was found, and is sent again when it returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.goto('/');
  await page.locator('[data-tab="0"]').getByRole('button', { name: 'search for..' }).click();
  const screen = page.locator('[data-route="/search"]');
  await expect(screen.locator('.search-view')).toBeVisible();
  await screen.getByRole('radio', { name: 'Meals' }).click();
  // Before anything is typed, the screen shows its text for no results. Its absence later
  // therefore means that the connection message replaced it.
  await expect(screen.getByText('There are no search results')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  // Typed key by key, as a customer would, so searches may go out for unfinished words. The wait
  // below looks for the full term.
  await screen.getByRole('searchbox', { name: 'search for..' }).pressSequentially('Sea Bass');
  await expect(screen.getByRole('alert')).toContainText('No internet connection');
  await expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(screen.getByText('There are no search results')).toHaveCount(0);

  // Matching on the complete term keeps a request for a shorter piece, such as Sea, from
  // satisfying the wait. The parsed URL gives the decoded value, so the encoding of the space does
  // not matter.
  const again = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/customer/customerSearch/search') && url.searchParams.get('search_value') === 'Sea Bass';
  });
  await context.setOffline(false);
  await again;
  await expect(screen.locator('.small-card-meal', { hasText: 'Grilled sea bass' })).toBeVisible();
  await expect(screen.getByRole('alert')).toHaveCount(0);
});

const SARA = '0911111111';

/** The names of the customer's saved addresses, newest first (as the app lists them). */
async function addressNames(request: APIRequestContext, base: string, token: string): Promise<string[]> {
  const res = await request.get(`${base}/api/v1/customer/customerLocations/?per_page=100`, { headers: { Authorization: `Bearer ${token}` } });
  // The order is turned round to match the screen, so an answer of A, B, C becomes C, B, A.
  // reverse() works in place, here on the new array that map() made.
  return ((await res.json()).data as { address: string }[]).map((a) => a.address).reverse();
}

test('saved addresses read offline say the connection is missing, not that there are none, then show when it returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  // The token belongs to the same sign-in as the page, so the direct read below returns the same
  // customer's addresses.
  const { token } = await startSignedIn(page, request, sandbox.url, SARA, 'en');
  // Journeys before this one in the worker may have added some.
  const saved = await addressNames(request, sandbox.url, token);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  await page.locator('.home-shell__bar').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'My addresses' }).click();
  const screen = page.locator('[data-route="/my-addresses"]');
  const names = screen.locator('.address-card__name');
  // The list has to have been read once while online, so that the later failure comes from the
  // refresh and not from the first load.
  await expect(names.first()).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  // Pulled down to read the list again, with no connection.
  const list = screen.locator('.my-addresses__scroll');
  const box = (await list.boundingBox())!;
  // One finger pulled down by 240 px and let go, with the list still at its top.
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 20 }] });
  await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 260 }] });
  await list.dispatchEvent('touchend', { touches: [] });
  await expect(screen.getByRole('alert')).toContainText('No internet connection');
  await expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(screen.getByText('No saved addresses available yet')).toHaveCount(0);
  // The rows read earlier give way to the message, so the names seen after the return come from a
  // new read.
  await expect(names).toHaveCount(0);

  await context.setOffline(false);
  // Given an array, the check covers number, order and text together: a missing, extra or
  // misplaced address fails it. It also retries, which leaves time for the reload.
  await expect(names).toHaveText(saved);
  await expect(screen.getByRole('alert')).toHaveCount(0);
});

test('the address sheet refreshed offline says the connection is missing, then shows the addresses when it returns', async ({
  page,
  context,
  request,
  sandbox,
}) => {
  const { token } = await startSignedIn(page, request, sandbox.url, SARA, 'en');
  // Read from the server now and not written into the test, because the number of addresses can
  // differ from run to run.
  const saved = await addressNames(request, sandbox.url, token);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  await page.locator('.home-header__address').click();
  const sheet = page.locator('.sheet');
  const cards = sheet.locator('.address-card--pick');
  // The sheet must have shown its cards once before the connection is cut.
  await expect(cards.first()).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No internet connection' })).toBeVisible();
  // The sheet's refresh button starts the read that fails. Going offline alone is not what brings
  // up the message here.
  await sheet.getByRole('button', { name: 'Refresh addresses' }).click();
  await expect(sheet.getByRole('alert')).toContainText('No internet connection');
  await expect(sheet.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(sheet.getByText('No saved addresses available yet')).toHaveCount(0);

  await context.setOffline(false);
  // No button is pressed after the return: the sheet reads its list again by itself and must end
  // up with the server's addresses, newest first.
  await expect(sheet.locator('.address-card__name')).toHaveText(saved);
  await expect(sheet.getByRole('alert')).toHaveCount(0);
});
