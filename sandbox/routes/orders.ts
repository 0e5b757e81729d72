// Orders: the delivery fee, coupons, placing an order now or for later, the history,
// an order's details (for reordering), cancelling, and asking for the status list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { t } from '../i18n.ts';
import {
  ApiError,
  Input,
  ok,
  refuse,
  pageParams,
  pageOf,
  pagination,
  imageUrl,
  originOf,
  decimalText,
  type CustomerRow,
} from '../http.ts';
import {
  ITEM_SELECT,
  findItem,
  findPlace,
  local,
  mealDetailsJson,
  optionGroups,
  type ItemRow,
} from '../records.ts';
import { containsLocation, deliveryQuote, distanceKm } from '../zone.ts';
import { dueTime } from '../order-life.ts';
import { requireCustomer } from './user.ts';
import { addressJson, type AddressRow } from './addresses.ts';

/**
 * A coupon belongs to one restaurant. `findCoupon` checks that and the expiry; `placeOrder` checks
 * the minimum subtotal.
 */
interface CouponRow {
  id: number;
  restaurant_id: number;
  code: string;
  /**
   * 'value' makes `amount` a fixed sum; `couponDiscount` treats any other type as a percentage.
   */
  type: string;
  amount: number;
  /**
   * The smallest subtotal the coupon applies to; a subtotal equal to it qualifies.
   */
  limit_value: number;
  expires_at: string;
}

/**
 * The columns of an order that these routes read. The insert in `placeOrder` fills more, among
 * them the idempotency key and `next_step_at`.
 */
interface OrderRow {
  id: number;
  customer_id: number;
  restaurant_id: number;
  address_id: number;
  /**
   * A copy of the address row taken when the order is placed. The reorder route shows this copy,
   * so a later edit or deletion of the address does not alter past orders.
   */
  address_json: string;
  status: string;
  is_later: number;
  /**
   * The time asked for on a scheduled order, null on an order placed for now.
   */
  order_time: string | null;
  base_cost: number;
  discount: number;
  base_cost_with_discount: number;
  delivery_fee: number;
  total_cost: number;
  created_at: string;
}

const ALTERNATIVES = ['call_me', 'continue_order', 'cancel_order'] as const;
/**
 * Hours 0 to 23 and minutes 0 to 59, the leading zero being optional in both: "9:5" and "09:05"
 * match, "24:00" does not.
 */
const ORDER_TIME = /^([01]?\d|2[0-3]):([0-5]?\d)$/;

/**
 * The app's own discount rule: a fixed amount, or a percentage truncated toward zero, never more
 * than the subtotal (the amount to pay does not go below 0).
 */
export function couponDiscount(c: Pick<CouponRow, 'type' | 'amount'>, subtotal: number): number {
  // 15 percent of 333 is 49.95 and becomes 49. A fixed 50 on a subtotal of 30 is cut to 30. The
  // inner `max` keeps the cap from turning negative.
  const discount = c.type === 'value' ? c.amount : Math.trunc((subtotal * c.amount) / 100);
  return Math.min(discount, Math.max(subtotal, 0));
}

/**
 * The two amounts go out as text although they are stored as numbers.
 */
