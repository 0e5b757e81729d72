// No dead ends: where the device has no system back (an app installed on iOS) the advertisement
// screen shows a close control, and nowhere else; a pasted formatted phone number keeps its digits.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

async function openAd(page: Page) {
  await page.goto('/');
  // Waits for the first slide to be there and clickable, so the advertisements must have loaded on
  // the home tab.
  await page.locator('[data-route="/home"] .ads__slide').first().click();
  await expect(page.locator('.ads-details')).toBeVisible();
}

test.describe('an app installed on iOS', () => {
  test.use({ userAgent: IPHONE, locale: 'en-US' });

  test('the advertisement screen has a close control that closes it', async ({ page, request, sandbox }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the first
    // navigation. Safari on iOS reports a home screen app through navigator.standalone, which the
    // test browser lacks; the getter supplies it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }));
    await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
    await openAd(page);
    const close = page.locator('.ads-details').getByRole('button', { name: 'Back' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(page.locator('.ads-details')).toHaveCount(0);
    await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();
  });

  // Same user agent but no standalone flag, so the phone's identity alone must not bring up the
  // control.
  test('the same phone in its browser keeps the screen as designed', async ({ page, request, sandbox }) => {
    await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
    await openAd(page);
    await expect(page.locator('.ads-details .close-control')).toHaveCount(0);
  });
});

test.describe('an installed app on Android', () => {
  test.use({ locale: 'en-US' });

  test('has its system back, so no close control', async ({ page, request, sandbox }) => {
    // Android's installed app: the display mode is standalone, the back gesture remains.
    await page.addInitScript(() => {
      // matchMedia has to be called on window; kept unbound, the saved function would throw when
      // called.
      const original = window.matchMedia.bind(window);
      // Queries about other features still get the browser's real answer.
      window.matchMedia = (q: string) => (q.includes('display-mode: standalone') ? ({ ...original(q), matches: true } as MediaQueryList) : original(q));
    });
    await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
    await openAd(page);
    await expect(page.locator('.ads-details .close-control')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.ads-details')).toHaveCount(0);
  });
});

test.describe('pasting a phone number', () => {
  test.use({ locale: 'en-US' });

  for (const [pasted, kept] of [
    ['09 1111-1111', '0911111111'],
    ['(091) 111 1111', '0911111111'],
    ['+963 91 111 11 11 22', '9639111111'],
  ] as const) {
    test(`"${pasted}" becomes ${kept}`, async ({ page }) => {
      await page.goto('/');
      const field = page.getByLabel('Phone Number');
      await field.click();
      // insertText delivers the whole string in one input event without key presses, as a paste
      // does, so filtering keys one at a time would not be enough to pass.
      await page.keyboard.insertText(pasted);
      await expect(field).toHaveValue(kept);
    });
  }
});
