/*
 * Journeys through sign-in by phone number, in English and Arabic, from the number field to the
 * home screen. typeNumber loads the app and stops at the confirmation dialog, and askForCode goes
 * on to accept it. The tests then fetch the code over the API with sentCode, outside the page, and
 * type it into the boxes. The outbox is read once without retrying, so tests wait for the code
 * screen before asking for the code. Other cases cover refused codes, numbers that never reach the
 * code screen, and the countdown that holds back leaving and resending.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

/** The code the sandbox last "sent" to a number, read from its outbox. */
async function outbox(request: APIRequestContext, base: string, mobile: string): Promise<Array<{ code: string }>> {
  const res = await request.get(`${base}/__sandbox/outbox?mobile=${encodeURIComponent(mobile)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Array<{ code: string }> }).data;
}

/**
 * Takes the first entry of the outbox. The length check makes an empty outbox fail as a clear
 * expectation instead of a property read on undefined.
 */
async function sentCode(request: APIRequestContext, base: string, mobile: string): Promise<string> {
  const messages = await outbox(request, base, mobile);
  expect(messages.length).toBeGreaterThan(0);
  return messages[0].code;
}

/** A four-digit code that is not the given one. */
function otherThan(code: string): string {
  // Adds one and wraps at 10000, then restores leading zeros: '0041' gives '0042', and '9999'
  // gives 0, padded to '0000'.
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

/**
 * Labels in the language under test; typeNumber uses field and confirm, while yes is pressed only
 * by askForCode.
 */
type Texts = { field: string; confirm: string; yes: string };

/** Types the number and presses the sign-in button; the confirmation shows the number. */
async function typeNumber(page: Page, phone: string, texts: Texts) {
  // Leaves the dialog open, so a caller can act between seeing it and accepting it, as the
  // countdown test does to stop the clock.
  await page.goto('/');
  await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
  await page.getByLabel(texts.field).fill(phone);
  await page.getByRole('button', { name: texts.confirm }).click();
  const confirmation = page.getByRole('dialog');
  // This title is matched in Arabic in both languages, so it is not part of Texts.
  await expect(confirmation.getByText('تأكيد الرقم')).toBeVisible();
  await expect(confirmation).toContainText(phone);
}

async function askForCode(page: Page, phone: string, texts: Texts) {
  await typeNumber(page, phone, texts);
  await page.getByRole('dialog').getByRole('button', { name: texts.yes }).click();
}

/** Waits until the pages have finished coming in (the code screen grows for half a second). */
async function settledAnimations(page: Page) {
  // Runs inside the page and waits only for page-zoom, since the finished promise of an endlessly
  // looping animation would never resolve. With no such animation running, the empty Promise.all
  // resolves at once. CSS animations follow the browser's own timeline, so this works while
  // page.clock is paused.
  await page.locator('.pages').evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => (a as CSSAnimation).animationName === 'page-zoom')
        .map((a) => a.finished),
    ),
  );
}

function codeBoxes(page: Page) {
  return page.locator('.code-boxes input');
}

test.describe('sign-in in English', () => {
  test.use({ locale: 'en-US' });

  test('an existing customer signs in with the sent code and lands on the home shell', async ({ page, request, sandbox }) => {
    const phone = DEMO_CUSTOMERS.sara;
    await askForCode(page, phone, { field: 'Phone Number', confirm: 'Confirm', yes: 'Yes' });

    await expect(page.getByRole('heading', { name: 'Welcome back to Yumora' })).toBeVisible();
    await expect(page.getByText('We will send you a verification code to the number')).toBeVisible();
    await expect(page.getByText(phone, { exact: true })).toBeVisible();
    const boxes = codeBoxes(page);
    await expect(boxes).toHaveCount(4);
    await expect(page.locator('.code-boxes')).toHaveAttribute('dir', 'ltr');
    for (const box of await boxes.all()) {
      await expect(box).toHaveAttribute('inputmode', 'numeric');
      await expect(box).toHaveAttribute('autocomplete', 'one-time-code');
    }

    // Typing the fourth digit signs in; the verify button is never pressed.
    const code = await sentCode(request, sandbox.url, phone);
    // The keyboard types into whatever has focus, so one click followed by four digits also checks
    // that focus moves on from box to box.
    await boxes.first().click();
    await page.keyboard.type(code);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => localStorage.getItem('yumora.token'));
    expect(stored).toBeTruthy();
  });

  test('after a refused code the boxes are empty; typing over them sends one more check and no dialog follows home', async ({ page, request, sandbox }) => {
    const phone = DEMO_CUSTOMERS.omar;
    // Counts only POSTs to the login address, so the request that asks for a code is left out.
    let checks = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/user/login')) checks += 1;
    });
    await askForCode(page, phone, { field: 'Phone Number', confirm: 'Confirm', yes: 'Yes' });
    await expect(page.getByRole('heading', { name: 'Welcome back to Yumora' })).toBeVisible();
    const boxes = codeBoxes(page);
    const code = await sentCode(request, sandbox.url, phone);

    await boxes.first().click();
    await page.keyboard.type(otherThan(code));
    const error = page.getByRole('dialog');
    await expect(error.getByText('Code is not correct')).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    // The dialog has to be gone before the boxes are checked and typed into again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const box of await boxes.all()) await expect(box).toHaveValue('');
    await expect(boxes.first()).toBeFocused();

    // The customer goes back to the first box and types the right code over it.
    await boxes.first().click();
    await page.keyboard.type(code);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // One check for the refused code and one for the right one; a code sent twice would make it
    // three.
    expect(checks).toBe(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Code is not correct')).toHaveCount(0);
  });

  test('the review number signs in without a code screen', async ({ page }) => {
    await page.goto('/');
    // typeNumber cannot be used here, because it waits for a confirmation dialog and this number
    // goes straight to home.
    await page.getByLabel('Phone Number').fill('0900000000');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(page.locator('.code-boxes')).toHaveCount(0);
  });

  test('a short number shows its message and nothing is sent', async ({ page }) => {
    // Listening starts before the page loads, so the empty list covers startup as well as the
    // press on Confirm.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(r.url());
    });
    await page.goto('/');
    // Eight digits, one fewer than the message asks for.
    await page.getByLabel('Phone Number').fill('09111111');
    await expect(page.getByText('must be at least 9')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(calls).toEqual([]);
    // Letters are dropped and an eleventh digit cannot be typed.
    await page.getByLabel('Phone Number').fill('');
    // Thirteen keys: the letter is dropped, the first ten digits make 0911111111, and the last two
    // nines find the field full.
    await page.getByLabel('Phone Number').pressSequentially('09a1111111199');
    await expect(page.getByLabel('Phone Number')).toHaveValue('0911111111');
  });
});

test.describe('sign-in in Arabic', () => {
  test.use({ locale: 'ar-SY' });

  test('a wrong code shows the error dialog; the right one then signs in', async ({ page, request, sandbox }) => {
    const phone = DEMO_CUSTOMERS.omar;
    await askForCode(page, phone, { field: 'رقم الهاتف', confirm: 'تأكيد', yes: 'نعم' });
    await expect(page.getByRole('heading', { name: 'اهلا بعودتك الى Yumora' })).toBeVisible();

    // The boxes run left to right, in Arabic too.
    const boxes = codeBoxes(page);
    // Compares positions on screen rather than the dir attribute. boundingBox gives null for an
    // invisible element, hence the assertions on the next lines.
    const first = await boxes.nth(0).boundingBox();
    const last = await boxes.nth(3).boundingBox();
    expect(first!.x).toBeLessThan(last!.x);

    const code = await sentCode(request, sandbox.url, phone);
    await boxes.first().click();
    await page.keyboard.type(otherThan(code));
    const error = page.getByRole('dialog');
    await expect(error.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(error.getByText('Code is not correct')).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'اهلا بعودتك الى Yumora' })).toBeVisible();

    // The code screen stays and the code may be typed again.
    await boxes.first().click();
    await page.keyboard.type(code);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test('the back arrow and resend wait for the countdown; the back key does nothing', async ({ page, request, sandbox }) => {
    // Installed before the page loads, so the app's timers run on the fake clock from the start.
    // Time still flows until pauseAt, whose target must lie ahead of it; ten minutes leaves room
    // for loading.
    await page.clock.install({ time: new Date('2030-05-01T09:00:00Z') });
    const phone = DEMO_CUSTOMERS.sara;
    await typeNumber(page, phone, { field: 'رقم الهاتف', confirm: 'تأكيد', yes: 'نعم' });
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(new Date('2030-05-01T09:10:00Z'));
    // Accepted only once time stands still, so the countdown is seen at its full 180.
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    const count = page.locator('.verification__count');
    await expect(count).toHaveText('180 : 00');
    // A baseline, so the later check counts only the resent message, whatever the outbox already
    // holds.
    const sentBefore = (await outbox(request, sandbox.url, phone)).length;

    const back = page.getByRole('button', { name: 'رجوع' });
    await settledAnimations(page);
    // force skips the wait for an enabled button, which an aria-disabled one would not pass. It
    // also skips the wait for a still element, so the animation has to finish first.
    await back.click({ force: true });
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'اهلا بعودتك الى Yumora' })).toBeVisible();

    // Reaching zero is not enough: the arrow is still disabled at 0 and is freed by the next
    // second.
    await page.clock.runFor(180_000);
    await expect(count).toHaveText('0 : 00');
    await expect(back).toHaveAttribute('aria-disabled', 'true');
    await page.clock.runFor(1_000);
    await expect(back).not.toHaveAttribute('aria-disabled', 'true');

    await page.getByRole('button', { name: 'إعادة إرسال الرسالة' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).click();
    // Resending starts a shorter countdown, from 30 instead of 180.
    await expect(count).toHaveText('30 : 00');
    expect((await outbox(request, sandbox.url, phone)).length).toBe(sentBefore + 1);

    // Thirty seconds plus the one after zero, as above; the plain click then works without force.
    await page.clock.runFor(31_000);
    await back.click();
    await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'أدخل رقم الهاتف' })).toBeVisible();
  });
});
