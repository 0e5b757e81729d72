/*
 * Checks what a visitor with no stored session gets: the sign-in route, in a language and
 * direction chosen from the browser's locale. It also checks the links used for installing the
 * app, and that starting signed out leaves the backend alone.
 */
import { test, expect } from './fixtures';

test.describe('a fresh start', () => {
  test.describe('with an English browser', () => {
    test.use({ locale: 'en-US' });
    test('opens the sign-in route in English, left to right', async ({ page }) => {
      // Asks for an inner route on purpose, to show that it too ends at sign-in.
      await page.goto('/restaurants');
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
      await expect(page.getByText('Enter a phone number').first()).toBeVisible();
    });
  });

  test.describe('with a French browser', () => {
    // A locale that is neither English nor Arabic gets Arabic.
    test.use({ locale: 'fr-FR' });
    test('opens the sign-in route in Arabic, right to left', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    });
  });

  test('the page links what installing the app reads once its first screen is drawn', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    // toMatchObject compares only these two fields and lets the manifest hold others.
    expect(manifest).toMatchObject({ name: 'Yumora', start_url: '/home' });
    const icon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The icon is really fetched, so a link to a missing or wrongly typed file fails too.
    expect((await request.get(icon!)).headers()['content-type']).toBe('image/png');
  });

  test('a signed-out start sends no request to the backend', async ({ page }) => {
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    // Gives late requests time to be recorded; without it the list could be compared while still
    // empty by chance.
    await page.waitForLoadState('networkidle');
    expect(apiCalls).toEqual([]);
  });
});
