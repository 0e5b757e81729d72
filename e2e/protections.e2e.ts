// The sandbox at the limits a real backend keeps (the workers' own sandboxes raise them): a fourth
// code for one number within 10 minutes is refused, and the app says why in its error dialog.
import { test, expect } from './fixtures';
import { startFreshSandbox } from '../sandbox/testing';

type Sandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

let own: Sandbox;
// Each test gets a new sandbox, so its count of sent codes starts at zero. Both languages use the
// same number, and on a shared sandbox the second would find the allowance already spent.
test.beforeEach(async () => {
  own = await startFreshSandbox({
    staticDir: 'dist',
    stepMs: 3_600_000,
    limits: { codeTries: 5, codesPerWindow: 3, codeWindowMs: 10 * 60 * 1000 },
  });
});
test.afterEach(async () => {
  // The optional call covers a sandbox that failed to start, when there is nothing to stop.
  await own?.stop();
});

// The 10 minutes in both messages agree with the code window of 600,000 ms set above.
for (const { lang, locale, field, confirm, yes, title, message } of [
  {
    lang: 'en',
    locale: 'en-US',
    field: 'Phone Number',
    confirm: 'Confirm',
    yes: 'Yes',
    title: 'Operation error',
    message: 'Too many codes were requested for this number. Try again in 10 minutes',
  },
  {
    lang: 'ar',
    locale: 'ar-SY',
    field: 'رقم الهاتف',
    confirm: 'تأكيد',
    yes: 'نعم',
    title: 'خطأ في العملية',
    message: 'تم طلب رموز كثيرة لهذا الرقم. حاول مجدداً بعد 10 دقائق',
  },
]) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('a fourth code within 10 minutes is refused with the backend message in the error dialog', async ({ page, request }) => {
      const phone = '0911111111';
      // Uses up the allowance of three through the API, each answered with 200, so the request the
      // app makes itself is the fourth.
      for (let i = 0; i < 3; i++) {
        const sent = await request.post(`${own.url}/api/v1/user/checkUser`, { data: { mobile_phone: phone, user_type: 'customer' } });
        expect(sent.status()).toBe(200);
      }
      await page.goto(`${own.url}/`);
      await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
      await page.getByLabel(field).fill(phone);
      await page.getByRole('button', { name: confirm }).click();
      // Confirm only opens the question; the request goes out on "yes", so the wait can start
      // between the two clicks.
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/checkUser'));
      await page.getByRole('dialog').getByRole('button', { name: yes }).click();
      expect((await refused).status()).toBe(429);

      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await expect(dialog).toContainText(message);
      // The sign-in screen stays and no code screen opened.
      await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
      await expect(page.locator('.code-boxes')).toHaveCount(0);
    });
  });
}
