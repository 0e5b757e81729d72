// The account tab: language switch, profile with photo, information pages, contact form, log-out.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { startFreshSandbox } from '../sandbox/testing';

/**
 * Taken from the helper's own return value, so `own.url`, `own.db` and `own.stop()` stay typed as
 * whatever `startFreshSandbox` resolves to.
 */
type Sandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

/**
 * Omar's stored name is Omar Khalil and he starts without a photo; the profile test relies on
 * both. Sara's number is what the contact form fills in by itself.
 */
const OMAR = '0922222222';
const SARA = '0911111111';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

/**
 * Opens the app by a relative path, so it serves the tests on the shared sandbox; those with a
 * sandbox of their own go to `own.url` instead. It is a full page load, so init scripts run again,
 * which the sharing test uses. `label` must be in the language signed in with, because the button
 * is found by its visible name.
 */
async function openAccountTab(page: Page, label: 'Account' | 'الحساب') {
  await page.goto('/');
  await page.locator('.home-shell__bar').getByRole('button', { name: label }).click();
  await expect(page.locator('.account__entries')).toBeVisible();
}

test('switching the language in settings rebuilds the app from the home shell, and back', async ({ page, request, sandbox }) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'ar');
  await openAccountTab(page, 'الحساب');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByRole('button', { name: 'الإعدادات' }).click();
  await expect(page.getByRole('radio', { name: 'العربية' })).toBeChecked();
  await page.getByRole('radio', { name: 'English' }).click();

  // The whole stack is the home shell again, left to right and in English.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('.home-shell__bar').getByRole('button', { name: 'Account' })).toBeVisible();
  // Compared as an exact string, so the wrapper with `t` before `v` is part of what is checked,
  // not just the language code.
  expect(await page.evaluate(() => localStorage.getItem('yumora.lang'))).toBe(JSON.stringify({ t: 's', v: 'en' }));

  // The switch dropped the settings screen along with the rest of the stack, so the way back to
  // Arabic starts from the tab bar again.
  await page.locator('.home-shell__bar').getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.home-shell__bar').getByRole('button', { name: 'الحساب' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The next start keeps the choice.
  await page.reload();
  await expect(page.locator('.home-shell__bar').getByRole('button', { name: 'الحساب' })).toBeVisible();
});

test.describe('with a sandbox of its own', () => {
  let own: Sandbox;
  // Both tests write: one changes a customer row, the other expects `contact_messages` to be empty
  // at first. A new sandbox for each test keeps those rows away from the other tests and from a
  // second run of the same test.
  test.beforeEach(async () => {
    own = await startFreshSandbox({ staticDir: 'dist' });
  });
  test.afterEach(async () => {
    // The optional call covers a start that failed before `own` was ever set; without it the
    // clean-up would throw as well and blur the real error.
    await own?.stop();
  });

  test('editing the profile with a photo shows the new name and photo in the header', async ({ page, request }) => {
    await startSignedIn(page, request, own.url, OMAR, 'en');
    await page.goto(own.url + '/');
    await page.locator('.home-shell__bar').getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('.account__name')).toHaveText('Omar Khalil');
    // Omar has no photo: the grey placeholder.
    await expect(page.locator('.account__photo img')).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByLabel('First Name')).toHaveValue('Omar');
    // The wait is set up before the click and awaited after it; the event could otherwise fire
    // before anything listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Profile photo' }).click();
    // An existing image of the project serves as the photo, so no fixture file is needed. The path
    // is relative to the directory the tests are started from.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('src/assets/img/logo_colorful.png') });
    await expect(page.locator('.profile-photo img')).toBeVisible();
    await page.getByLabel('First Name').fill('Omari');
    await page.getByRole('button', { name: 'saving information' }).click();
    await expect(page.getByRole('dialog', { name: 'The information has been updated successfully' })).toBeVisible();
    // A click in the page's corner, outside the dialog, dismisses it. The checks below then find
    // the stack back at one screen.
    await page.mouse.click(5, 5);

    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('.account__name')).toHaveText('Omari Khalil');
    // Images hidden from assistive technology are skipped, and the last of the remaining ones is
    // read as the photo on show.
    const src = await page.locator('.account__photo img:not([aria-hidden])').last().getAttribute('src');
    expect(src).toMatch(/^http/);
    // The address is fetched outside the page, which proves that the backend serves the uploaded
    // file and that the header is not showing a local preview. An absolute address is needed for
    // this, hence the match on `http` above.
    const photo = await request.get(src!);
    expect(photo.ok()).toBe(true);
    const row = own.db.prepare('SELECT first_name, image FROM customers WHERE mobile_phone = ?').get(OMAR) as { first_name: string; image: string | null };
    expect(row.first_name).toBe('Omari');
    expect(row.image).not.toBeNull();
  });

  test('the contact form refuses a short number and a missing reason, then sends and returns to the account tab', async ({ page, request }) => {
    await startSignedIn(page, request, own.url, SARA, 'en');
    await page.goto(own.url + '/');
    await page.locator('.home-shell__bar').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Connect with us' }).click();
    const phone = page.locator('#contact-phone');
    await expect(phone).toHaveValue('0911111111');
    // Nine digits, one fewer than Sara's ten. The message has to appear from the filling alone, as
    // send has not been pressed yet.
    await phone.fill('091111111');
    await expect(page.getByText('phone_length')).toBeVisible();
    await phone.fill('0911111111');
    await page.getByLabel('Write your notes here').fill('The courier was kind 🙂 شكرا');
    await page.getByRole('button', { name: 'send' }).click();
    await expect(page.getByText('Reason is required')).toBeVisible();
    // A function, so that the table is read at the moment of the check. Zero rows here means that
    // the form without a reason was stopped before anything was stored.
    const count = () => (own.db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;
    expect(count()).toBe(0);

    // The option is chosen by its Arabic label although the app runs in English; what gets stored
    // for it is the short code `app`, checked below.
    await page.getByLabel('Contact reason').selectOption({ label: 'مشكلة في التطبيق' });
    await page.getByRole('button', { name: 'send' }).click();
    const done = page.getByRole('dialog', { name: 'Your message has been sent successfully' });
    await expect(done).toContainText('Thank you for contacting us, we will reply as soon as possible');
    await done.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('.account__entries')).toBeVisible();
    // The whole table is compared: exactly one row, so the refused attempt left nothing behind,
    // and the emoji and the Arabic word come through unchanged.
    expect(own.db.prepare('SELECT mobile, reason, message FROM contact_messages').all()).toEqual([
      { mobile: '0911111111', reason: 'app', message: 'The courier was kind 🙂 شكرا' },
    ]);
  });
});

