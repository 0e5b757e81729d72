/*
 * Takes customer accounts through sign-in, registration, profile changes, a change of number and
 * deletion, then checks that customer addresses refuse callers without a valid token. `sendCode`
 * requests a code and reads it from the sandbox, and `profileForm` builds the multipart body that
 * completes a profile with that code. A new account needs its calls in order: send the code,
 * register with it, then complete the profile. The tests share one database, so new accounts use
 * phone numbers of their own, and the test that changes a seeded number changes it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, SARA, OMAR } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startFreshSandbox();
  api = client(s);
});
afterAll(() => s.stop());

/**
 * Held as bytes because the registration test compares the served photo with it exactly. It also
 * starts the oversized upload below, so that one is refused for its size and not for its type.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b40000000049454e44ae426082',
  'hex',
);

function profileForm(mobile: string, code: string, photo?: Buffer, extra: Record<string, string> = {}) {
  const f = new FormData();
  const fields = {
    mobile_phone: mobile,
    user_type: 'customer',
    verification_code: code,
    first_name: 'Lina',
    last_name: 'Nasser',
    dob: '2001-02-03',
    gender: 'f',
    ...extra,
  };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // The app labels the photo part "multipart/form-data"; the bytes decide whether it is a picture.
  if (photo) f.append('image', new Blob([photo], { type: 'multipart/form-data' }), 'image_from_mobile.jpg');
  return f;
}

async function sendCode(mobile: string) {
  const r = await api.call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' });
  // Reads the newest code for the number straight from the running sandbox. The `!` relies on the
  // request above having produced one.
  return { r, code: s.latestCode(mobile)! };
}

describe('sign-in with a sent code', () => {
  it('tells an existing number from a new one', async () => {
    expect(
      (await api.call('POST', 'user/checkUser', { mobile_phone: SARA, user_type: 'customer' })).body.data
        .action,
    ).toBe('signIn');
    expect(
      (await api.call('POST', 'user/checkUser', { mobile_phone: '0944444444', user_type: 'customer' })).body
        .data.action,
    ).toBe('signUp');
  });

  it('signs in with the code from the outbox, once only', async () => {
    const { token, customer } = await api.signIn(OMAR);
    expect(customer).toMatchObject({
      id: expect.any(Number),
      first_name: 'Omar',
      last_name: 'Khalil',
      mobile_phone: OMAR,
      gender: 'm',
    });
    expect(
      (await api.call('GET', 'user/profile?user_type=customer', undefined, { token })).body.data.mobile_phone,
    ).toBe(OMAR);
    // No new code was requested, so this is the one `signIn` has just used up.
    const code = s.latestCode(OMAR)!;
    const again = await api.call('POST', 'user/login', {
      mobile_phone: OMAR,
      user_type: 'customer',
      verification_code: code,
    });
    expect(again.http).toBe(400);
    expect(again.body).toMatchObject({ status: false });
    expect(again.body.data).toBeUndefined();
  });

  it('refuses a wrong code, an older code and an expired code, in the request language', async () => {
    const first = (await sendCode(SARA)).code;
    const latest = (await sendCode(SARA)).code;
    // Adds one and wraps within four digits, so the result always differs from the valid code:
    // '0041' gives '0042' and '9999' gives '0000'.
    const wrong = String((Number(latest) + 1) % 10000).padStart(4, '0');
    // Two random codes can happen to be equal. The older one would then still be valid, so it is
    // tried only when it differs.
    for (const code of [wrong, ...(first !== latest ? [first] : [])]) {
      const r = await api.call(
        'POST',
        'user/login',
        { mobile_phone: SARA, user_type: 'customer', verification_code: code },
        { lang: 'ar' },
      );
      expect(r.http).toBe(400);
      // The range is the Arabic Unicode block, so a match shows that the message followed the
      // `lang` option.
      expect(r.body.message).toMatch(/[\u0600-\u06FF]/);
    }
    // Moves the expiry one millisecond into the past in the database, which spares the test a real
    // wait. The code itself is still the right one, so only its age can cause the refusal.
    s.db.prepare('UPDATE codes SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, SARA);
    const expired = await api.call('POST', 'user/login', {
      mobile_phone: SARA,
      user_type: 'customer',
      verification_code: latest,
    });
    expect(expired.http).toBe(400);
    expect(expired.body.message).toMatch(/not correct|expired/);
  });

  it('signs the review account in with the fixed code, without a sent code', async () => {
    // No code is requested first, so the sign-in rests on the fixed code from the settings alone.
    const r = await api.call('POST', 'user/login', {
      mobile_phone: s.ctx.settings.reviewPhone,
      user_type: 'customer',
      verification_code: s.ctx.settings.reviewCode,
    });
    expect(r.http).toBe(200);
    expect(r.body.data.token).toEqual(expect.any(String));
    expect(r.body.data.customer.mobile_phone).toBe(s.ctx.settings.reviewPhone);
  });

  it('refuses a code check for a number without an account', async () => {
    // The code is genuine, so the 404 is about the missing account and not about a wrong code.
    const { code } = await sendCode('0955555555');
    const r = await api.call('POST', 'user/login', {
      mobile_phone: '0955555555',
      user_type: 'customer',
      verification_code: code,
    });
    expect(r.http).toBe(404);
  });
});

describe('registration', () => {
  it('checks the code, completes the profile with a photo and serves the photo back', async () => {
    const mobile = '0966666666';
    const { code } = await sendCode(mobile);
    // Registering checks the code but does not use it up: the same code is sent again to complete
    // the profile, and only after that is it refused.
    const reg = await api.call('POST', 'user/register', {
      mobile_phone: mobile,
      user_type: 'customer',
      verification_code: code,
    });
    expect(reg.body).toMatchObject({ status: true, data: expect.any(Object) });
    // The form goes through `raw` because it has to be sent as multipart data and not as JSON.
    const done = await api.call('POST', 'user/completeProfile', undefined, {
      raw: { body: profileForm(mobile, code, PNG) },
    });
    expect(done.http).toBe(200);
    const { token, customer } = done.body.data;
    expect(customer).toMatchObject({
      first_name: 'Lina',
      last_name: 'Nasser',
      dob: '2001-02-03',
      gender: 'f',
      mobile_phone: mobile,
    });
    // `customer.image` has to be a full address, since fetch in Node does not accept a relative
    // one.
    const photo = await fetch(customer.image);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
    // The token handed out on completion must belong to the customer just created, not merely be
    // accepted.
    expect((await api.call('GET', 'user/profile', undefined, { token })).body.data.id).toBe(customer.id);
    // The code is spent: the profile cannot be completed twice.
    const twice = await api.call('POST', 'user/completeProfile', undefined, {
      raw: { body: profileForm(mobile, code) },
    });
    expect(twice.http).toBe(400);
  });

  it('refuses to complete a profile whose code was never checked', async () => {
    const mobile = '0977777777';
    // The code is right and fresh, but the register step is left out on purpose. The 400 therefore
    // shows that completing a profile depends on that earlier check.
    const { code } = await sendCode(mobile);
    const r = await api.call('POST', 'user/completeProfile', undefined, {
      raw: { body: profileForm(mobile, code) },
    });
    expect(r.http).toBe(400);
    expect(r.body.data).toBeUndefined();
  });

  // The first file is plain text under a .jpg name, so it is the content that gives it away. The
  // second is the small picture followed by 2097162 zero bytes, ten more than 2 MB, so it passes
  // as a picture but not by size.
  it.each([
    ['a file that is not a picture', Buffer.from('just text, not an image'), 'JPEG'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]), '2 MB'],
  ])('refuses %s with 422', async (_label, photo, words) => {
    const mobile = '0988888888';
    // Both rows use the same number, and each asks for a new code before it registers.
    const { code } = await sendCode(mobile);
    await api.call('POST', 'user/register', {
      mobile_phone: mobile,
      user_type: 'customer',
      verification_code: code,
    });
    const r = await api.call('POST', 'user/completeProfile', undefined, {
      raw: { body: profileForm(mobile, code, photo) },
    });
    expect(r.http).toBe(422);
    expect(r.body.message).toContain(words);
  });
});

describe('profile and phone number', () => {
  it('updates the profile without a photo and keeps the old one', async () => {
    const { token, customer } = await api.signIn(SARA);
    // No code is requested for this update. The form carries '0000' merely to fill the field, and
    // the token says whose profile changes.
    const f = new FormData();
    for (const [k, v] of Object.entries({
      mobile_phone: SARA,
      user_type: 'customer',
      verification_code: '0000',
      first_name: 'Sarah',
      last_name: 'Haddad',
      dob: '1995-04-13',
      gender: 'f',
    }))
      f.append(k, v);
    const r = await api.call('POST', 'user/updateProfile?user_type=customer', undefined, {
      token,
      raw: { body: f },
    });
    // The form has no image part, and the address from before the update must survive that.
    expect(r.body.data).toMatchObject({ first_name: 'Sarah', dob: '1995-04-13', image: customer.image });
  });

  it('refuses a number that another customer uses and changes to a free one', async () => {
    const { token } = await api.signIn(OMAR);
    // The fixed code from the settings is accepted here for numbers other than the review phone,
    // which saves requesting a code for each change.
    const code = s.ctx.settings.reviewCode;
    const used = await api.call(
      'POST',
      'user/changeNumber?user_type=customer',
      { mobile_phone: SARA, verification_code: code },
      { token },
    );
    // The same code succeeds in the next call, so this refusal is about the number and not the
    // code.
    expect(used.http).toBe(400);
    expect(used.body.message).toContain('in use');
    const free = await api.call(
      'POST',
      'user/changeNumber?user_type=customer',
      { mobile_phone: '0912121212', verification_code: code },
      { token },
    );
    expect(free.body.data.mobile_phone).toBe('0912121212');
    // Asks as a stranger would, to confirm that the account can now be found under its new number.
    expect(
      (await api.call('POST', 'user/checkUser', { mobile_phone: '0912121212', user_type: 'customer' })).body
        .data.action,
    ).toBe('signIn');
    // Gives the account its old number back, because other tests sign in with OMAR on the same
    // sandbox.
    await api.call(
      'POST',
      'user/changeNumber?user_type=customer',
      { mobile_phone: OMAR, verification_code: code },
      { token },
    );
  });

  it('deletes the account: the token stops working and the number can sign up again', async () => {
    const mobile = '0999999999';
    const { code } = await sendCode(mobile);
    await api.call('POST', 'user/register', {
      mobile_phone: mobile,
      user_type: 'customer',
      verification_code: code,
    });
    const { token } = (
      await api.call('POST', 'user/completeProfile', undefined, { raw: { body: profileForm(mobile, code) } })
    ).body.data;
    expect((await api.call('GET', 'user/delete?user_type=customer', undefined, { token })).body.status).toBe(
      true,
    );
    // The token came from completing this same profile, so the 401 shows that deletion ends
    // sessions that were already open.
    expect((await api.call('GET', 'user/profile', undefined, { token })).http).toBe(401);
    // 'signUp' means that the number no longer belongs to an account, so its owner can register
    // from the beginning.
    expect(
      (await api.call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' })).body.data
        .action,
    ).toBe('signUp');
  });
});

describe('customer endpoints need a valid token', () => {
  it.each([
    ['GET', 'user/profile?user_type=customer'],
    ['POST', 'user/updateProfile?user_type=customer'],
    ['POST', 'user/changeNumber?user_type=customer'],
    ['GET', 'user/delete?user_type=customer'],
    ['POST', 'customer/Restaurants/getRestaurantItemsForCustomer'],
    ['GET', 'customer/Items/getItemDetailsForCustomer?item_id=1&item_type=I'],
    ['POST', 'customer/customerFavorites/actionOnFavorite'],
    ['GET', 'customer/customerFavorites/?item_type=R'],
    ['POST', 'customer/Coupons/checkCoupon'],
    ['POST', 'customer/Orders/create'],
    ['POST', 'customer/Orders/order-later'],
    ['GET', 'customer/Orders/?per_page=100'],
    ['POST', 'customer/Orders/reorder'],
    ['POST', 'customer/Orders/cancel'],
    ['GET', 'customer/Orders/init'],
    ['POST', 'customer/Orders/calculations'],
    ['GET', 'customer/customerLocations/?per_page=100'],
    ['POST', 'customer/customerLocations/addLocation'],
    ['POST', 'customer/customerLocations/editLocation'],
    ['DELETE', 'customer/customerLocations/deleteLocation?location_id=1'],
    ['POST', 'customer/Settings/contact-us'],
  ])('%s %s answers 401 without a token and with a made-up one', async (method, path) => {
    // The second token has a number, a bar and some text but was never issued, so a check of the
    // shape alone would not be enough to refuse it.
    for (const token of ['', '1|not-a-real-token']) {
      // A POST carries an empty object, which lacks fields that addresses such as
      // customer/Orders/create need. Getting 401 and not 422 shows that the token is checked
      // before the body.
      const r = await api.call(method, path, method === 'POST' ? {} : undefined, { token });
      expect(r.http).toBe(401);
      expect(r.body).toMatchObject({ status: false, message: expect.any(String) });
    }
  });
});
