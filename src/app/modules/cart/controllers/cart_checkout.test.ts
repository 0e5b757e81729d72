/*
 * Checks the cart's path from coupon entry through confirmation to the order request, with msw
 * handlers answering the network and with dialogs and toasts read back from overlays. The setup
 * before each test picks the Home address, which fetches the delivery fee; openCart then enters
 * the restaurant route and adds 2 × 12500 and 1 × 5000, so the subtotal is 30000, or 32000 with
 * the fee of 2000. Request bodies land in the shared arrays sent, checks and feeAsks, which the
 * tests compare with what was expected to leave. A handler added later wins over an earlier one
 * for the same address, and many tests rely on this to replace an answer.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, flush, freshApp, stubRoute } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { Children, MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { config } from '@/config';
import { CartController } from './cart_controller';
import { newCartController } from '../bindings/cart_binding';

const server = setupServer();
// A request that no handler covers is an error, so an unexpected call cannot go unnoticed as a
// silent success.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so a reset drops all those added by the setup and
// the test, and the next setup adds its own again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const CHECK = API + 'customer/Coupons/checkCoupon';
const NOW = API + 'customer/Orders/create';
const LATER = API + 'customer/Orders/order-later';

const placed = () => HttpResponse.json({ status: true, code: 200, message: 'Your order has been sent', data: { id: 40, status: 'new' } });
const couponOk = (fields: Record<string, unknown>) =>
  HttpResponse.json({ status: true, code: 200, message: 'ok', data: { id: 3, restaurant_id: 1, ...fields } });
const couponRefused = (message: string) => HttpResponse.json({ status: false, code: 200, message });

/** A promise released by the test, to hold an answer back. */
function gate() {
  // The promise executor runs synchronously, so open is already assigned when gate returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

const FEE = API + 'customer/Orders/calculations';
const HISTORY = API + 'customer/Orders/';
const DETAILS = API + 'customer/Orders/reorder';

const home = { id: 7, address: 'Home', latitude: '37.05', longitude: '41.22' };
const office = { id: 8, address: 'Office', latitude: '37.0571', longitude: '41.2402' };
const farm = { id: 9, address: 'Farm', latitude: '37.1012', longitude: '41.3520' };

let addresses: MyAddressesController;
/** The fee answer of the backend; a fee request for an address outside the zone must never be sent. */
let feeAnswer: { status?: number; body: JsonBodyType };
/**
 * Bodies of the fee requests. Tests count them to show that an address outside the zone causes
 * none.
 */
let feeAsks: { restaurant_id: string; customer_latitude: string }[];

function meal(id: number, price: string): MealDetailsModel {
  const m = new MealDetailsModel();
  m.id = id;
  m.name = `meal ${id}`;
  m.price = price;
  return m;
}

function choice(id: number): Children {
  const c = new Children();
  c.id = id;
  return c;
}

/**
 * Orders that reached a recording handler, with the path that tells an immediate order from a
 * later one. A refused order is logged too when the test's own handler pushes it.
 */
let sent: { path: string; body: any }[];
let checks: any[];

/**
 * Gives both order routes a success answer and empties the logs. The arrays are replaced here, at
 * the end of the setup, so nothing from an earlier test is left in them.
 */
function record() {
  sent = [];
  checks = [];
  server.use(
    http.post(NOW, async ({ request }) => {
      sent.push({ path: 'create', body: await request.json() });
      return placed();
    }),
    http.post(LATER, async ({ request }) => {
      sent.push({ path: 'order-later', body: await request.json() });
      return placed();
    }),
  );
}

/**
 * The body is logged before answer runs, so an answer function may read checks.length to know
 * which check it is serving: 1 for the first, 2 for the second.
 */
function useCoupon(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(CHECK, async ({ request }) => {
      checks.push(await request.json());
      return answer();
    }),
  );
}

/**
 * The route's binding registers the CartController, so the navigation has to settle before the
 * registry can find it. The first line carries two options and a note and the second has neither,
 * which lets one order body show both shapes.
 */
async function openCart(): Promise<CartController> {
  void nav.toNamed('/restaurant-details');
  await nav.settled();
  const cart = registry.find(CartController);
  cart.addToCart(meal(11, '12500'), 2, [choice(301), choice(305)], 'no onions');
  cart.addToCart(meal(12, '5000'), 1, [], '');
  return cart;
}

