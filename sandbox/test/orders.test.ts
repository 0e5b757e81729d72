/*
 * Exercises ordering over HTTP: delivery quotes, coupons, placing, cancelling and reordering, and
 * then addresses, contact messages and the push token. One sandbox and two signed-in customers are
 * shared by the whole file, so rows pile up from test to test, and tests that count orders compare
 * with a count taken just before. The helpers build an order whose amounts agree, and a refusal
 * test then spoils one thing in it. Customer two mostly serves to show that one customer cannot
 * touch what belongs to another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, SARA, OMAR } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;
let sara: { token: string; customer: Record<string, any> };
let omar: { token: string; customer: Record<string, any> };
const HOME = 1; // Sara's home, inside the zone
const FARM = 3; // Sara's farm, outside the zone

beforeAll(async () => {
  // A long step: these tests look at orders standing still.
  s = await startFreshSandbox({ stepMs: 3_600_000 });
  api = client(s);
  sara = await api.signIn(SARA);
  omar = await api.signIn(OMAR);
});
afterAll(() => s.stop());

/** The meal's mandatory choices: one per mandatory group, as the meal screen would tick them. */
async function mandatoryChoices(itemId: number) {
  // The guest endpoint needs no token, so this works for an order of either customer.
  const m = (await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${itemId}&item_type=I`))
    .body.data;
  // The price is text with dots between thousands: "9.900" gives a unit of 9900. The first choice
  // of a mandatory group is enough, and optional groups are left out.
  return {
    unit: Number(m.price.replaceAll('.', '')),
    options: m.options
      .filter((g: any) => g.is_required === 1)
      .map((g: any) => ({ option_id: g.children[0].id })),
  };
}

/**
 * Builds a body for orders/create whose amounts agree with one another. The discount is taken from
 * the caller and not worked out here, so a test can send a wrong one that still adds up. Three
 * meals at 9900 with a fee of 1700 and 5000 off give a base of 29700, a discounted base of 24700
 * and a total of 26400. The address is HOME; a test for another address or customer has to replace
 * it.
 */
async function orderBody(
  restaurantId: number,
  lines: [itemId: number, count: number][],
  fee: string,
  coupon?: { code: string; discount: number },
) {
  const items = [];
  let subtotal = 0;
  for (const [itemId, count] of lines) {
    const { unit, options } = await mandatoryChoices(itemId);
    // `price` is the price of the whole line, not of one meal: two at 9900 are sent as 19800.
    items.push({ item_id: String(itemId), count, note: null, price: unit * count, options });
    subtotal += unit * count;
  }
  // The 0 for an order without a coupon is not sent. The lines below ask whether there is a coupon
  // and not whether this is 0, because a coupon that covers the whole subtotal gives a real 0.
  const discounted = coupon ? subtotal - coupon.discount : 0;
  // The fee travels as text but is added as a number. Without the conversion, 9900 and "1700"
  // would join to "99001700".
  return {
    restaurant_id: String(restaurantId),
    address_id: HOME,
    delivery_fee: fee,
    coupon_code: coupon?.code ?? null,
    base_cost_with_discount: coupon ? discounted : subtotal,
    base_cost: subtotal,
    total_cost: (coupon ? discounted : subtotal) + Number(fee),
    discount: coupon?.discount ?? 0,
    alternative_solution: 'call_me',
    items,
  };
}

/** The delivery fee the backend quotes from one of Sara's addresses to a restaurant, as the app sends it. */
async function quotedFee(restaurantId: number, addressId: number, token = sara.token): Promise<string> {
  // The address has to belong to the customer of the token; otherwise it is not in this list and
  // the next step throws. The default token is read at the time of the call, after beforeAll has
  // set `sara`.
  const addresses = (await api.call('GET', 'customer/customerLocations/?per_page=100', undefined, { token })).body.data;
  const a = addresses.find((x: any) => x.id === addressId);
  const r = await api.call(
    'POST',
    'customer/Orders/calculations',
    { customer_latitude: a.latitude, customer_longitude: a.longitude, restaurant_id: String(restaurantId) },
    { token },
  );
  return String(r.body.data.delivery_cost);
}

describe('delivery fee', () => {
  it('derives cost and duration from the distance, and refuses an address outside the zone', async () => {
    const addresses = (
      await api.call('GET', 'customer/customerLocations/?per_page=100', undefined, { token: sara.token })
    ).body.data;
    // Gives undefined for an unknown id, so a changed seed shows up as an error when the
    // coordinates are read.
    const at = (id: number) => addresses.find((a: any) => a.id === id);
    const quote = async (a: any, restaurant: string) =>
      api.call(
        'POST',
        'customer/Orders/calculations',
        { customer_latitude: a.latitude, customer_longitude: a.longitude, restaurant_id: restaurant },
        { token: sara.token },
      );
    const near = (await quote(at(HOME), '1')).body.data; // Burger Yard is around the corner from home
    const far = (await quote(at(HOME), '11')).body.data; // Daily Bread is across town
    expect(near).toMatchObject({ delivery_cost: expect.any(Number), duration_cost: expect.any(Number) });
    // Both quotes start from the same address, so the distance is what differs. The test compares
    // them with each other and fixes no amounts, which leaves room to change the tariff.
    expect(far.delivery_cost).toBeGreaterThan(near.delivery_cost);
    expect(far.duration_cost).toBeGreaterThan(near.duration_cost);
    // Same restaurant as the near quote, so the address alone causes the refusal.
    const outside = await quote(at(FARM), '1');
    expect(outside.http).toBe(400);
    expect(outside.body.message).toContain('outside');
  });
});

describe('coupons', () => {
  // The last column depends on the third: for a valid coupon it holds fields of the answer, for a
  // refusal a part of the message. The second row sends the code in small letters and expects it
  // back in capitals. SAVE5000 appears twice because a coupon belongs to one restaurant.
  it.each([
    ['SAVE5000', 1, true, { type: 'value', amount: '5000', limit_value: '20000' }],
    ['burger10', 1, true, { code: 'BURGER10', type: 'percentage', amount: '10', limit_value: '0' }],
    ['SAVE5000', 2, false, 'not valid for this restaurant'],
    ['OLD10', 1, false, 'expired'],
    ['NOSUCHCODE', 1, false, 'not valid'],
  ])('%s at restaurant %i', async (code, restaurant, valid, expected) => {
    const r = await api.call(
      'POST',
      'customer/Coupons/checkCoupon',
      { coupon_code: code, action: 0, restaurant_id: restaurant },
      { token: sara.token },
    );
    // A refusal is a 200 with status false, so the app can show the message under the field.
    expect(r.http).toBe(200);
    expect(r.body.status).toBe(valid);
    // The restaurant in the answer must be the one asked about, in addition to the fields of the
    // row.
    if (valid)
      expect(r.body.data).toMatchObject({
        id: expect.any(Number),
        restaurant_id: restaurant,
        code: expect.any(String),
        ...(expected as object),
      });
    else expect(r.body.message).toContain(expected);
  });
});

describe('placing orders', () => {
  it('accepts an order whose totals add up, starting as "new" in the history', async () => {
    // Two of one meal and one of another. 1700 has to equal the sandbox's own quote from HOME to
    // restaurant 1, since another fee is refused.
    const body = await orderBody(
      1,
      [
        [1, 2],
        [4, 1],
      ],
      '1700',
    );
    const r = await api.call('POST', 'customer/Orders/create', body, { token: sara.token });
    expect(r.http).toBe(200);
    expect(r.body).toMatchObject({ status: true, data: { status: 'new' } });
    const history = (await api.call('GET', 'customer/Orders/?per_page=100', undefined, { token: sara.token }))
      .body.data;
    // The newest order comes first in the history. `items` counts meals and not lines, so 2 and 1
    // give 3, and the total comes back as text with two decimals.
    expect(history[0]).toMatchObject({
      id: r.body.data.id,
      status: 'new',
      items: 3,
      total_cost: `${body.total_cost}.00`,
    });
    expect(history[0].order_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(history[0].restaurant_image).toMatch(/^http/);
  });

  it('refuses a delivery fee other than its own quote for the restaurant and address, with 422', async () => {
    const fee = await quotedFee(1, HOME);
    const otherRestaurantsFee = await quotedFee(11, HOME);
    // Makes sure that the two quotes differ; if they were equal, the first attempt in the loop
    // would be a correct fee.
    expect(otherRestaurantsFee).not.toBe(fee);
    // Three wrong fees: one that is genuine for another restaurant, none at all, and one 100 too
    // low. The helper puts the sent fee into the total as well, so the sums agree and the fee
    // itself is what gets refused.
    for (const sent of [otherRestaurantsFee, '0', String(Number(fee) - 100)]) {
      const r = await api.call('POST', 'customer/Orders/create', await orderBody(1, [[1, 1]], sent), {
        token: sara.token,
        lang: 'en',
      });
      expect([r.http, r.body.status]).toEqual([422, false]);
      expect(r.body.message).toBe('The delivery fee has changed, please choose the address again');
    }
    // Counted after the refusals and before the accepted order, so the difference of one belongs
    // to that order alone.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const r = await api.call('POST', 'customer/Orders/create', await orderBody(1, [[1, 1]], fee), { token: sara.token });
    expect(r.body.status).toBe(true);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before + 1);
  });

  it('answers the same order for the same idempotency key of the same customer, and places no new row', async () => {
    // Reads the table directly, so a second row would show even if the answer repeated the first
    // id.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const body = await orderBody(1, [[1, 1]], await quotedFee(1, HOME));
    const before = count();
    // Sends the same body unless given another, so that the requests of one customer differ in
    // nothing but the key.
    const send = (key: string, token = sara.token, b: unknown = body) =>
      api.call('POST', 'customer/Orders/create', b, { token, headers: { 'Idempotency-Key': key } });
    const first = await send('k-one');
    const again = await send('k-one');
    expect(first.body.status).toBe(true);
    expect(again.http).toBe(200);
    // The repeat is answered as a success with the first order's id, so a client that lost the
    // first answer can simply send again.
    expect(again.body).toMatchObject({ status: true, data: { id: first.body.data.id, order_id: first.body.data.id } });
    expect(count()).toBe(before + 1);
    // Another key is another confirmation.
    const other = await send('k-two');
    // The body is unchanged here, so it is the key and not the content that marks a repeat.
    expect(other.body.data.id).not.toBe(first.body.data.id);
    expect(count()).toBe(before + 2);
    // The key belongs to its customer: Omar's order with Sara's key is his own.
    const omarBody = { ...(await orderBody(1, [[1, 1]], await quotedFee(1, 4, omar.token))), address_id: 4 };
    // Omar's body carries his own address 4 and a fee quoted from there, because an address of
    // Sara's would be refused before the key could be tested.
    const omars = await send('k-one', omar.token, omarBody);
    expect(omars.body.status).toBe(true);
    expect(omars.body.data.id).not.toBe(first.body.data.id);
    expect(count()).toBe(before + 3);
  });

  it('checks the coupon again and recomputes the discount', async () => {
    // SAVE5000: 5000 off from 20000. Three classic burgers make 29700, two make 19800.
    const good = await orderBody(1, [[1, 3]], '1700', { code: 'SAVE5000', discount: 5000 });
    expect((await api.call('POST', 'customer/Orders/create', good, { token: sara.token })).http).toBe(200);
    // The sums agree with one another here: 29700 less 6000 is 23700, and with the fee 25400. The
    // refusal shows that the sandbox works out the discount from the coupon and does not trust the
    // one sent.
    const wrongDiscount = await orderBody(1, [[1, 3]], '1700', { code: 'SAVE5000', discount: 6000 });
    const r = await api.call('POST', 'customer/Orders/create', wrongDiscount, { token: sara.token });
    expect(r.http).toBe(422);
    expect(r.body.status).toBe(false);
    expect(r.body.message).toContain('totals');
    // 19800 is just under the coupon's limit of 20000, and the message speaks of the minimum, not
    // of the totals.
    const belowLimit = await orderBody(1, [[1, 2]], '1700', { code: 'SAVE5000', discount: 5000 });
    expect(
      (await api.call('POST', 'customer/Orders/create', belowLimit, { token: sara.token })).body.message,
    ).toContain('minimum');
  });

  // A row changes one thing in a valid order and names the status and a word of the message. Sums
  // that disagree and an empty list answer 422, a rule broken by a meal, an option or the zone
  // answers 400, and an unknown meal or a foreign address answers 404. The word matters because
  // several rows share a status.
  it.each([
    ['a total that does not add up', (b: any) => ({ ...b, total_cost: b.total_cost + 1 }), 422, 'totals'],
    ['a base cost that does not add up', (b: any) => ({ ...b, base_cost: b.base_cost + 500 }), 422, 'totals'],
    [
      'a discounted base without a coupon',
      (b: any) => ({ ...b, base_cost_with_discount: b.base_cost - 500 }),
      422,
      'totals',
    ],
    [
      'a line price that is not count times price',
      (b: any) => ({ ...b, items: [{ ...b.items[0], price: b.items[0].price - 100 }] }),
      400,
      'price',
    ],
    [
      'a meal of another restaurant',
      (b: any) => ({ ...b, items: [{ ...b.items[0], item_id: '6' }] }),
      400,
      'belong',
    ],
    [
      'a mandatory option left out',
      (b: any) => ({ ...b, items: [{ ...b.items[0], options: [] }] }),
      400,
      'compulsory',
    ],
    [
      'an option of another meal',
      (b: any) => ({ ...b, items: [{ ...b.items[0], options: [{ option_id: 9999 }] }] }),
      400,
      'option',
    ],
    ['an address outside the zone', (b: any) => ({ ...b, address_id: FARM }), 400, 'outside'],
    ['another customer’s address', (b: any) => ({ ...b, address_id: 4 }), 404, 'address'],
    ['an unknown meal', (b: any) => ({ ...b, items: [{ ...b.items[0], item_id: '9999' }] }), 404, 'meal'],
    ['no meals', (b: any) => ({ ...b, items: [] }), 422, 'items'],
  ])('refuses %s', async (_label, change, http, words) => {
    // One meal with its mandatory choices is the valid starting point. The changes return copies,
    // and the body is built afresh for each row, so no row affects the next.
    const body = change(await orderBody(1, [[1, 1]], '1700'));
    const r = await api.call('POST', 'customer/Orders/create', body, { token: sara.token });
    expect(r.http).toBe(http);
    expect(r.body.status).toBe(false);
    expect(r.body.message).toContain(words);
  });

  it('takes a fixed coupon that covers the whole subtotal: the discounted base is 0 and the fee is the total', async () => {
    // The meal's current price is read first, so that the coupon covers the subtotal exactly
    // whatever the seed says.
    const { unit } = await mandatoryChoices(1);
    // No seeded coupon is assumed to fit, so one is written straight into the table, with no lower
    // limit and an expiry one day ahead.
    s.db
      .prepare(
        'INSERT INTO coupons (restaurant_id, code, type, amount, limit_value, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(1, 'ALLFREE', 'value', unit, 0, new Date(Date.now() + 86_400_000).toISOString());
    const body = await orderBody(1, [[1, 1]], '1700', { code: 'ALLFREE', discount: unit });
    // Checks the helper before the sandbox: the discounted base must really be 0 here and not have
    // fallen back to the subtotal.
    expect(body).toMatchObject({ base_cost_with_discount: 0, base_cost: unit, discount: unit, total_cost: 1700 });
    const r = await api.call('POST', 'customer/Orders/create', body, { token: sara.token });
    expect(r.http).toBe(200);
    const row = s.db
      .prepare('SELECT base_cost_with_discount, total_cost FROM orders WHERE id = ?')
      .get(r.body.data.id) as any;
    // Looks at the stored row, since a 0 mistaken for a missing value would turn into the full
    // base at this point.
    expect(row).toEqual({ base_cost_with_discount: 0, total_cost: 1700 });
    // A fixed amount beyond the subtotal takes the subtotal and no more.
    s.db
      .prepare(
        'INSERT INTO coupons (restaurant_id, code, type, amount, limit_value, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(1, 'TOOMUCH', 'value', unit + 4000, 0, new Date(Date.now() + 86_400_000).toISOString());
    // With a unit of 9900 the coupon is worth 13900, but the discount accepted is 9900. Claiming
    // all 13900 would make the discounted base -4000 and the total -2300, which is refused below.
    const capped = await orderBody(1, [[1, 1]], '1700', { code: 'TOOMUCH', discount: unit });
    expect((await api.call('POST', 'customer/Orders/create', capped, { token: sara.token })).http).toBe(200);
    const uncapped = await orderBody(1, [[1, 1]], '1700', { code: 'TOOMUCH', discount: unit + 4000 });
    expect((await api.call('POST', 'customer/Orders/create', uncapped, { token: sara.token })).http).toBe(422);
    // The old reading of 0 as "no discount" no longer adds up.
    const asSubtotal = { ...body, base_cost_with_discount: unit };
    // Only the discounted base is changed, so it no longer matches the total of 1700.
    expect((await api.call('POST', 'customer/Orders/create', asSubtotal, { token: sara.token })).http).toBe(422);
  });

  it('refuses an order at a closed restaurant', async () => {
    const body = await orderBody(4, [[16, 1]], '1700'); // Ember Grill is closed
    const r = await api.call('POST', 'customer/Orders/create', body, { token: sara.token });
    // The status together with the word tells this refusal from the 422 for a wrong fee.
    expect(r.http).toBe(400);
    expect(r.body.message).toContain('closed');
  });

  it('keeps an order for later as "late" with its time', async () => {
    // Two hours ahead leaves a wide margin, so the chosen time cannot pass during the test.
    const later = new Date(Date.now() + 2 * 3600 * 1000);
    // Hours and minutes go without leading zeros, so five past nine is "9:5", and the row must
    // hold the text exactly as sent.
    const time = `${later.getHours()}:${later.getMinutes()}`;
    const body = { ...(await orderBody(2, [[6, 1]], await quotedFee(2, HOME))), order_time: time, duration: '25' };
    const r = await api.call('POST', 'customer/Orders/order-later', body, { token: sara.token });
    expect(r.body.data.status).toBe('late');
    const row = s.db
      .prepare('SELECT status, order_time, next_step_at FROM orders WHERE id = ?')
      .get(r.body.data.id) as any;
    expect(row).toMatchObject({ status: 'late', order_time: time });
    const due = new Date(row.next_step_at);
    // The sandbox runs in this process, so both sides use the same local time zone. Only the hour
    // and minute are compared; the day is left to the next check.
    expect([due.getHours(), due.getMinutes()]).toEqual([later.getHours(), later.getMinutes()]);
    // Late in the evening the chosen time falls on the next day: at 23:00 the text is "1:0", and a
    // due time placed on the current day would already be past.
    expect(row.next_step_at).toBeGreaterThan(Date.now());
    // The same order with an hour that does not exist, so the time is the only thing to refuse.
    const noTime = await api.call(
      'POST',
      'customer/Orders/order-later',
      { ...body, order_time: '25:00' },
      { token: sara.token },
    );
    expect(noTime.http).toBe(422);
    // Its time come, it goes on like an order placed now.
    s.advanceOrders();
    // One step by hand takes the order from "late" to "new" without waiting the two hours.
    expect((s.db.prepare('SELECT status FROM orders WHERE id = ?').get(r.body.data.id) as any).status).toBe(
      'new',
    );
  });
});

describe('cancelling and reordering', () => {
  it('cancels only the customer’s own "new" orders', async () => {
    const placed = (
      await api.call('POST', 'customer/Orders/create', await orderBody(1, [[1, 1]], '1700'), {
        token: sara.token,
      })
    ).body.data.id;
    // The customer id in the body can be set apart from the token, so that a request can claim to
    // be someone else.
    const cancel = (who: typeof sara, id: number, customerId = who.customer.id) =>
      api.call(
        'POST',
        'customer/Orders/cancel',
        { order_id: String(id), customer_id: customerId },
        { token: who.token },
      );
    // Omar under his own id does not learn that the order exists, hence 404. Under Sara's id his
    // token and the body contradict each other, hence 403.
    expect((await cancel(omar, placed)).http).toBe(404);
    expect((await cancel(omar, placed, sara.customer.id)).http).toBe(403);
    // A finished order is taken from the table, as a step lasts an hour here and a new one would
    // not get there in time.
    const done = s.db
      .prepare(`SELECT id FROM orders WHERE customer_id = ? AND status = 'done'`)
      .get(sara.customer.id) as { id: number };
    expect((await cancel(sara, done.id)).body.message).toContain('no longer');
    const ok = await cancel(sara, placed);
    expect(ok.body.status).toBe(true);
    const history = (await api.call('GET', 'customer/Orders/?per_page=100', undefined, { token: sara.token }))
      .body.data;
    // Cancelling keeps the order in the history with its own status; it is not deleted.
    expect(history.find((o: any) => o.id === placed).status).toBe('canceled_by_customer');
    // A second cancel fails because the order is no longer "new", so a repeated request is not a
    // silent success.
    expect((await cancel(sara, placed)).http).toBe(400);
  });

  it('gives an order’s details with its meals, ordered choices and amounts', async () => {
    const r = await api.call(
      'POST',
      'customer/Orders/reorder',
      { order_id: '1', customer_id: sara.customer.id },
      { token: sara.token },
    );
    expect(r.body.status).toBe(true);
    const d = r.body.data;
    // Amounts of the order come as text with two decimals, and they add up: 25800 and 2500 make
    // 28300.
    expect(d).toMatchObject({
      restaurant_id: 1,
      base_cost: '25800.00',
      delivery_fee: '2500.00',
      discount: '0.00',
      total_cost: '28300.00',
    });
    expect(d.address).toMatchObject({
      id: HOME,
      address: 'Home',
      latitude: expect.any(String),
      longitude: expect.any(String),
    });
    // The line's price is plain text for the whole line, while the meal inside it has its unit
    // price with a dot: twice "9.900" is "19800". Code that reads both has to treat them
    // differently.
    expect(d.items[0]).toMatchObject({ count: 2, price: '19800', attention: 'No pickles please' });
    expect(d.items[0].item).toMatchObject({ id: 1, price: '9.900' });
    for (const o of d.items[0].item.options)
      expect(o).toEqual({
        id: expect.any(Number),
        type: expect.any(String),
        value: expect.any(String),
        main_option: expect.any(String),
      });
    // The loop above would pass on an empty list, so this makes sure that it compared something.
    expect(d.items[0].item.options.length).toBeGreaterThan(0);
    // Omar sends his own id with Sara's order number and gets the same 404 as for an order that
    // does not exist.
    expect(
      (
        await api.call(
          'POST',
          'customer/Orders/reorder',
          { order_id: '1', customer_id: omar.customer.id },
          { token: omar.token },
        )
      ).http,
    ).toBe(404);
  });

  it('accepts a reorder built from the details, as the app builds it', async () => {
    const d = (
      await api.call(
        'POST',
        'customer/Orders/reorder',
        { order_id: '1', customer_id: sara.customer.id },
        { token: sara.token },
      )
    ).body.data;
    // Turns the details back into lines for a new order: the dots leave the unit price, the price
    // is multiplied by the count again, and `attention` goes back as `note`.
    const items = d.items.map((it: any) => {
      const unit = Number(it.item.price.replaceAll('.', ''));
      return {
        item_id: String(it.item.id),
        count: it.count,
        note: it.attention,
        price: unit * it.count,
        options: it.item.options.map((o: any) => ({ option_id: o.id })),
      };
    });
    const subtotal = items.reduce((n: number, it: any) => n + it.price, 0);
    // Quoted anew, because the fee stored with the old order is 2500 while the sandbox now expects
    // its current quote.
    const fee = await quotedFee(d.restaurant_id, d.address.id);
    const body = {
      restaurant_id: String(d.restaurant_id),
      address_id: d.address.id,
      delivery_fee: fee,
      coupon_code: null,
      base_cost_with_discount: subtotal,
      base_cost: subtotal,
      total_cost: subtotal + Number(fee),
      discount: 0,
      alternative_solution: 'continue_order',
      items,
    };
    expect((await api.call('POST', 'customer/Orders/create', body, { token: sara.token })).body.status).toBe(
      true,
    );
  });
});

describe('addresses', () => {
  it('adds, edits and deletes an address of the signed-in customer only', async () => {
    const fields = {
      address: 'Gym',
      area: 'Corniche',
      building: '9',
      floor: '2',
      street: 'Corniche Road',
      full_address: 'Opposite the park',
    };
    // Coordinates are sent as numbers and come back as text, as the check below expects.
    const add = await api.call(
      'POST',
      'customer/customerLocations/addLocation',
      { latitude: 37.056, longitude: 41.238, ...fields },
      { token: omar.token },
    );
    expect(add.body.data).toMatchObject({
      id: expect.any(Number),
      ...fields,
      latitude: '37.056',
      longitude: '41.238',
    });
    const id = add.body.data.id;
    // `address` has to stand after the spread fields, or "Gym" would overwrite "Club".
    const edit = await api.call(
      'POST',
      'customer/customerLocations/editLocation',
      { location_id: id, latitude: 37.057, longitude: 41.239, ...fields, address: 'Club' },
      { token: omar.token },
    );
    expect(edit.body.data.address).toBe('Club');
    // Sara sends a complete and valid edit, so the 404 comes from the owner and not from the
    // fields.
    expect(
      (
        await api.call(
          'POST',
          'customer/customerLocations/editLocation',
          { location_id: id, latitude: 37.057, longitude: 41.239, ...fields },
          { token: sara.token },
        )
      ).http,
    ).toBe(404);
    expect(
      (
        await api.call('DELETE', `customer/customerLocations/deleteLocation?location_id=${id}`, undefined, {
          token: sara.token,
        })
      ).http,
    ).toBe(404);
    // That the owner's deletion succeeds also shows that Sara's attempt just before removed
    // nothing.
    expect(
      (
        await api.call('DELETE', `customer/customerLocations/deleteLocation?location_id=${id}`, undefined, {
          token: omar.token,
        })
      ).body.status,
    ).toBe(true);
    const list = (
      await api.call('GET', 'customer/customerLocations/?per_page=100', undefined, { token: omar.token })
    ).body.data;
    expect(list.map((a: any) => a.id)).not.toContain(id);
  });

  it('refuses an address with an empty field', async () => {
    // One field is empty and the rest are filled, so the message has to name that field.
    const r = await api.call(
      'POST',
      'customer/customerLocations/addLocation',
      {
        latitude: 37.05,
        longitude: 41.23,
        address: 'Home',
        area: '',
        building: '1',
        floor: '1',
        street: 's',
        full_address: 'f',
      },
      { token: omar.token },
    );
    expect(r.http).toBe(422);
    expect(r.body.message).toContain('area');
  });
});

describe('contact messages and push token', () => {
  it('stores a contact message with a known reason and refuses an unknown one', async () => {
    const ok = await api.call(
      'POST',
      'customer/Settings/contact-us',
      { mobile: SARA, reason: 'ADDD', message: 'الرجاء تخديم هذه المنطقة' },
      { token: sara.token },
    );
    expect(ok.body.status).toBe(true);
    // The newest message comes first, so the one just sent is at index 0. It carries the
    // customer's id, taken from the token since the body holds none.
    const stored = (await api.call('GET', '/__sandbox/contact-messages')).body.data[0];
    expect(stored).toMatchObject({ reason: 'ADDD', mobile: SARA, customer_id: sara.customer.id });
    expect(
      (
        await api.call(
          'POST',
          'customer/Settings/contact-us',
          { mobile: SARA, reason: 'spam', message: 'x' },
          { token: sara.token },
        )
      ).http,
    ).toBe(422);
  });

  // The contact form's phone field checks only the length; a phone keyboard also types +, spaces and dashes.
  it.each([
    ['+963944123456', 200],
    ['0944 123 456', 200],
    ['0944-123-456', 200],
    ['(0944) 123456', 200],
    ['09441', 422],
    ['----------', 422],
    ['0944abc456', 422],
  ])('takes the typed phone number %s from the contact form: %i', async (mobile, http) => {
    // The reason and the message are valid in each row, so the number alone decides. Of the
    // refused ones, the first is too short, the second has no digits and the third has letters
    // among them.
    const r = await api.call(
      'POST',
      'customer/Settings/contact-us',
      { mobile, reason: 'other', message: 'Where is my order?' },
      { token: sara.token },
    );
    expect(r.http).toBe(http);
    expect(r.body.status).toBe(http === 200);
    if (http === 200) {
      const stored = (await api.call('GET', '/__sandbox/contact-messages')).body.data[0];
      // The number is stored as it was typed, with its plus, spaces, dashes or brackets.
      expect(stored).toMatchObject({ mobile, reason: 'other', message: 'Where is my order?' });
    }
  });

  it('stores the device token for the signed-in customer', async () => {
    const r = await api.call(
      'POST',
      'notifications/storeToken',
      { device_key: 'sbx:device-token-for-tests-123' },
      { token: omar.token },
    );
    expect(r.body.status).toBe(true);
    // Read from the table, to see which customer's row received the key.
    expect(
      (s.db.prepare('SELECT device_key FROM customers WHERE id = ?').get(omar.customer.id) as any).device_key,
    ).toBe('sbx:device-token-for-tests-123');
  });

  it('accepts the null token of a first start and keeps the token stored before', async () => {
    // Puts a known key in place first; without it, nothing would tell "kept" from "was empty
    // anyway".
    await api.call('POST', 'notifications/storeToken', { device_key: 'sbx:kept-token' }, { token: omar.token });
    const r = await api.call('POST', 'notifications/storeToken', { device_key: null }, { token: omar.token });
    expect(r.http).toBe(200);
    // The answer repeats the null that was sent, although the row keeps its earlier key.
    expect(r.body).toMatchObject({ status: true, data: { device_key: null } });
    expect(
      (s.db.prepare('SELECT device_key FROM customers WHERE id = ?').get(omar.customer.id) as any).device_key,
    ).toBe('sbx:kept-token');
  });

  // A missing key and a null are different cases: null is accepted above, while an empty body is
  // refused here.
  it.each([
    ['no device_key at all', {}],
    ['a device_key that is not text', { device_key: { token: 'x' } }],
  ])('refuses %s with 422', async (_label, body) => {
    const r = await api.call('POST', 'notifications/storeToken', body, { token: omar.token });
    expect(r.http).toBe(422);
    expect(r.body.message).toContain('device_key');
  });
});