test('the about page shows its paragraphs and the version; the terms show their notice', async ({ page, request, sandbox }) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await openAccountTab(page, 'Account');
  await page.getByRole('button', { name: 'About the application' }).click();
  const text = page.getByTestId('page-text');
  await expect(text).toContainText('Yumora is a food and grocery delivery service');
  // Paragraphs keep their line breaks.
  expect((await text.innerText()).split('\n').filter((l) => l.trim()).length).toBeGreaterThanOrEqual(3);
  // Three numbers and a build number, as in "Version 1.4.0+12"; the pattern leaves the values
  // open, so a new release does not break the test.
  await expect(page.getByText(/^Version \d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Terms of use' }).click();
  await expect(page.getByText('Terms of use will be added soon')).toBeVisible();
});

// One test per language. `as const` keeps `lang` as the literal 'en' or 'ar', which
// `startSignedIn` and the attribute check can take; a plain array would widen it to string.
for (const [lang, label, logOut, sure, yes] of [
  ['en', 'Account', 'Log out', 'Are you sure to log out?', 'Yes'],
  ['ar', 'الحساب', 'تسجيل الخروج', 'هل أنت متأكد من تسجيل الخروج؟', 'نعم'],
] as const) {
  test(`logging out (${lang}) lands on sign-in and keeps the language`, async ({ page, request, sandbox }) => {
    await startSignedIn(page, request, sandbox.url, OMAR, lang);
    // Registered before `openAccountTab` loads the page, so both keys are there when the app
    // starts. The script runs at every load, so nothing may reload the page between the log-out
    // and the reading of the keys: that would put the code back.
    await page.addInitScript(() => {
      localStorage.setItem('yumora.fcmToken', JSON.stringify({ t: 's', v: 'device-token-1' }));
      // The code the customer signed in with, as the code screen leaves it.
      localStorage.setItem('yumora.verification_code', JSON.stringify({ t: 's', v: '4821' }));
    });
    await openAccountTab(page, label);
    await page.getByRole('button', { name: logOut }).click();
    const dialog = page.getByRole('alertdialog', { name: sure });
    await dialog.getByRole('button', { name: yes }).click();
    await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // Sorted, because the order of keys in localStorage is not fixed. Of the app's keys only the
    // device token and the language may outlast the log-out; the verification code has to be gone.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yumora.')).sort());
    expect(kept).toEqual(['yumora.fcmToken', 'yumora.lang']);
  });
}

test('sharing hands the content to the phone’s sheet, or copies the link where there is none', async ({ page, request, sandbox, context }) => {
  await startSignedIn(page, request, sandbox.url, OMAR, 'en');
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    if (sessionStorage.getItem('no-share')) return;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.shared.push(data) });
  });
  await openAccountTab(page, 'Account');
  await page.getByRole('button', { name: 'Share application' }).click();
  const shared = (await page.evaluate(() => (window as unknown as { shared: Array<Record<string, string>> }).shared)) as Array<Record<string, string>>;
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatchObject({ title: 'Share Yumora', text: 'Share Yumora app in google play store' });
  expect(shared[0].url).toMatch(/^https:\/\//);

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // sessionStorage survives a navigation in the same tab, so the load inside `openAccountTab`
  // finds the flag and installs no share function.
  await page.evaluate(() => sessionStorage.setItem('no-share', '1'));
  await openAccountTab(page, 'Account');
  // Confirms that the browser itself brings no share function; if it did, the copying branch below
  // would not be the one under test.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await page.getByRole('button', { name: 'Share application' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'The link has been copied' })).toBeVisible();
  // The copied link must be the very one handed to the share sheet in the first half.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared[0].url);
});
