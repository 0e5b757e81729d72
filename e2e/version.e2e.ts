// The update dialog, against a sandbox of its own: the announced version is shared by every
// customer of a sandbox, so changing it must not reach the other journeys.
import { test, expect } from './fixtures';
import { startSignedIn } from './session';
import { startFreshSandbox } from '../sandbox/testing';

type Sandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

/**
 * The version record lives in the sandbox's database, so a new sandbox before each test keeps the
 * mandatory record set by one test from covering the app with a dialog in the next.
 */
let own: Sandbox;
test.beforeEach(async () => {
  own = await startFreshSandbox({ staticDir: 'dist' });
});
test.afterEach(async () => {
  // The optional call covers a start that failed, when there is no sandbox to stop.
  await own?.stop();
});

test.use({ locale: 'en-US', permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

const TITLE = 'New Version Available';
const TEXT = 'New version of the app is available. Please update to the latest version.';

test('an optional update can be put off; a mandatory one stays through the back key', async ({ page, request }) => {
  // The version is announced before the first page load, so the app finds it as it starts.
  expect((await request.post(`${own.url}/__sandbox/version`, { data: { version_number: '1.1.0+7', is_mandatory: 0 } })).ok()).toBe(true);
  await startSignedIn(page, request, own.url, '0922222222', 'en');
  await page.goto(own.url + '/');
  const dialog = page.getByRole('dialog', { name: TITLE });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(TEXT);
  await expect(dialog.getByRole('button')).toHaveText(['Update', 'Cancel']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();

  expect((await request.post(`${own.url}/__sandbox/version`, { data: { version_number: '2.0.0+1', is_mandatory: 1 } })).ok()).toBe(true);
  await page.reload();
  await expect(dialog).toBeVisible();
  // Two ways of dismissing a dialog are tried in turn, the back key and a tap in the corner
  // outside it, and a mandatory one must survive both.
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Do you want to exit the application?' })).toBeHidden();
});

test('the same version with another build number asks nothing', async ({ page, request }) => {
  expect((await request.post(`${own.url}/__sandbox/version`, { data: { version_number: '1.0.0+99', is_mandatory: 1 } })).ok()).toBe(true);
  await startSignedIn(page, request, own.url, '0922222222', 'en');
  await page.goto(own.url + '/');
  // Waiting for a loaded meal card comes first, because a count of zero would pass at once on a
  // page that is still empty.
  await expect(page.locator('[data-route="/home"] .big-card-meal').first()).toBeVisible();
  await expect(page.getByRole('dialog', { name: TITLE })).toHaveCount(0);
});