// The order matters: the app is reset first, then the fee handlers are set, and only then is an
// address picked, because picking sends the fee request. The flush lets that answer arrive, so
// tests begin with a fee of 2000 already held.
beforeEach(async () => {
  await freshApp({
    routes: [
      stubRoute('/home'),
      stubRoute('/restaurant-details', () => registry.lazyPut(CartController, newCartController)),
    ],
  });
  // The configuration object is shared between tests, and fixedCart changes this setting, so it is
  // put back here.
  config.idempotencyHeader = '';
  feeAsks = [];
  feeAnswer = { body: { status: true, code: 200, message: 'ok', data: { delivery_cost: 2000, duration_cost: 25 } } };
  server.use(
    http.get(API + 'customer/customerLocations/', () => HttpResponse.json({ status: true, data: [home, office, farm] })),
    http.post(FEE, async ({ request }) => {
      feeAsks.push((await request.json()) as (typeof feeAsks)[number]);
      return HttpResponse.json(feeAnswer.body, { status: feeAnswer.status ?? 200 });
    }),
  );
  addresses = registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  // The second argument is the restaurant the fee is asked for. A pick without it is used further
  // down to lose the fee.
  addresses.pickAddress(new AddressesModel(home), '1');
  await flush();
  void nav.toNamed('/home');
  await nav.settled();
  record();
});

