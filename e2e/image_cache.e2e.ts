/*
 * Checks which catalogue pictures end up in the service worker's Cache Storage. A signed-in visit
 * lets the worker take control, a reload sends the pictures through it, and the cache's keys are
 * then compared with the picture addresses read from the page. The order matters: pictures fetched
 * before the worker controls the page never reach it.
 */
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

test.describe('the catalogue picture cache', () => {
  test.use({ serviceWorkers: 'allow', locale: 'en-US' });

  test('keeps meal and offer pictures in "cacheKey" and leaves advertisement pictures to the browser', async ({ page, request, sandbox }) => {
    await startSignedIn(page, request, sandbox.url, '0922222222', 'en');
    await page.goto('/');
    // The worker takes the page over on its first visit; the pictures of the next visit pass through it.
    await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.ready) && navigator.serviceWorker.controller));
    await page.reload();
    const home = page.locator('[data-route="/home"]');
    await expect(home.locator('.big-card-meal .network-image--loaded').first()).toBeVisible();
    await expect(home.locator('.card-offers .network-image--loaded').first()).toBeVisible();
    await expect(home.locator('.ads__slide img').first()).toBeVisible();

    const adPictures = await home.locator('.ads__slide img.network-image__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Polled because a picture can be on screen before its cache entry is written.
    await expect
      .poll(async () => page.evaluate(async () => (await (await caches.open('cacheKey')).keys()).map((r) => r.url)))
      .toEqual(expect.arrayContaining([expect.stringContaining('/sandbox-img/meal/'), expect.stringContaining('/sandbox-img/offer/')]));
    const cached = await page.evaluate(async () => (await (await caches.open('cacheKey')).keys()).map((r) => r.url));
    expect(adPictures.length).toBeGreaterThan(0);
    // An empty list of advertisement addresses would make this pass vacuously, hence the length
    // check before it.
    expect(cached.filter((u) => adPictures.includes(u))).toEqual([]);
  });
});
