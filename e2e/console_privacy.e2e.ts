// The built app is a production build: its console may say what was asked and how it went, never
// what came back about the customer.
import { test, expect } from './fixtures';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

test.use({ locale: 'en-US' });

test('signing in and opening the addresses writes no phone number, birth date or address to the console', async ({ page, request, sandbox }) => {
  const lines: string[] = [];
  // Attached before the first page load, so lines written during start-up are collected too.
  page.on('console', (m) => lines.push(m.text()));
  const phone = DEMO_CUSTOMERS.sara;

  await page.goto('/');
  await page.getByLabel('Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back to Yumora' })).toBeVisible();
  // The sign-in code is fetched from the sandbox's outbox. Encoding matters for a number with a
  // plus sign, which a query string would otherwise turn into a space.
  const outbox = await (await request.get(`${sandbox.url}/__sandbox/outbox?mobile=${encodeURIComponent(phone)}`)).json();
  // `keyboard.type` sends its keys to whatever has focus, so the first box is clicked before the
  // code is typed.
  await page.locator('.code-boxes input').first().click();
  await page.keyboard.type((outbox.data as Array<{ code: string }>)[0].code);
  await expect(page.locator('[data-route="/home"] .home-view')).toBeVisible();

  // The token is stored as JSON with the value under `v`. It is read once the home tab shows, when
  // sign-in has finished.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('yumora.token')))!).v as string;
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const addresses = (await (await request.get(`${sandbox.url}/api/v1/customer/customerLocations/?per_page=100`, auth)).json()).data as Array<
    Record<string, unknown>
  >;
  const customer = (await (await request.get(`${sandbox.url}/api/v1/user/profile`, auth)).json()).data as Record<string, unknown>;
  // With no addresses, the search for address details below would pass without checking anything.
  expect(addresses.length).toBeGreaterThan(0);

  await page.locator('.home-header__address').click();
  await expect(page.locator('.choose-address__list li')).toHaveCount(addresses.length);

  // The log did speak, so its silence about the customer means something.
  expect(lines.some((l) => l.startsWith('response') && l.includes('user/login') && l.includes('200'))).toBe(true);
  expect(lines.some((l) => l.startsWith('response') && l.includes('customer/customerLocations/'))).toBe(true);
  // Missing fields become empty strings, which every line contains, and very short values could
  // match by chance; the filter drops both by keeping four characters or more.
  const personal = [
    phone,
    String(customer.dob ?? ''),
    String(customer.last_name ?? ''),
    ...addresses.flatMap((a) => [a.street, a.full_address, a.latitude, a.longitude].map((v) => String(v ?? ''))),
  ].filter((v) => v.length >= 4);
  // At least four values must survive the filter, so the search can't succeed merely for want of
  // something to look for.
  expect(personal.length).toBeGreaterThan(3);
  for (const line of lines) for (const value of personal) expect(line, `console line: ${line}`).not.toContain(value);
});
