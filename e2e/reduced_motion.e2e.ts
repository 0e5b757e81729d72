// With less motion asked for: the advertisement carousel does not turn by itself, the trending
// cards come without their staggered slide, the pointer animation is a still picture, and tabs
// change at once.
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

test.use({ reducedMotion: 'reduce', locale: 'en-US' });

test('the home tab and the advertisement screen hold still', async ({ page, request, sandbox }) => {
  // The page's clock is ours, so that the seconds a turn would take pass at once and for certain.
  await page.clock.install();
  await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
  await page.goto('/');
  const home = page.locator('[data-route="/home"]');
  const track = home.locator('.ads__track');
  await expect(home.locator('.ads__slide').nth(1)).toBeAttached();
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  // Longer than the 3 s turn of the carousel.
  await page.clock.runFor(4000);
  await expect(home.locator('.ads__dots')).toHaveAttribute('data-current', '0');
  expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(before);

  // A picture that has just come still fades in: that is no motion.
  const moving = await home.locator('.home-trending').evaluate((el) =>
    el
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === 'running' && !(a instanceof CSSTransition && a.transitionProperty === 'opacity')).length,
  );
  expect(moving).toBe(0);

  // A tab changes at once: no transition on the pager.
  await page.getByRole('button', { name: 'Markets' }).click();
  const slide = await home.locator('.home-shell__track').evaluate((el) => getComputedStyle(el).transitionDuration);
  expect(slide.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
  await page.getByRole('button', { name: 'Home' }).click();

  await home.locator('.ads__slide').first().click();
  const arrow = page.locator('.ads-details__arrow svg');
  await expect(arrow).toBeVisible();
  const frame = await arrow.innerHTML();
  await page.clock.runFor(600);
  expect(await arrow.innerHTML()).toBe(frame);
});

test('without the preference the carousel turns and the pointer moves', async ({ page, request, sandbox }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await startSignedIn(page, request, sandbox.url, DEMO_CUSTOMERS.omar, 'en');
  await page.goto('/');
  const home = page.locator('[data-route="/home"]');
  await expect(home.locator('.ads__dots')).toHaveAttribute('data-current', '1', { timeout: 6000 });
  await home.locator('.ads__slide').first().click();
  const arrow = page.locator('.ads-details__arrow svg');
  await expect(arrow).toBeVisible();
  const frame = await arrow.innerHTML();
  await expect.poll(() => arrow.innerHTML()).not.toBe(frame);
});
