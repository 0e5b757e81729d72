/*
 * Drives the address sheet, the map editor, the saved addresses screen and the checkout's address
 * choice through the page, then checks the outcome against the backend's API or database. Each
 * journey signs in through `openHome`, whose session token lets `savedAddresses` read the same
 * customer's list directly. The backend lists addresses oldest first while the app shows them
 * newest first, so expected names are reversed before comparing. Most journeys share a sandbox and
 * one customer, so they compare with counts or lists read on the spot. The device position set for
 * each group decides whether the map opens inside or outside the service zone.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, sandboxPerJourney } from './fixtures';
import { startSignedIn, type Session } from './session';
import { distanceKm } from '../sandbox/zone';

const SARA = '0911111111';

// Just south of the zone's southern edge, in the town: the map opens here at zoom 18.
const OUTSIDE_NEAR_EDGE = { latitude: 37.0323, longitude: 41.2301 };

/**
 * Signs in first and loads the home screen afterwards, so the first load already finds the
 * session. `base` is used as an absolute address, which lets the same helper serve the shared
 * sandbox and a journey's own. The returned session gives the token and the customer id for checks
 * made past the page.
 */
async function openHome(page: Page, request: APIRequestContext, base: string, lang: 'ar' | 'en'): Promise<Session> {
  const session = await startSignedIn(page, request, base, SARA, lang);
  await page.goto(`${base}/`);
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  return session;
}

/**
 * Asks the API rather than the page, in the backend's order: the newest address is the last entry.
 * `per_page=100` keeps the list on one page; with a shorter page the last entry might not be the
 * newest.
 */
