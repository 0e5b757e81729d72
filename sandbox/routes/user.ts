// Sign-in with a sent code, registration, the profile and the phone number.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { t } from '../i18n.ts';
import { CODE_LIFETIME_MS } from '../settings.ts';
import {
  Input,
  ok,
  refuse,
  issueToken,
  customerJson,
  customerForToken,
  bearerOf,
  type CustomerRow,
} from '../http.ts';
import { readForm, checkPhoto, savePhoto } from '../form.ts';

/**
 * Nine or ten digits, with no plus sign, spaces or dashes.
 */
const MOBILE = /^\d{9,10}$/;
const CODE = /^\d{4}$/;
/** How long a code checked by `user/register` may still complete the profile. */
const PROFILE_WINDOW_MS = 60 * 60 * 1000;

/**
 * Both `verified_at` and `used_at` start as null. `user/register` fills the first and leaves the
 * second, so the code is still open for `user/completeProfile`, which spends it.
 */
interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
}

/**
 * Throws the 401 itself, so a handler that calls it first can rely on having a customer.
 * `updateProfile` does so before it reads the uploaded form.
 */
export function requireCustomer(ctx: Ctx, req: FastifyRequest): CustomerRow {
  const c = customerForToken(ctx.db, bearerOf(req));
  if (!c) throw refuse(req, 401, 'unauthenticated');
  return c;
}

/**
 * The same lookup without the refusal: the caller decides what a request without a customer gets.
 */
export function optionalCustomer(ctx: Ctx, req: FastifyRequest): CustomerRow | undefined {
  return customerForToken(ctx.db, bearerOf(req));
}

/**
 * Deleted accounts are passed over, so a number freed by `user/delete` counts as new again.
 */
function customerByMobile(ctx: Ctx, mobile: string): CustomerRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM customers WHERE mobile_phone = ? AND deleted_at IS NULL')
    .get(mobile) as CustomerRow | undefined;
}

/**
 * The cast assumes that the row exists, so pass an id that was just read or inserted. Deleted
 * customers are found too.
 */
function customerById(ctx: Ctx, id: number): CustomerRow {
  return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
}