describe('sending the order', () => {
  it('now, with a coupon checked at entry and again at sending', async () => {
    useCoupon(() => couponOk({ code: 'SAVE5000', type: 'value', amount: '5000', limit_value: '20000' }));
    const cart = await openCart();
    // Not awaited, since the test has to act while the coupon dialog is still open.
    void cart.addCoupon(null, 1);
    cart.couponController.value = 'SAVE5000';
    await cart.submitCoupon(1);
    expect(overlays.top()).toBeUndefined();
    // 30000 less 5000 is 25000, and the fee of 2000 makes 27000. The limit of 20000 is met by the
    // subtotal.
    expect(cart.finalTotal.value).toBe(27000);
    void cart.askForOrder(1);
    expect(overlays.topDialog()?.title).toBe('Complete the application for an amount of 27,000  S.P ');
    cart.alternativeSolution.value = 'continue_order';
    cart.confirmOrder(1);
    await flush();
    // One check comes from submitCoupon and the second from confirmOrder, which asks again before
    // the order may leave. Both send the same body.
    expect(checks).toEqual([
      { coupon_code: 'SAVE5000', action: 0, restaurant_id: 1 },
      { coupon_code: 'SAVE5000', action: 0, restaurant_id: 1 },
    ]);
    // Pins the types as well as the values: the restaurant, the item ids and the fee go as text,
    // while the address, the option ids and the amounts go as numbers. An item's price is that of
    // its whole line, 2 × 12500 = 25000, not of one piece.
    expect(sent).toEqual([
      {
        path: 'create',
        body: {
          restaurant_id: '1',
          address_id: 7,
          delivery_fee: '2000',
          coupon_code: 'SAVE5000',
          base_cost_with_discount: 25000,
          base_cost: 30000,
          total_cost: 27000,
          discount: 5000,
          alternative_solution: 'continue_order',
          items: [
            { item_id: '11', count: 2, note: 'no onions', price: 25000, options: [{ option_id: 301 }, { option_id: 305 }] },
            { item_id: '12', count: 1, note: '', price: 5000, options: [] },
          ],
        },
      },
    ]);
  });

  it('for later at a time picked as 9:05, with the duration of the addresses controller', async () => {
    const cart = await openCart();
    // Months count from 0, so this is 5 January at 8:00. A fixed clock keeps 9:05 in the future
    // whatever the hour of the test run.
    cart.clock = () => new Date(2026, 0, 5, 8, 0);
    cart.timePicker = async () => ({ hour: 9, minute: 5 });
    await cart.selectTime();
    // Neither part is padded with a zero, so 9:05 is held as 9:5.
    expect(cart.orderTime.value).toBe('9:5');
    void cart.askForOrder(1);
    cart.orderType.value = 'is_later';
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    // The duration is the duration_cost of 25 from the fee answer, sent as text. Without a coupon
    // the code is sent as null rather than left out.
    expect(sent.map((s) => [s.path, s.body.order_time, s.body.duration, s.body.coupon_code])).toEqual([
      ['order-later', '9:5', '25', null],
    ]);
    // The later order appends its two fields after items; this pins the order of the keys too,
    // which a plain comparison of objects would not notice.
    expect(Object.keys(sent[0].body).slice(-3)).toEqual(['items', 'order_time', 'duration']);
  });

  it('a chosen time with "Order now" goes now, without time or duration', async () => {
    const cart = await openCart();
    cart.clock = () => new Date(2026, 0, 5, 8, 0);
    cart.timePicker = async () => ({ hour: 21, minute: 30 });
    await cart.selectTime();
    void cart.askForOrder(1);
    // The time picked above is still held, yet this choice decides the route: a held time alone
    // does not make an order a later one.
    cart.orderType.value = 'is_not_later';
    cart.alternativeSolution.value = 'cancel_order';
    cart.confirmOrder(1);
    await flush();
    expect(sent.map((s) => s.path)).toEqual(['create']);
    // The keys must be absent, not merely null.
    expect(sent[0].body).not.toHaveProperty('order_time');
    expect(sent[0].body).not.toHaveProperty('duration');
  });

  it('a coupon covering the whole subtotal sends a discounted base of 0 and the fee as the total', async () => {
    useCoupon(() => couponOk({ code: 'ALLFREE', type: 'value', amount: '30000', limit_value: '0' }));
    const cart = await openCart();
    // Typed before the dialog is opened, and the code still reaches submitCoupon, so addCoupon
    // must not clear the field when it opens.
    cart.couponController.value = 'ALLFREE';
    void cart.addCoupon(null, 1);
    await cart.submitCoupon(1);
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    // The controller's discounted total is 0 both without a discount and with one that covers
    // everything. The body has to tell the two apart: here 30000 - 30000 sends 0, while an order
    // without a valid coupon sends 30000. The total is then 0 + 2000.
    expect(sent[0].body).toMatchObject({ coupon_code: 'ALLFREE', base_cost_with_discount: 0, base_cost: 30000, discount: 30000, total_cost: 2000 });
  });

  it('success closes the confirmation, plays the animation, and its end leaves only /home', async () => {
    const cart = await openCart();
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(overlays.top()).toBeUndefined();
    expect(cart.orderPlaced.value).toBe(true);
    expect(cart.animationController.status.value).toBe('forward');
    // The restaurant page is still on the stack while the animation plays; leaving earlier would
    // take the cart and its animation away.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/restaurant-details']);
    // Ends the animation by hand, and that end, not the order's answer, triggers the return to
    // /home.
    cart.animationController.completed();
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    // The cart went with the restaurant screen.
    expect(registry.isRegistered(CartController)).toBe(false);
  });

  it('a refused order keeps the cart and the confirmation, and may be confirmed again', async () => {
    let answers = 0;
    server.use(
      http.post(NOW, async ({ request }) => {
        sent.push({ path: 'create', body: await request.json() });
        // The counter is read before it is raised, so the first request is refused with 422 and
        // the later ones succeed.
        return answers++ === 0
          ? HttpResponse.json({ status: false, code: 422, message: 'The order totals do not match, please review your order' }, { status: 422 })
          : placed();
      }),
    );
    const cart = await openCart();
    void cart.askForOrder(1);
    const confirmation = overlays.topDialog()!;
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(overlays.topDialog()?.title).toBe('Operation error');
    expect(overlays.topDialog()?.text).toBe('The order totals do not match, please review your order');
    // The error dialog lies on top of the confirmation, which must stay open beneath it for a
    // second try.
    expect(overlays.layers.value.map((l) => l.id)).toContain(confirmation.id);
    expect(cart.orderPlaced.value).toBe(false);
    expect(cart.isSendingOrder.value).toBe(false);
    expect(cart.cartItems.value).toHaveLength(2);
    // Closes the error dialog alone, so the next Confirm acts on the same confirmation with the
    // choices still made.
    overlays.tapOutside();
    cart.confirmOrder(1);
    await flush();
    // This handler logs a request before it decides the answer, so the refused attempt counts as
    // well.
    expect(sent).toHaveLength(2);
    expect(cart.orderPlaced.value).toBe(true);
  });
});