async function savedAddresses(request: APIRequestContext, base: string, token: string) {
  const res = await request.get(`${base}/api/v1/customer/customerLocations/?per_page=100`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as Record<string, string | number>[];
}

/**
 * Looks only inside the editor's own screen. The screens beneath it stay in the document, so an
 * unscoped search could match one of theirs.
 */
const editor = (page: Page) => page.locator('[data-route="/add-address"]');

/**
 * Picks a saved address in the open sheet once its card has come in: the cards slide and grow in
 * one after another, the last ones moving most at the end of their entrance.
 */
async function pickInSheet(page: Page, name: string) {
  // `hasText` matches a part of the card's text, so the name given must not occur in another card
  // of the sheet.
  const card = page.locator('.sheet .address-card--pick', { hasText: name });
  // Waits for the animations of the whole list item, or of the card if it has no `li` around it.
  // `finished` rejects when an animation is cancelled, and the catch turns that into "done". With
  // no animation running the wait ends at once. A click during the entrance could land where the
  // card no longer is.
  await card.evaluate((el) => Promise.all((el.closest('li') ?? el).getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
  await card.click();
}

/**
 * Starts from the home header and returns only once the map reports itself ready, since a drag or
 * a camera check before that has nothing to act on. The map gets 20 seconds because it loads more
 * slowly than the rest of the screen.
 */
async function openEditorFromSheet(page: Page, addLabel: string) {
  await page.locator('.home-header__address').click();
  await page.getByRole('button', { name: addLabel }).click();
  await expect(editor(page).locator('.map-panel__map[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the camera has come to rest over the device's position. */
async function cameraAt(page: Page, at: { latitude: number; longitude: number }) {
  // `data-picked` holds both numbers with six decimals, so 37.0323 and 41.2301 are expected as
  // "37.032300,41.230100". The position is checked before the rest: `data-moving` is also absent
  // before the camera sets off, so checking it first could pass too early.
  const picked = editor(page).locator('.map-panel[data-picked]');
  await expect(picked).toHaveAttribute('data-picked', `${at.latitude.toFixed(6)},${at.longitude.toFixed(6)}`);
  await expect(editor(page).locator('.map-panel__map[data-moving]')).toHaveCount(0);
}

/** Drags the map with one finger; the camera moves the other way. */
async function dragMap(page: Page, dx: number, dy: number) {
  // The box is null when the map is not visible, so the editor must be open and its map shown
  // before this is called.
  const box = (await editor(page).locator('.map-panel__map').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts half the way above the middle, so a vertical drag stays centred on the map: with `dy`
  // 360 the finger goes from 180 px above the middle to 180 px below it. `dx` is not split this
  // way; it starts at the middle.
  const y = box.y + box.height / 2 - dy / 2;
  // The touches go through the DevTools protocol, which only Chromium offers. They reach the page
  // as real input, so the map's own gesture handling is what moves the camera.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }] });
  await touch('touchStart', x, y);
  // Twelve even steps, 30 px each for a drag of 360, so that the map sees a moving finger and not
  // a single jump.
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12, y + (dy * i) / 12);
  // At the end the protocol wants an empty list of touch points, so the coordinates passed here
  // are not sent.
  await touch('touchEnd', x + dx, y + dy);
  await cdp.detach();
}

// The default for the whole file; the groups below replace the position or take the permission
// away where their journey needs it.
test.use({ permissions: ['geolocation'], geolocation: OUTSIDE_NEAR_EDGE });

test.describe('the address editor in English', () => {
  test.use({ locale: 'en-US' });

  test('drag the map into the zone, fill the fields and save: the list reloads with it first', async ({ page, request, sandbox }) => {
    const session = await openHome(page, request, sandbox.url, 'en');
    await openEditorFromSheet(page, 'Add address');
    await expect(editor(page).getByRole('heading', { name: 'Add a new address' })).toBeVisible();
    await expect(editor(page).getByText('Please select the location within the shaded area')).toBeVisible();

    // The camera must have arrived before the drag starts. A drag during the flight to the
    // device's position could be undone by it, and the pin would stay outside the zone.
    await cameraAt(page, OUTSIDE_NEAR_EDGE);
    // The pin rests south of the zone; pulling the map down brings the zone under it.
    await dragMap(page, 0, 360);
    const fields: [string, string][] = [
      ['Address name (home, office...)', 'Work'],
      ['Region', 'Al Wahda'],
      ['street', 'Market Street'],
      ['Building', '5'],
      ['floor', '2'],
      ['address in detail', 'Blue door'],
    ];
    for (const [label, value] of fields) await editor(page).getByLabel(label).fill(value);
    await editor(page).getByRole('button', { name: 'Save the new address' }).click();
    // The editor leaves the screen only after a save that went through, so the list read next
    // already holds the new address.
    await expect(editor(page)).toHaveCount(0);

    const saved = await savedAddresses(request, sandbox.url, session.token);
    // The backend appends, so the address just saved is the last one, whatever other journeys have
    // added before it.
    const work = saved[saved.length - 1];
    expect(work).toMatchObject({ address: 'Work', area: 'Al Wahda', street: 'Market Street', building: '5', floor: '2', full_address: 'Blue door' });
    // Pulling the map down moves the camera north, so the saved latitude must be larger than the
    // device's. The exact value is left open, because it depends on the zoom.
    expect(Number(work.latitude)).toBeGreaterThan(OUTSIDE_NEAR_EDGE.latitude);

    // Back on the home screen the sheet is there again, the new address first.
    const cards = page.locator('.sheet .address-card--pick');
    await expect(cards.first()).toContainText('Work');
    // Picks the new card and sees it taken into the header, so the address can be used at once
    // without another load.
    await cards.first().click();
    await expect(page.locator('.home-header__address')).toContainText('Work');
  });
});

test.describe('outside the zone in English', () => {
  // Beyond the zone's bounds both to the north (37.1012 against 37.0746) and to the east (41.352
  // against 41.2908), so the map opens outside and no drag is needed.
  test.use({ locale: 'en-US', geolocation: { latitude: 37.1012, longitude: 41.352 } });

  test('saving offers the area-service request; sending it records reason ADDD with Sara’s number', async ({ page, request, sandbox }) => {
    const session = await openHome(page, request, sandbox.url, 'en');
    // Counted beforehand, so that the last check can show that asking for service saved no
    // address.
    const before = (await savedAddresses(request, sandbox.url, session.token)).length;
    await openEditorFromSheet(page, 'Add address');
    const fields = ['Address name (home, office...)', 'Region', 'street', 'Building', 'floor', 'address in detail'];
    // One word in every field is enough to get past the empty-field checks; the journey is about
    // the position alone. A saved address is called Farm too, so the outcome is judged by the
    // count and not by the name.
    for (const label of fields) await editor(page).getByLabel(label).fill('Farm');
    await editor(page).getByRole('button', { name: 'Save the new address' }).click();

    const offer = page.getByRole('dialog', { name: 'Please select the location within the shaded area' });
    await expect(offer).toContainText('إذا كنت تريد إرسال طلب بتخديم هذه المنطقة اضغط على ارسال طلب');
    await offer.getByRole('button', { name: 'Send Order' }).click();
    const thanks = page.getByRole('dialog', { name: 'تم الإرسال بنجاح' });
    await expect(thanks).toContainText('شكراً لك على تواصلك معنا سنقوم بالرد في اقرب وقت');
    // The newest message of this customer. Others may already be in the shared table, and `get`
    // returns only the first row of the descending order.
    const stored = sandbox.db
      .prepare('SELECT mobile, reason, message FROM contact_messages WHERE customer_id = ? ORDER BY id DESC')
      .get(session.customer.id as number);
    // The request carries the signed-in customer's number and a fixed Arabic text, even though the
    // app runs in English; none of what was typed into the form is part of it.
    expect(stored).toEqual({ mobile: SARA, reason: 'ADDD', message: 'الرجاء تخديم هذه المنطقة' });
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(await savedAddresses(request, sandbox.url, session.token)).toHaveLength(before);
  });
});

test.describe('the address editor in Arabic', () => {
  // An empty list takes back the permission granted for the whole file, so the browser refuses the
  // request for the position.
  test.use({ locale: 'ar', permissions: [] });

  test('without the location permission a toast says so; the form is in Arabic', async ({ page, request, sandbox }) => {
    const session = await openHome(page, request, sandbox.url, 'ar');
    await page.locator('.home-header__address').click();
    const sheet = page.locator('.sheet');
    // The backend's last address is shown first.
    const names = (await savedAddresses(request, sandbox.url, session.token)).map((a) => String(a.address));
    // Only the first three are compared with the seeded names, since other journeys on this
    // sandbox may have added more after them.
    expect(names.slice(0, 3)).toEqual(['Home', 'Office', 'Farm']);
    // `reverse` turns the array round in place, so this line has to come after the check of the
    // backend's order above.
    await expect(sheet.locator('.address-card__name')).toHaveText(names.reverse());
    await sheet.getByRole('button', { name: 'إضافة عنوان' }).click();
    await expect(editor(page).locator('.map-panel__map[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
    await expect(editor(page).getByRole('heading', { name: 'إضافة عنوان جديد' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'تم رفض الوصول إلى الموقع' })).toBeVisible();
    await expect(editor(page).getByRole('button', { name: 'حفظ العنوان الجديد' })).toBeVisible();
    // Kept for looking at by eye; nothing compares the picture.
    await page.screenshot({ path: 'test-results/editor-ar.png' });
  });
});

test.describe('the editor without a device position', () => {
  test.use({ locale: 'en-US', permissions: [] });

  test('opens with the service zone in view instead of the fixed camera far away', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    await openEditorFromSheet(page, 'Add address');
    await expect(page.getByRole('status').filter({ hasText: 'Location access was refused' })).toBeVisible();
    const picked = editor(page).locator('.map-panel[data-picked]');
    // A comma only shows that some position has been reported. The values are read after the
    // camera has come to rest, as numbers taken on the way would be wrong.
    await expect(picked).toHaveAttribute('data-picked', /,/);
    await expect(editor(page).locator('.map-panel__map[data-moving]')).toHaveCount(0);
    const [latitude, longitude] = (await picked.getAttribute('data-picked'))!.split(',').map(Number);
    // The middle of the zone's bounds (37.0234–37.0746 N, 41.1915–41.2908 E), not 33.51 N 36.28 E.
    expect(latitude).toBeCloseTo(37.049, 2);
    // Three digits mean within 0.0005 degrees, while the two digits for the latitude allow 0.005.
    // Either is far too tight for the fixed camera to pass.
    expect(longitude).toBeCloseTo(41.2411, 3);
  });
});

test.describe('the chosen address and the delivery fee in English', () => {
  test.use({ locale: 'en-US', geolocation: { latitude: 37.05, longitude: 41.23 } });

  test('an address picked in the sheet is the one whose fee the restaurant asks for when the cart opens', async ({ page, request, sandbox }) => {
    await openHome(page, request, sandbox.url, 'en');
    // Nothing is chosen at the start, although the customer has saved addresses and the device has
    // a position. The Office in the header can therefore only come from the pick.
    await expect(page.locator('.home-header__address')).toContainText('Choose your location');
    await page.locator('.home-header__address').click();
    await pickInSheet(page, 'Office');
    await expect(page.locator('.sheet')).toHaveCount(0);
    await expect(page.locator('.home-header__address')).toContainText('Office');

    // A meal opened from the home screen lies on top of its restaurant, so Back leads to the
    // restaurant and not home.
    await page.locator('[data-route="/home"]').getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    const meal = page.locator('[data-route="/meal-details"]');
    await meal.getByRole('button', { name: 'Back' }).click();
    const screen = page.locator('[data-route="/restaurant-details"]');
    await screen.getByRole('button', { name: 'Sides & drinks' }).click();
    await screen.getByRole('region', { name: 'Sides & drinks' }).getByRole('button', { name: 'Seasoned fries', exact: true }).click();
    await meal.getByRole('button', { name: /Add to cart/ }).click();

    // Listening starts before the cart opens, because opening it is what sends the request. The
    // wait is awaited only after the click.
    const fee = page.waitForResponse((r) => r.url().includes('customer/Orders/calculations'));
    await screen.getByRole('button', { name: /View order/ }).click();
    const answer = await fee;
    // The request body does not reach the browser's log; the distance the backend worked out from it does.
    const data = (await answer.json()).data as { delivery_cost: number; duration_cost: number; distance: number };
    // The restaurant's position is read from the database, so the expected distance is worked out
    // with the same `distanceKm` and follows the seed.
    const burgerYard = sandbox.db.prepare(`SELECT latitude AS lat, longitude AS lng FROM restaurants WHERE name_en = 'Burger Yard'`).get() as { lat: number; lng: number };
    const fromOffice = distanceKm({ lat: 37.0571, lng: 41.2402 }, burgerYard);
    const fromHome = distanceKm({ lat: 37.0512, lng: 41.2231 }, burgerYard);
    // Guards the check that follows. Were the two addresses about equally far from the restaurant,
    // the distance could not tell which one was sent. They must differ by more than 0.5 km, while
    // the match with the Office allows only 0.05 km.
    expect(Math.abs(fromOffice - fromHome)).toBeGreaterThan(0.5);
    expect(data.distance).toBeCloseTo(fromOffice, 1);
    expect(data.delivery_cost).toBeGreaterThan(0);
    expect(data.duration_cost).toBeGreaterThan(0);
  });
});

test.describe('the saved addresses screen in English', () => {
  test.use({ locale: 'en-US', geolocation: { latitude: 37.05, longitude: 41.23 } });

  test('delete asks first and clears a chosen address; edit opens the map on the stored address and saves', async ({ page, request, sandbox }) => {
    const session = await openHome(page, request, sandbox.url, 'en');
    // Two addresses of this journey's own, so that other journeys on this sandbox keep Sara's.
    for (const [name, latitude, longitude] of [['Shop', 37.056, 41.23], ['Studio', 37.0525, 41.2262]] as const) {
      // Created over the API, since adding through the map is covered by the first journey. The
      // home screen is already open at this point, so the app does not know of these two yet.
      const res = await request.post(`${sandbox.url}/api/v1/customer/customerLocations/addLocation`, {
        headers: { Authorization: `Bearer ${session.token}` },
        data: { latitude, longitude, address: name, area: 'Al Wahda', building: '1', floor: '3', street: 'Market Street', full_address: 'Side door' },
      });
      expect(res.ok()).toBe(true);
    }
    await page.locator('.home-header__address').click();
    // Fetches the list again; the sheet would otherwise show the addresses from before the two
    // were added.
    await page.locator('.sheet').getByRole('button', { name: 'Refresh addresses' }).click();
    // Shop is made the chosen address so that deleting it later has a choice to clear.
    await pickInSheet(page, 'Shop');
    await expect(page.locator('.home-header__address')).toContainText('Shop');

    await page.locator('.home-shell__bar').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'My addresses' }).click();
    const screen = page.locator('[data-route="/my-addresses"]');
    // Read at this moment and turned round, so the expected list includes whatever other journeys
    // have left on the sandbox.
    const names = (await savedAddresses(request, sandbox.url, session.token)).map((a) => String(a.address)).reverse();
    await expect(screen.locator('.address-card__name')).toHaveText(names);

    await screen.getByRole('button', { name: 'Delete address Shop' }).click();
    const question = page.getByRole('dialog', { name: 'Would you like to delete this address from the list?' });
    await question.getByRole('button', { name: 'No' }).click();
    // After No the full list must still be there; only the second round, answered with Yes, may
    // remove the card.
    await expect(screen.locator('.address-card__name')).toHaveText(names);
    await screen.getByRole('button', { name: 'Delete address Shop' }).click();
    // `question` is a locator and looks the dialog up anew each time, so it also finds the one
    // opened by the second press.
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(screen.locator('.address-card__name')).toHaveText(names.filter((n) => n !== 'Shop'));
    // The list on screen could have dropped the card by itself; the API shows that the address is
    // gone from the backend too.
    expect((await savedAddresses(request, sandbox.url, session.token)).map((a) => a.address)).not.toContain('Shop');

    await screen.getByRole('button', { name: 'Edit address Studio' }).click();
    await expect(editor(page).getByRole('heading', { name: 'Modify the current address' })).toBeVisible();
    await expect(editor(page).getByLabel('floor')).toHaveValue('3');
    await expect(editor(page).locator('.map-panel__map[data-map-ready="true"]')).toBeVisible({ timeout: 20_000 });
    // The stored position differs from the device's (37.05, 41.23), so this tells an editor opened
    // on the address from one that flew to the device. It must also be at rest before saving,
    // because the save takes the camera's position.
    await cameraAt(page, { latitude: 37.0525, longitude: 41.2262 });
    await editor(page).getByLabel('floor').fill('4');
    await editor(page).getByRole('button', { name: 'Save the modification' }).click();
    await expect(editor(page)).toHaveCount(0);
    const studio = (await savedAddresses(request, sandbox.url, session.token)).find((a) => a.address === 'Studio')!;
    // Compared as text: the backend keeps the floor as a string, not as a number.
    expect(studio.floor).toBe('4');
    // Saved where the camera came to rest: the stored position, give or take the map's rounding.
    expect(Number(studio.latitude)).toBeCloseTo(37.0525, 6);
    expect(Number(studio.longitude)).toBeCloseTo(41.2262, 6);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.home-shell__bar').getByRole('button', { name: 'Home' }).click();
    // The header has returned to its prompt, so the deleted Shop is no longer held as the chosen
    // address and did not give way to another one.
    await expect(page.locator('.home-header__address')).toContainText('Choose your location');
  });
});

test.describe('the checkout’s address sheet in English', () => {
  test.use({ locale: 'en-US', geolocation: { latitude: 37.05, longitude: 41.23 } });
  // Sara's addresses as seeded: the other journeys of a worker add and edit addresses of hers.
  const own = sandboxPerJourney(60 * 60 * 1000);

  test('choosing an address there shows its fee and duration in the totals; an address outside shows none', async ({ page, request }) => {
    await openHome(page, request, own.url, 'en');
    await page.locator('[data-route="/home"]').getByRole('button', { name: 'Classic burger', exact: true }).first().click();
    const meal = page.locator('[data-route="/meal-details"]');
    await meal.getByRole('button', { name: 'Back' }).click();
    const screen = page.locator('[data-route="/restaurant-details"]');
    await screen.getByRole('button', { name: 'Sides & drinks' }).click();
    await screen.getByRole('region', { name: 'Sides & drinks' }).getByRole('button', { name: 'Seasoned fries', exact: true }).click();
    await meal.getByRole('button', { name: /Add to cart/ }).click();
    await screen.getByRole('button', { name: /View order/ }).click();

    const cart = page.locator('.cart-view');
    const totals = cart.locator('.cart-totals');
    await expect(cart.locator('.cart-header__address')).toContainText('Choose your location');
    // Without an address there is no fee and no duration; the row may appear only after the pick
    // below.
    await expect(totals).not.toContainText('Delivery duration');
    // Set up before the sheet opens, since the pick itself sends the request.
    const fee = page.waitForResponse((r) => r.url().includes('customer/Orders/calculations'));
    await cart.locator('.cart-header__address').click();
    await pickInSheet(page, 'Office');
    const quote = (await (await fee).json()).data as { delivery_cost: number; duration_cost: number };
    // The sheet closes with the pick: the next tap on the header opens a new one.
    await expect(page.locator('.sheet')).toHaveCount(0);
    await expect(cart.locator('.cart-header__address')).toContainText('Office');
    // Formats as the totals do: 6000 becomes "6,000 S.P".
    const money = (n: number) => `${n.toLocaleString('en-US')} S.P`;
    // The row's label and amount are separate elements, and their texts join without a space. The
    // amounts come from the backend's answer, so the test does not fix the fee.
    await expect(totals).toContainText(`delivery${money(quote.delivery_cost)}`);
    await expect(totals).toContainText(`Delivery duration${quote.duration_cost} Mins`);
    // 6000 is the price of the fries, the only line in the cart. With a fee of 2,000, for example,
    // the text would be "Total Price8,000".
    await expect(totals).toContainText(`Total Price${(6000 + quote.delivery_cost).toLocaleString('en-US')}`);

    // The farm lies outside the zone: no fee is asked for it, the checkout says so, and the
    // office's fee is neither shown nor added.
    const asked: string[] = [];
    // Added only now, after the Office's request has been answered, so anything collected here
    // belongs to the Farm.
    page.on('request', (r) => {
      if (r.url().includes('customer/Orders/calculations')) asked.push(r.url());
    });
    await cart.locator('.cart-header__address').click();
    await pickInSheet(page, 'Farm');
    await expect(cart.locator('.cart-header__address')).toContainText('Farm');
    await expect(cart.locator('.cart-header__zone')).toHaveText('This address is outside the delivery area');
    await expect(totals).not.toContainText('Delivery duration');
    await expect(totals).toContainText('Total Price6,000');
    // Checked last and only once, as a plain array does not wait. The checks above have by then
    // waited for the notice and the new totals, which gives a request time to show up.
    expect(asked).toEqual([]);
  });
});
