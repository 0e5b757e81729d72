/*
 * Takes a new customer from entering a phone number to the home shell, in English and in Arabic,
 * and then looks at what the backend stored. The photo is built in memory as a PNG, handed to the
 * app through the file chooser, and read back from the sandbox's data directory as a JPEG whose
 * size is checked. Both tests of a language start with the same steps, which need a number without
 * an account, because the one-time code for it is fetched from the sandbox's outbox and the
 * registration screen must follow.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// ------------------------------------------------------------------ a photo to pick

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR above gives signed 32-bit numbers; the unsigned shift by 0 makes the entry
  // non-negative.
  return c >>> 0;
});

/**
 * Runs a CRC-32 one byte at a time: the low 8 bits of the running value, XORed with the byte, pick
 * a table entry. The final shift by 0 keeps the result unsigned, since writeUInt32BE in chunk
 * throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so an empty IEND has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of two colour bands, larger than the 640 × 480 the app sends. */
function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel. At width 1200 a row has 3601 bytes, and pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(y < height / 2 ? [255, 180, 0] : [40, 90, 200], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ------------------------------------------------------------------ reading what was sent

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Skips the two-byte start marker, so that i stands on the 0xff of the first segment and stays
  // on a segment start in every round.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    // Behind the two marker bytes come two of length and one of sample precision, which puts the
    // height at i + 5 and the width at i + 7. Height comes first in the file.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two: a segment of length 16 moves i
    // by 18.
    i += 2 + length;
  }
  throw new Error('no frame header');
}

// ------------------------------------------------------------------ the journey

async function sentCode(request: APIRequestContext, base: string, mobile: string): Promise<string> {
  const res = await request.get(`${base}/__sandbox/outbox?mobile=${mobile}`);
  const data = ((await res.json()) as { data: Array<{ code: string }> }).data;
  expect(data.length).toBeGreaterThan(0);
  return data[0].code;
}

/** A number nobody in the seed uses, different for each run and test. */
function newNumber(seed: number): string {
  // Seven padded digits after 095 keep the number at ten digits; a remainder of 42 gives
  // 0950000042. The seed shifts the clock by 7919 ms per step, so tests starting in the same
  // millisecond still get different numbers.
  return `095${String((Date.now() + seed * 7919) % 10_000_000).padStart(7, '0')}`;
}

/**
 * The visible texts the journey finds its controls and messages by. Both languages fill the same
 * shape, so a text added here must be given in both.
 */
interface Texts {
  field: string;
  confirm: string;
  yes: string;
  welcomeNew: string;
  title: string;
  first: string;
  last: string;
  dob: string;
  gender: string;
  female: string;
  save: string;
  created: string;
  photo: string;
  notPicture: string;
  checkGender: string;
}

/**
 * Leaves the page on the registration screen. The code is read only after the welcome heading
 * shows, because the outbox has to hold a message for this number by then. Typing the code is
 * enough to move on; no button is pressed.
 */