/** Only the latest code sent to a number counts. */
function latestCode(ctx: Ctx, mobile: string): CodeRow | undefined {
  // Ordering by id instead of time leaves no doubt when two codes were stored in the same
  // millisecond.
  return ctx.db.prepare('SELECT * FROM codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    CodeRow | undefined;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. Its
 * running time does not tell how many leading characters matched.
 */
function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Needs both the configured number and the configured code. A match lets `user/login` skip the
 * stored code, with its expiry and its count of wrong tries.
 */
function isReview(ctx: Ctx, mobile: string, code: string): boolean {
  return mobile === ctx.settings.reviewPhone && sameCode(code, ctx.settings.reviewCode);
}

/**
 * The date pattern has no end anchor: 1990-05-01T00:00:00 passes as well, and its first ten
 * characters are kept.
 */
function profileFields(input: Input) {
  const dob = input.text('dob', { pattern: /^\d{4}-\d{2}-\d{2}/, max: 40 });
  // Read as UTC so that toISOString gives the same day back in any time zone of the server.
  const day = new Date(dob.slice(0, 10) + 'T00:00:00Z');
  // The NaN test comes first because toISOString throws on an invalid date. Comparing the text
  // catches a day that rolls over: 2023-02-30 read as 2 March no longer equals the input. A day
  // that has not begun yet in UTC is refused too.
  if (
    Number.isNaN(day.getTime()) ||
    day.toISOString().slice(0, 10) !== dob.slice(0, 10) ||
    day.getTime() > Date.now()
  ) {
    throw input.invalid('dob');
  }
  return {
    first_name: input.text('first_name', { max: 60 }).trim(),
    last_name: input.text('last_name', { max: 60 }).trim(),
    dob: dob.slice(0, 10),
    gender: input.oneOf('gender', ['m', 'f'] as const),
  };
}

export async function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  /** A wrong code counts against the code it was tried on; the last allowed try spends it. */
  const wrongCode = (req: FastifyRequest, codeId: number) =>
    refuse(req, 400, ctx.codes.wrongTry(codeId) ? 'code_spent' : 'code_wrong');

  // The first step for known and new numbers alike. The returned `action` tells the app how to go
  // on: `signIn` leads to `user/login`, `signUp` to `user/register` and then
  // `user/completeProfile`.
  app.post('/api/v1/user/checkUser', async (req, reply) => {
    const input = new Input(req, req.body);
    const mobile = input.text('mobile_phone', { pattern: MOBILE });
    input.oneOf('user_type', ['customer'] as const);
    const wait = ctx.codes.waitBeforeNextCode(mobile);
    // Rounded up, so a wait of 61 seconds is reported as 2 minutes and a short one never as 0.
    if (wait > 0) throw refuse(req, 429, 'codes_limit', { minutes: Math.ceil(wait / 60000) });
    const action = customerByMobile(ctx, mobile) ? 'signIn' : 'signUp';
    // The upper bound of randomInt is excluded, which gives 0 to 9999. Padding turns 42 into
    // "0042", the four digits that `CODE` expects.
    const code =
      mobile === ctx.settings.reviewPhone
        ? ctx.settings.reviewCode
        : String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const now = Date.now();
    // The new row makes any earlier code for this number worthless, since `latestCode` reads the
    // newest one.
    db.prepare('INSERT INTO codes (mobile, code, action, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      code,
      action,
      now,
      now + CODE_LIFETIME_MS,
    );
    ctx.say(`[code] ${mobile}: ${code} (${action}, valid ${CODE_LIFETIME_MS / 60000} min)`);
    return ok(reply, t(req.lang, 'code_sent'), { action, mobile_phone: mobile });
  });

  app.post('/api/v1/user/login', async (req, reply) => {
    const input = new Input(req, req.body);
    const mobile = input.text('mobile_phone', { pattern: MOBILE });
    input.oneOf('user_type', ['customer'] as const);
    const code = input.text('verification_code', { max: 10 });
    const customer = customerByMobile(ctx, mobile);
    if (!customer) throw refuse(req, 404, 'no_such_customer');
    if (!isReview(ctx, mobile, code)) {
      const row = latestCode(ctx, mobile);
      // A missing, spent or expired code is refused without counting a try; a wrong guess at a
      // live code goes through `wrongCode`.
      if (!row || row.used_at !== null || row.expires_at < Date.now()) throw refuse(req, 400, 'code_wrong');
      if (!sameCode(row.code, code)) throw wrongCode(req, row.id);
      // Spent before the token is issued, so that the same code cannot sign in a second time.
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
    }
    const token = issueToken(db, customer.id);
    // A seeded running order waits for its customer to sign in; this sets it going.
    ctx.orders.wakeFor(customer.id);
    return ok(reply, t(req.lang, 'signed_in'), { token, customer: customerJson(req, customer) });
  });

  // A new customer's code is checked here and spent by `user/completeProfile`.
  app.post('/api/v1/user/register', async (req, reply) => {
    const input = new Input(req, req.body);
    const mobile = input.text('mobile_phone', { pattern: MOBILE });
    input.oneOf('user_type', ['customer'] as const);
    const code = input.text('verification_code', { max: 10 });
    if (customerByMobile(ctx, mobile)) throw refuse(req, 400, 'already_registered');
    const row = latestCode(ctx, mobile);
    if (!row || row.used_at !== null || row.expires_at < Date.now()) throw refuse(req, 400, 'code_wrong');
    // A code of the wrong form also counts as a wrong try.
    if (!CODE.test(code) || !sameCode(row.code, code)) throw wrongCode(req, row.id);
    // Starts the hour for completing the profile. Repeating this call with the same live code
    // starts that hour again.
    db.prepare('UPDATE codes SET verified_at = ? WHERE id = ?').run(Date.now(), row.id);
    return ok(reply, t(req.lang, 'code_accepted'), { mobile_phone: mobile, action: 'signUp' });
  });

  app.post('/api/v1/user/completeProfile', async (req, reply) => {
    const form = await readForm(req);
    const input = new Input(req, form.fields);
    const mobile = input.text('mobile_phone', { pattern: MOBILE });
    input.oneOf('user_type', ['customer'] as const);
    const code = input.text('verification_code', { max: 10 });
    const profile = profileFields(input);
    // Gives the extension to save under. The photo is written once the code has passed, so a
    // refused request leaves no file behind.
    const ext = form.photo ? checkPhoto(req, form.photo) : undefined;
    // Checked again because the number may have been registered since `user/register` accepted the
    // code.
    if (customerByMobile(ctx, mobile)) throw refuse(req, 400, 'already_registered');
    const row = latestCode(ctx, mobile);
    // From here the window counts instead of `expires_at`: a code checked at 10:00 can complete
    // the profile until 11:00, even if it has expired meanwhile.
    if (
      !row ||
      row.used_at !== null ||
      row.verified_at === null ||
      row.verified_at + PROFILE_WINDOW_MS < Date.now() ||
      !sameCode(row.code, code)
    ) {
      throw refuse(req, 400, 'code_wrong');
    }
    const image = form.photo && ext ? savePhoto(ctx.dataDir, form.photo, ext) : null;
    // Both writes succeed or fail together. If the insert failed on its own, the code would be
    // spent with no account to show for it.
    const id = db.transaction(() => {
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
      return Number(
        db
          .prepare(
            `INSERT INTO customers (mobile_phone, first_name, last_name, dob, gender, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            mobile,
            profile.first_name,
            profile.last_name,
            profile.dob,
            profile.gender,
            image,
            new Date().toISOString(),
          ).lastInsertRowid,
      );
    })();
    const token = issueToken(db, id);
    ctx.say(`[account] new customer ${id} (${mobile})`);
    return ok(reply, t(req.lang, 'account_created'), {
      token,
      customer: customerJson(req, customerById(ctx, id)),
    });
  });

  app.get('/api/v1/user/profile', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    return ok(reply, t(req.lang, 'ok'), customerJson(req, c));
  });

  app.post('/api/v1/user/updateProfile', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const form = await readForm(req);
    const input = new Input(req, form.fields);
    const profile = profileFields(input);
    const ext = form.photo ? checkPhoto(req, form.photo) : undefined;
    // Without a new photo the stored path is kept; writing null here would drop the customer's
    // picture.
    const image = form.photo && ext ? savePhoto(ctx.dataDir, form.photo, ext) : c.image;
    db.prepare(
      'UPDATE customers SET first_name = ?, last_name = ?, dob = ?, gender = ?, image = ? WHERE id = ?',
    ).run(profile.first_name, profile.last_name, profile.dob, profile.gender, image, c.id);
    // `c` still holds the values from before the update, so the row is read again for the reply.
    return ok(reply, t(req.lang, 'profile_updated'), customerJson(req, customerById(ctx, c.id)));
  });

  app.post('/api/v1/user/changeNumber', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    const mobile = input.text('mobile_phone', { pattern: MOBILE });
    const code = input.text('verification_code', { max: 10 });
    // For the customer's present number no code is compared and nothing is written; the unchanged
    // customer is returned.
    if (mobile !== c.mobile_phone) {
      const other = customerByMobile(ctx, mobile);
      if (other) throw refuse(req, 400, 'number_used');
      // The app sends its fixed code here; a code sent to the new number is accepted too.
      const row = latestCode(ctx, mobile);
      const sentCode =
        row && row.used_at === null && row.expires_at >= Date.now() && sameCode(row.code, code);
      if (!sameCode(code, ctx.settings.reviewCode) && !sentCode) throw refuse(req, 400, 'code_wrong');
      // A true `sentCode` implies that `row` exists. The sent code is spent even when it happens
      // to equal the fixed one.
      if (sentCode) db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
      db.prepare('UPDATE customers SET mobile_phone = ? WHERE id = ?').run(mobile, c.id);
    }
    return ok(reply, t(req.lang, 'number_changed'), customerJson(req, customerById(ctx, c.id)));
  });

  app.get('/api/v1/user/delete', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    // Removing the tokens ends every sign-in of this customer, including the one that made this
    // request. With the device key gone, a push by customer id finds no device. One transaction
    // keeps a deleted account from holding on to live tokens.
    db.transaction(() => {
      // The number is freed so that it can sign up again; the row stays for past orders.
      db.prepare(
        'UPDATE customers SET deleted_at = ?, mobile_phone = NULL, device_key = NULL WHERE id = ?',
      ).run(new Date().toISOString(), c.id);
      db.prepare('DELETE FROM tokens WHERE customer_id = ?').run(c.id);
    })();
    ctx.say(`[account] customer ${c.id} deleted`);
    return ok(reply, t(req.lang, 'account_deleted'), []);
  });
}