function couponJson(c: CouponRow) {
  return {
    id: c.id,
    restaurant_id: c.restaurant_id,
    code: c.code,
    amount: String(c.amount),
    type: c.type,
    limit_value: String(c.limit_value),
    expires_at: c.expires_at,
  };
}

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
function orderDate(iso: string): string {
  // The getters use the server's time zone, and `getMonth` counts from 0, hence the 1 added. On a
  // server at UTC+2, 2024-03-05T07:04:09Z gives "2024-03-05 09:04:09".
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export async function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Used by checkCoupon and `placeOrder`, so both judge a code alike. The three refusals are all
  // raised with status 400, which checkCoupon depends on to tell them from other errors.
  const findCoupon = (req: FastifyRequest, code: string, restaurantId: number): CouponRow => {
    // Spaces around the code are ignored, and so is the case of ASCII letters, which is what
    // NOCASE covers.
    const c = db.prepare('SELECT * FROM coupons WHERE code = ? COLLATE NOCASE').get(code.trim()) as
      CouponRow | undefined;
    if (!c) throw refuse(req, 400, 'coupon_invalid');
    if (c.restaurant_id !== restaurantId) throw refuse(req, 400, 'coupon_other_restaurant');
    // Both sides are text, so the stored expiry must sort like an ISO timestamp. A coupon is
    // already expired at the exact instant of its expiry.
    if (c.expires_at <= new Date().toISOString()) throw refuse(req, 400, 'coupon_expired');
    return c;
  };

  // An address that is missing, deleted or owned by another customer gives the same 404, so the
  // answer does not reveal which it was. Deleted rows stay in the table with a flag, hence the
  // condition.
  const ownAddress = (req: FastifyRequest, c: CustomerRow, id: number) => {
    const a = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND deleted = 0')
      .get(id, c.id) as AddressRow | undefined;
    if (!a) throw refuse(req, 404, 'address_not_found');
    return a;
  };

  // The common entry of the reorder and cancel routes: it reads both ids from the body and returns
  // the order or throws.
  const ownOrder = (req: FastifyRequest, c: CustomerRow, input: Input) => {
    const id = input.int('order_id', { min: 1 });
    const customerId = input.int('customer_id', { min: 1 });
    // The token decides whose order it is; a body naming someone else is refused.
    if (customerId !== c.id) throw refuse(req, 403, 'forbidden');
    // The customer is part of the condition, so another customer's order looks the same as one
    // that does not exist.
    const o = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, c.id) as
      OrderRow | undefined;
    if (!o) throw refuse(req, 404, 'order_not_found');
    return o;
  };

  /** The delivery fee and duration from a position to a restaurant: one computation for the quote and the order. */
  const quote = (r: { latitude: number; longitude: number }, at: { lat: number; lng: number }) => {
    // The fee is worked out from the unrounded distance. Rounding to two decimals applies to the
    // reported figure alone, for example 3.14159 km to 3.14.
    const km = distanceKm(at, { lat: r.latitude, lng: r.longitude });
    return { ...deliveryQuote(km), distance: Math.round(km * 100) / 100 };
  };

  app.post('/api/v1/customer/Orders/calculations', async (req, reply) => {
    requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    const lat = input.num('customer_latitude', { min: -90, max: 90 });
    const lng = input.num('customer_longitude', { min: -180, max: 180 });
    const r = findPlace(db, input.int('restaurant_id', { min: 1 }));
    if (!r) throw refuse(req, 404, 'restaurant_not_found');
    // The same zone test `placeOrder` applies to the saved address, so a position refused here
    // would be refused there too.
    if (!containsLocation({ lat, lng })) throw refuse(req, 400, 'outside_zone');
    return ok(reply, t(req.lang, 'ok'), quote(r, { lat, lng }));
  });

  /** The order a customer already placed with this idempotency key, if any. */
  const orderForKey = (customerId: number, key: string | undefined) =>
    key === undefined
      ? undefined
      : (db.prepare('SELECT id, status FROM orders WHERE customer_id = ? AND idempotency_key = ?').get(customerId, key) as
          { id: number; status: string } | undefined);

  // A refused coupon is answered with 200 and `status` false: the app shows its message under the field.
  app.post('/api/v1/customer/Coupons/checkCoupon', async (req, reply) => {
    requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    const code = input.text('coupon_code', { max: 50 });
    const restaurantId = input.int('restaurant_id', { min: 1 });
    // Kept outside the `try`, so that an unknown restaurant stays a real 404 and is not turned
    // into a coupon message.
    if (!findPlace(db, restaurantId)) throw refuse(req, 404, 'restaurant_not_found');
    try {
      // The minimum subtotal is not tested here, as the request carries no subtotal. `limit_value`
      // goes out with the coupon, and `placeOrder` enforces it.
      const c = findCoupon(req, code, restaurantId);
      return ok(reply, t(req.lang, 'coupon_ok'), couponJson(c));
    } catch (err) {
      // Just the 400 refusals become a 200 answer; anything else, such as a database error, is
      // thrown on.
      if (err instanceof ApiError && err.httpStatus === 400) {
        return reply.send({ status: false, code: 200, message: err.message });
      }
      throw err;
    }
  });

  // Builds the handler for both order routes. It looks for an earlier order with the same key,
  // reads the whole body, checks it against the database, recomputes the amounts, and then writes.
  // The refusals come before the transaction, so a refused order leaves no order rows behind.
  const placeOrder = (later: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const c = requireCustomer(ctx, req);
    ctx.orders.noteLang(c.id, req.lang);
    const rawKey = req.headers['idempotency-key'];
    // A missing or blank header means no key, and then no repeat is detected. Keys are cut to 200
    // characters, so two that differ only after that count as the same.
    const key = typeof rawKey === 'string' && rawKey.trim() !== '' ? rawKey.trim().slice(0, 200) : undefined;
    // The same confirmation sent again (its answer was lost): the order it placed, not a new one.
    const earlier = orderForKey(c.id, key);
    // Answered before the body is read, so a repeat returns the first order even if its body
    // differs. The status is the order's present one, which may have moved on since it was placed.
    if (earlier) {
      ctx.say(`[order] #${earlier.id} asked again with its idempotency key: not placed twice`);
      return ok(reply, t(req.lang, later ? 'order_scheduled' : 'order_created'), {
        id: earlier.id,
        order_id: earlier.id,
        status: earlier.status,
      });
    }
    const input = new Input(req, req.body);
    const restaurantId = input.int('restaurant_id', { min: 1 });
    const addressId = input.int('address_id', { min: 1 });
    const fee = input.num('delivery_fee', { min: 0, max: 1e9 });
    const couponCode = input.text('coupon_code', { required: false, max: 50 });
    // The amounts sent by the app are claims: further down they are compared with figures computed
    // here, which is why this one and the total need no range of their own.
    const baseWithDiscount = input.int('base_cost_with_discount');
    const baseCost = input.int('base_cost', { min: 0 });
    const totalCost = input.num('total_cost');
    const discount = input.int('discount', { min: 0 });
    const alternative = input.oneOf('alternative_solution', ALTERNATIVES);
    // An order for now ignores both fields even if they are sent, and stores null for them.
    const orderTime = later ? input.text('order_time', { pattern: ORDER_TIME }) : undefined;
    const duration = later ? input.text('duration', { max: 20, allowEmpty: true }) : undefined;
    const rawItems = input.raw('items');
    if (rawItems === undefined || rawItems === null) throw input.missing('items');
    if (!Array.isArray(rawItems) || rawItems.length === 0 || rawItems.length > 100)
      throw input.invalid('items');
    // The first pass checks shape alone, without touching the database. The index goes into the
    // error's field name, so a bad third line is reported as items.2.
    const lines = rawItems.map((raw, i) => {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw input.invalid(`items.${i}`);
      const li = new Input(req, raw);
      const opts = li.raw('options');
      let optionIds: number[] = [];
      // Absent and null both mean no options. A required group left unfilled is caught later, once
      // the item's groups are known.
      if (opts !== undefined && opts !== null) {
        if (!Array.isArray(opts) || opts.length > 50) throw li.invalid(`items.${i}.options`);
        optionIds = opts.map((o) => new Input(req, o).int('option_id', { min: 1 }));
      }
      // `price` is the amount for the whole line, not for one unit; it is checked against the
      // item's price below.
      return {
        itemId: li.int('item_id', { min: 1 }),
        count: li.int('count', { min: 1, max: 1000 }),
        note: li.text('note', { required: false, max: 500, allowEmpty: true }) ?? null,
        price: li.int('price', { min: 0 }),
        optionIds,
      };
    });

    const r = findPlace(db, restaurantId);
    if (!r) throw refuse(req, 404, 'restaurant_not_found');
    if (r.active !== 1) throw refuse(req, 400, 'restaurant_closed');
    const address = ownAddress(req, c, addressId);
    // Converted to numbers here, since both the zone test and the distance calculation work with
    // them.
    const at = { lat: Number(address.latitude), lng: Number(address.longitude) };
    if (!containsLocation(at)) throw refuse(req, 400, 'outside_zone');

    let subtotal = 0;
    // The second pass holds each line against the database and adds up the subtotal. It returns
    // the lines unchanged, so what is stored later is exactly what was checked.
    const checked = lines.map((l) => {
      const item = findItem(db, l.itemId);
      if (!item) throw refuse(req, 404, 'item_not_found');
      const meal = local(req, item, 'name');
      if (item.restaurant_id !== restaurantId) throw refuse(req, 400, 'item_other_restaurant');
      if (item.active !== 1) throw refuse(req, 400, 'item_unavailable');
      const { groups, options } = optionGroups(db, item.id);
      // A set drops repeats, so [4, 4] has size 1 against length 2 and is refused. Otherwise one
      // option would count twice towards its group and be stored twice.
      if (new Set(l.optionIds).size !== l.optionIds.length)
        throw refuse(req, 400, 'option_invalid', { meal });
      // The lookup runs over this item's own options, so an option of another meal is refused even
      // though its id exists.
      const chosen = l.optionIds.map((id) => {
        const o = options.find((x) => x.id === id);
        if (!o) throw refuse(req, 400, 'option_invalid', { meal });
        return o;
      });
      // Goes through the item's groups rather than the chosen options, because a required group
      // with nothing chosen would not show up among them. Three options from a group with
      // `max_options` 2 are too many.
      for (const g of groups) {
        const n = chosen.filter((o) => o.group_id === g.id).length;
        if (n > g.max_options) throw refuse(req, 400, 'option_too_many', { meal });
        if (g.is_required === 1 && n === 0) throw refuse(req, 400, 'option_required', { meal });
      }
      // Three units of an item priced 250 must be sent as 750. Chosen options do not change the
      // price. The exact comparison works because the line price is read as an integer.
      if (l.price !== l.count * item.price) throw refuse(req, 400, 'price_mismatch', { meal });
      subtotal += l.price;
      return l;
    });

    // Without a coupon the expected discount stays 0, so a request that claims one fails the
    // totals check.
    let expectedDiscount = 0;
    let discounted = 0;
    let coupon: CouponRow | undefined;
    if (couponCode !== undefined) {
      coupon = findCoupon(req, couponCode, restaurantId);
      if (subtotal < coupon.limit_value)
        throw refuse(req, 400, 'coupon_limit', { limit: coupon.limit_value });
      expectedDiscount = couponDiscount(coupon, subtotal);
      discounted = subtotal - expectedDiscount;
    }
    // The fee is the backend's own figure for this restaurant and address, as the quote gives it.
    if (Math.abs(fee - quote(r, at).delivery_cost) > 0.005) throw refuse(req, 422, 'delivery_fee_mismatch');
    // A coupon that applies is sent as the discounted base even when it covers the whole subtotal.
    const expectedWithDiscount = coupon ? discounted : subtotal;
    // A subtotal of 1000 with a 10 percent coupon and a fee of 15 gives a discount of 100, a
    // discounted base of 900 and a total of 915.
    const expectedTotal = (coupon ? discounted : subtotal) + fee;
    // The three integer amounts must match exactly. The total includes the fee, which can have a
    // fraction, so it is allowed a difference of 0.005 to absorb floating-point error.
    if (
      baseCost !== subtotal ||
      discount !== expectedDiscount ||
      baseWithDiscount !== expectedWithDiscount ||
      Math.abs(totalCost - expectedTotal) > 0.005
    ) {
      // Amounts that disagree with the sandbox's own arithmetic are an unprocessable body.
      throw refuse(req, 422, 'totals_mismatch');
    }

    // Read once, so that the creation time and the first `next_step_at` of an order for now start
    // from the same instant.
    const now = Date.now();
    // The order, its lines and their options are stored together or not at all: an error inside
    // rolls everything back. `db.transaction` returns a function, which the trailing brackets call
    // at once.
    const id = db.transaction(() => {
      const oid = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, restaurant_id, address_id, address_json, status, is_later, order_time, duration,
            alternative_solution, coupon_code, base_cost, discount, base_cost_with_discount, delivery_fee, total_cost, created_at, next_step_at,
            idempotency_key)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            c.id,
            restaurantId,
            addressId,
            JSON.stringify(address),
            later ? 'late' : 'new',
            later ? 1 : 0,
            orderTime ?? null,
            duration ?? null,
            alternative,
            coupon?.code ?? null,
            subtotal,
            expectedDiscount,
            expectedWithDiscount,
            fee,
            expectedTotal,
            new Date(now).toISOString(),
            later ? dueTime(orderTime!) : now + ctx.orders.stepMs,
            key ?? null,
          ).lastInsertRowid,
      );
      // The id of each stored line is needed before its options can be inserted, so the lines go
      // in one by one.
      for (const l of checked) {
        const lineId = Number(
          db
            .prepare('INSERT INTO order_items (order_id, item_id, count, price, note) VALUES (?, ?, ?, ?, ?)')
            .run(oid, l.itemId, l.count, l.price, l.note).lastInsertRowid,
        );
        // Numbered from 1 in the order the app sent them; the reorder route reads them back in
        // that order.
        l.optionIds.forEach((o, i) =>
          db
            .prepare('INSERT INTO order_item_options (order_item_id, option_id, sort) VALUES (?, ?, ?)')
            .run(lineId, o, i + 1),
        );
      }
      return oid;
    })();
    // Logging and notifying come after the commit, so an order that was rolled back is not
    // announced.
    ctx.say(
      `[order] #${id} placed by customer ${c.id} at restaurant ${restaurantId}: ${decimalText(expectedTotal)}${later ? ` for ${orderTime}` : ''}`,
    );
    ctx.orders.changed(c.id);
    return ok(reply, t(req.lang, later ? 'order_scheduled' : 'order_created'), {
      id,
      order_id: id,
      status: later ? 'late' : 'new',
    });
  };

  app.post('/api/v1/customer/Orders/create', placeOrder(false));
  app.post('/api/v1/customer/Orders/order-later', placeOrder(true));

  app.get('/api/v1/customer/Orders', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const { perPage, page } = pageParams(new Input(req, req.query), 15);
    // `meals` adds up the counts, not the lines: two lines with counts 2 and 3 give 5, and
    // COALESCE turns an order without lines into 0. The restaurant's name columns are selected
    // under their own names so that `local` can pick the language.
    const rows = db
      .prepare(
        `SELECT o.*, r.image AS r_image, r.logo AS r_logo, r.name_ar, r.name_en,
           (SELECT COALESCE(SUM(count), 0) FROM order_items WHERE order_id = o.id) AS meals
         FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.customer_id = ? ORDER BY o.id DESC`,
      )
      .all(c.id) as (OrderRow & {
      r_image: string | null;
      r_logo: string | null;
      meals: number;
      name_ar: string;
      name_en: string;
    })[];
    // The picture falls back from the restaurant's image to its logo, and then to the placeholder.
    const data = pageOf(rows, page, perPage).map((o) => ({
      id: o.id,
      restaurant_image:
        imageUrl(req, o.r_image ?? o.r_logo) ?? `${originOf(req)}/sandbox-img/placeholder/placeholder.svg`,
      restaurant: local(req, o, 'name'),
      total_cost: decimalText(o.total_cost),
      order_date: orderDate(o.created_at),
      items: o.meals,
      status: o.status,
    }));
    return ok(reply, t(req.lang, 'ok'), data, pagination(req, rows.length, page, perPage));
  });

  // The details of one order, in the form the app needs to put its meals into a cart again.
  app.post('/api/v1/customer/Orders/reorder', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const o = ownOrder(req, c, new Input(req, req.body));
    const lines = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as {
      id: number;
      item_id: number;
      count: number;
      price: number;
      note: string | null;
    }[];
    const items = lines.map((l) => {
      const item = db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(l.item_id) as ItemRow;
      // The group's texts are renamed group_ar and group_en, so that `local` can read them by
      // prefix just as it reads the option's value.
      const chosen = db
        .prepare(
          `SELECT o.id, o.type, o.value_ar, o.value_en, g.value_ar AS group_ar, g.value_en AS group_en
           FROM order_item_options x JOIN options o ON o.id = x.option_id JOIN option_groups g ON g.id = o.group_id
           WHERE x.order_item_id = ? ORDER BY x.sort`,
        )
        .all(l.id) as Record<string, unknown>[];
      // The favourite flag is passed as false without a lookup. The `options` of the meal are then
      // replaced by the ones chosen for this line, so the app can rebuild the same cart line.
      const meal = mealDetailsJson(req, db, item, false);
      meal.options = chosen.map((ch) => ({
        id: ch.id,
        type: ch.type,
        value: local(req, ch, 'value'),
        main_option: local(req, ch, 'group'),
      }));
      // The price is the stored amount for the whole line, as charged at the time, even if the
      // item's price has changed since.
      return { item: meal, count: l.count, price: String(l.price), attention: l.note ?? '' };
    });
    return ok(reply, t(req.lang, 'ok'), {
      id: o.id,
      address_id: o.address_id,
      restaurant_id: o.restaurant_id,
      status: o.status,
      order_date: orderDate(o.created_at),
      address: addressJson(JSON.parse(o.address_json) as AddressRow),
      discount: decimalText(o.discount),
      base_cost: decimalText(o.base_cost),
      total_cost: decimalText(o.total_cost),
      delivery_fee: decimalText(o.delivery_fee),
      items,
    });
  });

  app.post('/api/v1/customer/Orders/cancel', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const o = ownOrder(req, c, new Input(req, req.body));
    // An order in any other status is refused, including a scheduled one, which starts as 'late'.
    if (o.status !== 'new') throw refuse(req, 400, 'order_not_cancellable');
    // Clearing `next_step_at` leaves the cancelled order with no further step due. `finished_at`
    // is stored in milliseconds, unlike `created_at`, which is ISO text.
    db.prepare(
      `UPDATE orders SET status = 'canceled_by_customer', next_step_at = NULL, finished_at = ? WHERE id = ?`,
    ).run(Date.now(), o.id);
    ctx.say(`[order] #${o.id} cancelled by the customer`);
    ctx.orders.changed(c.id);
    return ok(reply, t(req.lang, 'order_cancelled'), { order_id: o.id, status: 'canceled_by_customer' });
  });

  // The list itself travels on the channel; the answer carries it too, for convenience.
  app.get('/api/v1/customer/Orders/init', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    ctx.orders.noteLang(c.id, req.lang);
    // The customer comes from the token, so a request can trigger and read no list but its own.
    ctx.orders.publish(c.id);
    return ok(reply, t(req.lang, 'orders_published'), ctx.orders.statusList(c.id));
  });
}