async function reachRegistration(page: Page, request: APIRequestContext, base: string, phone: string, t: Texts) {
  await page.goto('/');
  await page.getByLabel(t.field).fill(phone);
  await page.getByRole('button', { name: t.confirm }).click();
  await page.getByRole('dialog').getByRole('button', { name: t.yes }).click();
  await expect(page.getByRole('heading', { name: t.welcomeNew })).toBeVisible();
  const code = await sentCode(request, base, phone);
  await page.locator('.code-boxes input').first().click();
  await page.keyboard.type(code);
  await expect(page.locator('[data-route="/register"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
}

async function pick(page: Page, t: Texts, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the press and is not awaited yet; otherwise the chooser could open
  // before anybody listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.photo }).click();
  const c = await chooser;
  expect(await c.element().getAttribute('accept')).toBe('image/*');
  await c.setFiles(file);
}

const english: Texts = {
  field: 'Phone Number',
  confirm: 'Confirm',
  yes: 'Yes',
  welcomeNew: 'Welcome to your new account on Yumora',
  title: 'Create an account',
  first: 'First Name',
  last: 'Last Name',
  dob: 'Date of Birth',
  gender: 'Gender',
  female: 'Female',
  save: 'saving information',
  created: 'Your account has been created successfully',
  photo: 'Profile photo',
  notPicture: 'The chosen file is not a picture',
  checkGender: 'Check the gender',
};

const arabic: Texts = {
  field: 'رقم الهاتف',
  confirm: 'تأكيد',
  yes: 'نعم',
  welcomeNew: 'مرحبا بك في حسابك الجديد على Yumora',
  title: 'إنشاء حساب',
  first: 'الاسم الأول',
  last: 'الكنية',
  dob: 'تاريخ الميلاد',
  gender: 'الجنس',
  female: 'أنثى',
  save: 'حفظ المعلومات',
  created: 'تم إنشاء حسابك بنجاح',
  photo: 'الصورة الشخصية',
  notPicture: 'الملف المختار ليس صورة',
  checkGender: 'تحقق من الجنس',
};

// The seeds keep the numbers apart: English uses 1 and 11, Arabic 2 and 12.
for (const [lang, locale, t, seed] of [
  ['English', 'en-US', english, 1],
  ['Arabic', 'ar-SY', arabic, 2],
] as const) {
  test.describe(`registration in ${lang}`, () => {
    test.use({ locale });

    test('a new customer registers with a photo and lands on the home shell', async ({ page, request, sandbox }) => {
      const phone = newNumber(seed);
      await reachRegistration(page, request, sandbox.url, phone, t);

      // A file that is no picture is refused on the phone.
      await pick(page, t, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
      await expect(page.getByRole('status').filter({ hasText: t.notPicture })).toBeVisible();
      await expect(page.locator('.profile-photo img')).toHaveCount(0);

      // 1200 × 900 is already 4 : 3, so scaling by 640 / 1200 gives exactly 640 × 480, the size
      // expected of the stored file.
      await pick(page, t, { name: 'me.png', mimeType: 'image/png', buffer: png(1200, 900) });
      await expect(page.locator('.profile-photo img')).toBeVisible();

      await page.getByLabel(t.first).fill('Lina');
      await page.getByLabel(t.last).fill('Saleh');
      const date = page.getByLabel(t.dob);
      await expect(date).toHaveAttribute('min', '1950-01-01');
      await expect(date).toHaveValue('2000-01-01');
      const max = await date.getAttribute('max');
      // With a time but no zone the text is read as local time. A bare date would be read as UTC
      // and fall on the day before in zones west of it.
      expect(new Date(max! + 'T00:00:00').toDateString()).toBe(new Date().toDateString());
      await date.fill('1995-05-17');
      await expect(page.locator('.profile-date')).toHaveText('1995-05-17');

      // Without a gender nothing is sent.
      let sends = 0;
      // Counting starts before the first press on save, and the count is read only once the
      // message about the gender shows, when the press has been handled.
      page.on('request', (r) => {
        if (r.url().endsWith('user/completeProfile')) sends++;
      });
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByRole('status').filter({ hasText: t.checkGender })).toBeVisible();
      expect(sends).toBe(0);

      await page.getByLabel(t.gender).selectOption({ label: t.female });
      await page.getByRole('button', { name: t.save }).click();

      const success = page.getByRole('dialog');
      await expect(success.getByRole('heading', { name: t.created })).toBeVisible();
      // The registration screen is still there under the success dialog, so the move to home has
      // not happened yet.
      await expect(page.locator('[data-route="/register"]')).toBeVisible();
      // The home shell comes only once the dialog is closed.
      await page.mouse.click(10, 10);
      await expect(page.locator('[data-route="/home"]')).toBeVisible();

      const row = sandbox.db.prepare('SELECT first_name, last_name, dob, gender, image FROM customers WHERE mobile_phone = ?').get(phone) as
        | Record<string, string | null>
        | undefined;
      // The gender is chosen by its translated label, yet the stored value is 'f' in both
      // languages.
      expect(row).toMatchObject({ first_name: 'Lina', last_name: 'Saleh', dob: '1995-05-17', gender: 'f' });
      // The backend keeps the bytes it received: re-encoded on the phone as a JPEG within 640 × 480,
      // the 4 : 3 shape kept.
      const stored = readFileSync(path.join(sandbox.ctx.dataDir, row!.image!));
      expect(jpegSize(stored)).toEqual({ width: 640, height: 480 });
    });

    test('"New login" leaves the registration for the sign-in screen', async ({ page, request, sandbox }) => {
      const phone = newNumber(seed + 10);
      await reachRegistration(page, request, sandbox.url, phone, t);
      await page.getByRole('button', { name: lang === 'English' ? 'New login' : 'تسجيل دخول جديد' }).click();
      await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
      await expect(page.locator('[data-route="/register"]')).toHaveCount(0);
    });
  });
}