describe('the confirmation’s required choices', () => {
  // The columns are the held time, now or later, the alternative, and whether an order leaves. The
  // alternative is needed in each case; now or later is needed only when a time is held, which is
  // why the second row passes with an empty type and the third does not.
  it.each([
    ['no time, no alternative', '', '', '', false],
    ['no time, an alternative', '', '', 'call_me', true],
    ['a time, an alternative, no now/later', '21:30', '', 'call_me', false],
    ['a time, now/later, no alternative', '21:30', 'is_later', '', false],
    ['a time, now/later and an alternative', '21:30', 'is_later', 'continue_order', true],
  ])('%s', async (_label, time, type, alternative, sends) => {
    const cart = await openCart();
    // Morning, so that 21:30 is later today whenever the test runs.
    cart.clock = () => new Date(2026, 0, 5, 9, 0);
    // Set directly, past the picker and its check, so that each row can begin with or without a
    // time.
    cart.orderTime.value = time;
    void cart.askForOrder(1);
    cart.orderType.value = type;
    cart.alternativeSolution.value = alternative;
    cart.confirmOrder(1);
    await flush();
    expect(sent).toHaveLength(sends ? 1 : 0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(sends ? [] : ['You must choose one of the compulsory options ']);
  });
});

describe('one confirmation, one order', () => {
  // The first two taps come in the same turn, before any answer can arrive, so the guard must be
  // up synchronously. The third comes after success and must be ignored as well, although the
  // sending has ended.
  it('a double tap sends one order', async () => {
    const cart = await openCart();
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    cart.confirmOrder(1);
    await flush();
    cart.confirmOrder(1);
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('taps while the coupon is checked again send nothing more', async () => {
    const held = gate();
    useCoupon(async () => {
      // The check at entry is number 1 and passes at once; the one made by Confirm is number 2 and
      // waits for the gate. The body is already logged at this point, hence the comparison with 1.
      if (checks.length > 1) await held.opened;
      return couponOk({ code: 'BURGER10', type: 'percentage', amount: '10', limit_value: '0' });
    });
    const cart = await openCart();
    cart.couponController.value = 'BURGER10';
    // Skips the dialog by calling the check itself, so the test then recomputes the totals with
    // its own call.
    await cart.checkCoupon(1);
    cart.calcFinalTotal();
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(checks).toHaveLength(2);
    expect(cart.isSendingOrder.value).toBe(true);
    cart.confirmOrder(1);
    // Calls createOrder without going through confirmOrder, so a guard in the button's method
    // alone would not be enough.
    void cart.createOrder(1);
    held.open();
    await flush();
    expect(checks).toHaveLength(2);
    expect(sent).toHaveLength(1);
    // 10 % of 30000 is 3000, which leaves 27000, and 29000 with the fee.
    expect(sent[0].body).toMatchObject({ coupon_code: 'BURGER10', discount: 3000, base_cost_with_discount: 27000, total_cost: 29000 });
  });
});

describe('the coupon', () => {
  it('rejected at sending: its dialog slides in from the left; dismissing it drops the coupon and the confirmation', async () => {
    let n = 0;
    // The first check accepts the coupon and each later one refuses it, as for a coupon that
    // expires between entry and sending.
    useCoupon(() => (n++ === 0 ? couponOk({ code: 'SAVE5000', type: 'value', amount: '5000', limit_value: '20000' }) : couponRefused('The coupon has expired')));
    const cart = await openCart();
    cart.couponController.value = 'SAVE5000';
    void cart.addCoupon(null, 1);
    await cart.submitCoupon(1);
    expect(cart.finalTotal.value).toBe(27000);
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(sent).toHaveLength(0);
    const notice = overlays.topDialog()!;
    expect(notice).toMatchObject({ title: 'The coupon is not valid for use', slideFrom: 'left', buttons: [] });
    // The confirmation and, above it, the coupon notice.
    expect(overlays.layers.value).toHaveLength(2);
    expect(cart.isSendingOrder.value).toBe(false);
    // One tap takes away both layers, because dismissing the notice also closes the confirmation,
    // whose amount of 27000 no longer holds. The total returns to 30000 + 2000.
    overlays.tapOutside();
    expect(overlays.layers.value).toHaveLength(0);
    expect(cart.coupon.value.code).toBeUndefined();
    expect(cart.finalTotal.value).toBe(32000);
    expect(nav.currentRoute).toBe('/restaurant-details');
  });

  it('an empty field asks for a code; a refusal shows its message and keeps the dialog; cancel clears all', async () => {
    useCoupon(() => couponRefused('The coupon code is not valid'));
    const cart = await openCart();
    void cart.addCoupon(null, 1);
    const dialog = overlays.topDialog()!;
    expect(dialog.title).toBe('Enter coupon');
    // The field is still empty, so the method answers with a toast and spends no request.
    await cart.submitCoupon(1);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The field is required']);
    expect(checks).toHaveLength(0);
    // The spaces around the code are sent as typed; nothing trims them on the way.
    cart.couponController.value = ' حسم 10 ';
    await cart.submitCoupon(1);
    expect(checks).toEqual([{ coupon_code: ' حسم 10 ', action: 0, restaurant_id: 1 }]);
    expect(cart.couponError.value).toBe('The coupon code is not valid');
    // Compares identity: the same dialog stays open, not a new one with the same title.
    expect(overlays.topDialog()).toBe(dialog);
    expect(cart.isCheckingCoupon.value).toBe(false);
    cart.cancelCoupon();
    expect(overlays.top()).toBeUndefined();
    expect(cart.couponController.value).toBe('');
    expect(cart.coupon.value.code).toBeUndefined();
    // Opening again starts without the old message.
    void cart.addCoupon(null, 1);
    expect(cart.couponError.value).toBe('');
  });

  it('a coupon below its limit is not sent and leaves the totals whole', async () => {
    // The limit is one above the subtotal of 30000, the closest case that must not apply.
    useCoupon(() => couponOk({ code: 'PIZZA15', type: 'percentage', amount: '15', limit_value: '30001' }));
    const cart = await openCart();
    cart.couponController.value = 'PIZZA15';
    void cart.addCoupon(null, 1);
    await cart.submitCoupon(1);
    void cart.askForOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    // The backend accepted the code, but a coupon that gives no discount is sent as null, and the
    // base stays at 30000.
    expect(sent[0].body).toMatchObject({ coupon_code: null, discount: 0, base_cost_with_discount: 30000, base_cost: 30000, total_cost: 32000 });
  });
});

describe('the delivery time', () => {
  // The clock stands at 14:07.
  const at1407 = () => new Date(2026, 0, 5, 14, 7, 30);

  // A time must lie in a later minute than now: at 14:07:30 the pick 14:07 is refused, while 14:08
  // passes though it is only 30 seconds away. Unusable picks, such as undefined, NaN or hour 25,
  // are dropped without a toast. In the refused and dropped cases the earlier 21:30 stays held.
  it.each([
    ['earlier than now', { hour: 9, minute: 5 }, '21:30', 'Choose a time later than now'],
    ['the current minute', { hour: 14, minute: 7 }, '21:30', 'Choose a time later than now'],
    ['the next minute', { hour: 14, minute: 8 }, '14:8', undefined],
    ['later, with a minute under ten', { hour: 21, minute: 5 }, '21:5', undefined],
    ['an empty input', undefined, '21:30', undefined],
    ['no time at all', { hour: Number.NaN, minute: 3 }, '21:30', undefined],
    ['an hour out of range', { hour: 25, minute: 0 }, '21:30', undefined],
  ])('%s', async (_case, picked, held, toast) => {
    const cart = await openCart();
    cart.clock = at1407;
    cart.orderTime.value = '21:30';
    cart.timePicker = async () => picked;
    await cart.selectTime();
    expect(cart.orderTime.value).toBe(held);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(toast ? [toast] : []);
  });

  it('starts from the held time, else from now; a cancelled picker changes nothing', async () => {
    const cart = await openCart();
    cart.clock = at1407;
    const asked: unknown[] = [];
    cart.timePicker = async (initial) => {
      asked.push(initial);
      return undefined;
    };
    await cart.selectTime();
    expect(cart.orderTime.value).toBe('');
    cart.timePicker = async (initial) => {
      asked.push(initial);
      return { hour: 21, minute: 5 };
    };
    await cart.selectTime();
    await cart.selectTime();
    // The first picker is cancelled, so the second still starts from the clock. The third starts
    // from the choice before it, which means the held text 21:5 is read back into hour 21 and
    // minute 5.
    expect(asked).toEqual([
      { hour: 14, minute: 7 },
      { hour: 14, minute: 7 },
      { hour: 21, minute: 5 },
    ]);
  });

  it('a later time that has passed by Confirm is refused; an order for now still goes', async () => {
    const cart = await openCart();
    let now = new Date(2026, 0, 5, 14, 7, 30);
    // The clock reads the variable on each call, so assigning now later moves the time without
    // replacing the clock.
    cart.clock = () => now;
    cart.timePicker = async () => ({ hour: 14, minute: 8 });
    await cart.selectTime();
    void cart.askForOrder(1);
    cart.orderType.value = 'is_later';
    cart.alternativeSolution.value = 'call_me';
    // The confirmation stayed open past the chosen minute.
    now = new Date(2026, 0, 5, 14, 8, 10);
    // At 14:08:10 the chosen 14:08 is the current minute and no longer later, so Confirm has to
    // test the time again; the check made when it was picked is not enough.
    cart.confirmOrder(1);
    await flush();
    expect(sent).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['Choose a time later than now']);
    // An order for now does not depend on the held time, and the confirmation is still open to
    // take it.
    cart.orderType.value = 'is_not_later';
    cart.confirmOrder(1);
    await flush();
    expect(sent.map((x) => x.path)).toEqual(['create']);
  });

  it('sends the hour and minute as the backend reads them: 9:00 goes as 9:0', async () => {
    const cart = await openCart();
    cart.clock = () => new Date(2026, 0, 5, 8, 0);
    cart.timePicker = async () => ({ hour: 9, minute: 0 });
    await cart.selectTime();
    // Both choices are made before askForOrder here, and the order still goes out with them, so
    // opening the confirmation must not reset them.
    cart.orderType.value = 'is_later';
    cart.alternativeSolution.value = 'call_me';
    void cart.askForOrder(1);
    cart.confirmOrder(1);
    await flush();
    expect(sent.map((x) => x.body.order_time)).toEqual(['9:0']);
  });
});

/** Send Order, then, when the confirmation opens, its choices and Confirm. */
async function sendAndConfirm(cart: CartController): Promise<void> {
  cart.sendOrder(1);
  // A refused sendOrder opens no confirmation. Stopping here keeps the helper from confirming past
  // that refusal, so callers can use it for both outcomes and then look at sent and the toasts.
  if (!overlays.topDialog()) return;
  cart.alternativeSolution.value = 'call_me';
  cart.confirmOrder(1);
  await flush();
}

describe('no order without its fee', () => {
  // Where a row gives no status the fee handler answers with 200, so the last case is a successful
  // answer that merely lacks the amount.
  it.each([
    ['a server error', { status: 500, body: { status: false, code: 500, message: 'Server Error' } }],
    ['status false', { status: 400, body: { status: false, code: 400, message: 'Restaurant not found' } }],
    ['an answer without delivery_cost', { body: { status: true, code: 200, message: 'ok', data: { duration_cost: 25 } } }],
  ])('%s: Send Order says so and nothing leaves; a later fee lets it go', async (_case, failure) => {
    const cart = await openCart();
    // Changed only after openCart, so the cart already held the good fee of Home; the failed
    // request for Office must not leave that fee in use.
    feeAnswer = failure;
    addresses.pickAddress(new AddressesModel(office), '1');
    await flush();
    const before = cart.finalTotal.value;
    await sendAndConfirm(cart);
    expect(sent).toHaveLength(0);
    expect(overlays.top()).toBeUndefined();
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The delivery fee could not be worked out. Try again.']);
    expect(cart.finalTotal.value).toBe(before);
    // Choosing the address again asks again.
    feeAnswer = { body: { status: true, code: 200, message: 'ok', data: { delivery_cost: 2600, duration_cost: 30 } } };
    addresses.pickAddress(new AddressesModel(office), '1');
    await flush();
    await sendAndConfirm(cart);
    // 30000 + 2600 = 32600, with the address and the fee belonging together.
    expect(sent.map((x) => [x.body.address_id, x.body.delivery_fee, x.body.total_cost])).toEqual([[8, '2600', 32600]]);
  });

  it('a fee still on its way: Send Order says it is coming, and goes once it has come', async () => {
    const cart = await openCart();
    const held = gate();
    server.use(
      http.post(FEE, async () => {
        await held.opened;
        return HttpResponse.json({ status: true, code: 200, message: 'ok', data: { delivery_cost: 2600, duration_cost: 30 } });
      }),
    );
    addresses.pickAddress(new AddressesModel(office), '1');
    // No flush comes before this, so the fee request is still waiting at the gate. The toast
    // differs from the one for a failed fee, since trying again shortly will help here.
    await sendAndConfirm(cart);
    expect(sent).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The delivery fee is still being worked out. Try again in a moment.']);
    held.open();
    await flush();
    await sendAndConfirm(cart);
    expect(sent.map((x) => [x.body.address_id, x.body.delivery_fee])).toEqual([[8, '2600']]);
  });

  it('a fee lost while the confirmation is open stops Confirm', async () => {
    const cart = await openCart();
    cart.sendOrder(1);
    expect(overlays.topDialog()?.title).toContain('Complete the application');
    // Another address chosen from a header: the fee held is the old address's.
    addresses.pickAddress(new AddressesModel(office));
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(sent).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The delivery fee could not be worked out. Try again.']);
  });
});

describe('the zone at checkout', () => {
  // A corner point counts as inside. Coordinates that are missing or not numeric count as outside,
  // so they neither ask for a fee nor let an order go.
  it.each([
    ['inside', { latitude: '37.05', longitude: '41.22' }, true],
    ['on a corner of the zone', { latitude: '37.023370771248565', longitude: '41.20803097733103' }, true],
    ['outside', { latitude: '37.1012', longitude: '41.3520' }, false],
    ['with coordinates that are not numbers', { latitude: 'north', longitude: '41.22' }, false],
    ['with no coordinates', { latitude: undefined, longitude: undefined }, false],
  ])('an address %s', async (_case, coords, inside) => {
    const cart = await openCart();
    // The setup's pick of Home has already logged a request, which would spoil the count.
    feeAsks = [];
    addresses.pickAddress(new AddressesModel({ id: 21, address: 'Picked', ...coords }), '1');
    await flush();
    expect(feeAsks).toHaveLength(inside ? 1 : 0);
    expect(cart.checkoutRefusal(1)).toBe(inside ? undefined : 'This address is outside the delivery area');
    // The 2000 held for Home must fall back to 0 for a refused address and not linger.
    expect(addresses.deliveryFee.value).toBe(inside ? '2000' : '0');
    await sendAndConfirm(cart);
    expect(sent).toHaveLength(inside ? 1 : 0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(inside ? [] : ['This address is outside the delivery area']);
  });
});

describe('one order per confirmation, also when its answer is lost', () => {
  /**
   * A backend that keeps one order per idempotency key, as the real one does; `hold` keeps the
   * first answer back (the client's time-out ends the wait), `historyLags` keeps new orders out of
   * the history, `dropFirst` drops the first connection before anything is placed.
   */
  function backend(options: { hold?: boolean; historyLags?: boolean; dropFirst?: boolean }) {
    const orders: { id: number; key: string | null; body: any }[] = [];
    const keys: (string | null)[] = [];
    let requests = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // These handlers are newer than those of record and answer in their place, so orders is the
    // log to read here, not sent.
    server.use(
      http.post(NOW, async ({ request }) => {
        const key = request.headers.get('Idempotency-Key');
        // Logged before the connection may be dropped, so keys also shows the attempts that placed
        // nothing.
        keys.push(key);
        const body = await request.json();
        requests++;
        if (options.dropFirst && requests === 1) return HttpResponse.error();
        // Without a key nothing is looked up, and each such request makes a new order.
        let order = key ? orders.find((o) => o.key === key) : undefined;
        if (!order) {
          order = { id: 40 + orders.length, key, body };
          orders.push(order);
        }
        // The order is stored before the wait, so it exists at the backend while the client never
        // hears of it. Only the first request waits; a resend is answered at once.
        if (options.hold && requests === 1) await held;
        return HttpResponse.json({ status: true, code: 200, message: 'Your order has been sent', data: { id: order.id, status: 'new' } });
      }),
      http.get(HISTORY, () =>
        HttpResponse.json({
          status: true,
          code: 200,
          message: 'ok',
          data: (options.historyLags ? [] : orders)
            .slice()
            .reverse()
            .map((o) => ({ id: o.id, total_cost: `${o.body.total_cost}.00`, order_date: '2026-01-05 14:07:03', items: 3, status: 'new' })),
        }),
      ),
      http.post(DETAILS, async ({ request }) => {
        const { order_id } = (await request.json()) as { order_id: string };
        const o = orders.find((x) => String(x.id) === order_id)!;
        return HttpResponse.json({ status: true, code: 200, message: 'ok', data: { id: o.id, restaurant_id: Number(o.body.restaurant_id), address_id: o.body.address_id } });
      }),
    );
    return { orders, keys, release };
  }

  async function confirmPastTimeOut(cart: CartController): Promise<void> {
    // Replaces just these two functions and leaves Date and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cart.sendOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    // The client gives up on an answer after 5 seconds.
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    await flush();
  }

  async function fixedCart(): Promise<CartController> {
    const cart = await openCart();
    // Three seconds before the order_date of 14:07:03 that the history gives, so a placed order
    // looks recent to the controller.
    cart.clock = () => new Date(2026, 0, 5, 14, 7, 0);
    let n = 0;
    // Counted keys show whether a resend kept its key (key-1 again) or received a new one (key-2).
    cart.newOrderKey = () => `key-${++n}`;
    config.idempotencyHeader = 'Idempotency-Key';
    return cart;
  }

  // Should a test fail halfway through the time-out, the fake timers would otherwise stay on for
  // the tests after it.
  afterEach(() => vi.useRealTimers());

  it('placed, its answer held past the time-out: found among the orders and taken as placed', async () => {
    const b = backend({ hold: true });
    const cart = await fixedCart();
    await confirmPastTimeOut(cart);
    expect(cart.orderPlaced.value).toBe(true);
    expect(cart.orderCheck.value).toBe('');
    expect(b.orders).toHaveLength(1);
    // A single key means the order was recognised from the history and not sent a second time.
    expect(b.keys).toEqual(['key-1']);
    b.release();
  });

  it('placed, but not yet in the history: confirming again sends the same key and the backend keeps one order', async () => {
    const b = backend({ hold: true, historyLags: true });
    const cart = await fixedCart();
    await confirmPastTimeOut(cart);
    expect(cart.orderPlaced.value).toBe(false);
    expect(cart.orderCheck.value).toBe('not_placed');
    expect(cart.isSendingOrder.value).toBe(false);
    cart.confirmOrder(1);
    await flush();
    expect(cart.orderPlaced.value).toBe(true);
    // Two requests but one order: the second finds the stored order by its key, so key-1 must
    // survive the failed look-up.
    expect(b.keys).toEqual(['key-1', 'key-1']);
    expect(b.orders).toHaveLength(1);
    b.release();
  });

  it('not placed (the connection dropped): nothing found, and the second confirmation places it', async () => {
    const b = backend({ dropFirst: true });
    const cart = await fixedCart();
    cart.sendOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(b.orders).toHaveLength(0);
    expect(cart.orderCheck.value).toBe('not_placed');
    expect(cart.orderPlaced.value).toBe(false);
    cart.confirmOrder(1);
    await flush();
    expect(b.orders).toHaveLength(1);
    expect(b.keys).toEqual(['key-1', 'key-1']);
    expect(cart.orderPlaced.value).toBe(true);
  });

  it('while the orders are looked through Confirm is ignored and the customer is told', async () => {
    backend({ dropFirst: true });
    let open!: () => void;
    const listed = new Promise<void>((r) => (open = r));
    // Waits for the gate and then answers with an empty list, which holds the controller in its
    // checking state.
    server.use(http.get(HISTORY, async () => (await listed, HttpResponse.json({ status: true, code: 200, message: 'ok', data: [] }))));
    const cart = await fixedCart();
    cart.sendOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(cart.orderCheck.value).toBe('checking');
    cart.confirmOrder(1);
    open();
    await flush();
    expect(cart.orderCheck.value).toBe('not_placed');
    expect(sent).toHaveLength(0);
  });

  it('an order of another restaurant at that moment is not taken for this one', async () => {
    const b = backend({ dropFirst: true });
    server.use(
      http.get(HISTORY, () =>
        HttpResponse.json({ status: true, code: 200, message: 'ok', data: [{ id: 39, total_cost: '32000.00', order_date: '2026-01-05 14:07:01' }] }),
      ),
      http.post(DETAILS, () => HttpResponse.json({ status: true, code: 200, message: 'ok', data: { id: 39, restaurant_id: 2, address_id: 7 } })),
    );
    const cart = await fixedCart();
    cart.sendOrder(1);
    cart.alternativeSolution.value = 'call_me';
    cart.confirmOrder(1);
    await flush();
    expect(cart.orderCheck.value).toBe('not_placed');
    expect(b.orders).toHaveLength(0);
  });

  it('the key goes under the named header, the same on a resend, a new one for a changed order', async () => {
    const keys: (string | null)[] = [];
    let answers = 0;
    server.use(
      http.post(NOW, async ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // The first two requests are refused and the third succeeds.
        return answers++ < 2
          ? HttpResponse.json({ status: false, code: 422, message: 'The order totals do not match, please review your order' }, { status: 422 })
          : placed();
      }),
    );
    const cart = await fixedCart();
    await sendAndConfirm(cart);
    overlays.tapOutside();
    cart.confirmOrder(1);
    await flush();
    overlays.tapOutside();
    // This changes the order's body, so key-1 no longer stands for it. The unchanged resend before
    // it kept key-1.
    cart.alternativeSolution.value = 'continue_order';
    cart.confirmOrder(1);
    await flush();
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('with the setting empty no key header is sent', async () => {
    const headers: string[][] = [];
    server.use(
      http.post(NOW, ({ request }) => {
        // Headers yields its names in lower case, so the search word is lower case too.
        headers.push([...request.headers.keys()].filter((k) => k.includes('idempotency')));
        return placed();
      }),
    );
    const cart = await fixedCart();
    // Cleared after fixedCart, which sets it.
    config.idempotencyHeader = '';
    await sendAndConfirm(cart);
    expect(headers).toEqual([[]]);
    expect(cart.orderPlaced.value).toBe(true);
  });
});
