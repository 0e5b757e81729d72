/*
 * Runs a real MyAddressesController against HTTP answers given by msw and checks the address list,
 * the delivery fee, deletion and a change of session. The outer beforeEach makes a fresh app with
 * a stored token and a handler for the list; made() then creates the controller and lets its first
 * fetch finish. Tests shape the answers through shared variables that the handlers read at request
 * time, or by adding handlers, which msw tries before the earlier ones. CountingCart records when
 * the controller announces a fee.
 */
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, flush, freshApp, type Harness } from '@/test/harness';
import { overlays, type DialogLayer } from '@/app/core/overlays';
import { registry } from '@/app/core/registry';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { box } from '@/app/data/session_store';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { MyAddressesController } from './my_addresses_controller';

/**
 * Starts without handlers: with onUnhandledRequest set to 'error', a request that no test has
 * prepared for fails instead of reaching the network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added through server.use, so one test's answers cannot leak into the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The three records share one shape but differ in role: home and office have coordinates for which
 * a fee is asked, while farm lies outside the delivery zone.
 */
const home = { id: 3, address: 'Home', area: 'Al Wahda', building: '12', floor: '3', street: 'Al Wahda Street', full_address: 'Green door', latitude: '37.0512', longitude: '41.2231' };
const office = { id: 7, address: 'Office', area: 'Corniche', building: '4', floor: '1', street: 'Corniche Road', full_address: 'Above the bank', latitude: '37.0571', longitude: '41.2402' };
const farm = { id: 12, address: 'Farm', area: 'Tal Hamis', building: '1', floor: '0', street: 'Farm road', full_address: 'After the bridge', latitude: '37.1012', longitude: '41.3520' };

let h: Harness;
/**
 * Read by the list handler at each request, so a test can replace it after made() and have the
 * next fetch answer differently.
 */
let listAnswer: { status?: number; body: JsonBodyType };
let c: MyAddressesController;

/** A cart stand-in, listening as the open cart does, that records the fee it saw at each recompute. */
class CountingCart {
  /**
   * One entry for each announcement, in order: an empty array means that the controller announced
   * nothing, which is how tests prove that a dropped answer left the cart alone.
   */
  feesSeen: string[] = [];
  constructor(private readonly addresses: MyAddressesController) {
    addresses.onFeeChanged(() => this.calcFinalTotal());
  }
  calcFinalTotal(): void {
    this.feesSeen.push(this.addresses.deliveryFee.value);
  }
}

beforeEach(async () => {
  h = await freshApp({ store: { token: 'tok-addr-1' } });
  listAnswer = { body: { status: true, message: 'ok', data: [home, office, farm] } };
  // The status falls back to 200, so an answer that gives only a body is a successful HTTP
  // response, even where its body says status: false.
  server.use(http.get(API + 'customer/customerLocations/', () => HttpResponse.json(listAnswer.body, { status: listAnswer.status ?? 200 })));
});

/**
 * Creating the controller starts the first fetch by itself; flush() lets it finish, so callers
 * find the list loaded. It also sets c, which names() and the tests read, so it has to run before
 * them.
 */
async function made(): Promise<MyAddressesController> {
  c = registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  await flush();
  return c;
}

const names = () => c.addresses.value.map((a) => a.address);

describe('getAddresses', () => {
  it('runs once on creation and shows the backend’s list reversed', async () => {
    let gets = 0;
    // Takes the place of the outer list handler for this test, to count the requests and look at
    // the query.
    server.use(
      http.get(API + 'customer/customerLocations/', ({ request }) => {
        gets++;
        expect(new URL(request.url).searchParams.get('per_page')).toBe('100');
        return HttpResponse.json({ status: true, data: [home, office, farm] });
      }),
    );
    await made();
    expect(gets).toBe(1);
    // The answer was home, office, farm; the controller holds it back to front, so the last record
    // sent comes first.
    expect(names()).toEqual(['Farm', 'Office', 'Home']);
    expect(c.isLoading.value).toBe(false);
  });

  // The list is loaded with three addresses first, so an empty list afterwards shows that the
  // failed fetch cleared the old one. The third case is a successful response whose data is an
  // object instead of an array.
  it.each([
    ['a refusal', { status: 400, body: { status: false, message: 'bad request' } }],
    ['a server error', { status: 500, body: { status: false, message: 'boom' } }],
    ['a list that is not a list', { body: { status: true, data: { id: 1 } } }],
  ])('%s leaves the list empty and stops loading', async (_case, answer) => {
    await made();
    expect(names()).toHaveLength(3);
    listAnswer = answer;
    // Not awaited yet: the loading flag must be up and the old list gone as soon as the call
    // returns, before an answer can arrive.
    const load = c.getAddresses();
    expect(c.isLoading.value).toBe(true);
    expect(c.addresses.value).toEqual([]);
    await load;
    expect(c.addresses.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  it('reads a record missing fields as empty texts, and a numeric text id as its number', async () => {
    listAnswer = { body: { status: true, data: [{ id: '9', address: 'Shop' }, {}] } };
    await made();
    // The reversed order puts the record without fields, sent second, in front of the shop.
    const [empty, shop] = c.addresses.value;
    expect(empty.toJson()).toEqual({ id: undefined, address: undefined, area: undefined, building: undefined, floor: undefined, street: undefined, full_address: undefined, longitude: undefined, latitude: undefined });
    expect(shop.id).toBe(9);
    expect(shop.address).toBe('Shop');
  });
});

describe('a list that could not be fetched', () => {
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })],
  ])('after %s is marked failed, not empty, until a fetch brings the list', async (_case, failure) => {
    let answer: () => Response = failure;
    // The handler calls whatever answer holds at that moment, so assigning it later turns the same
    // endpoint from failing to working.
    server.use(http.get(API + 'customer/customerLocations/', () => answer()));
    await made();
    expect(c.loadFailed.value).toBe(true);
    expect(c.addresses.value).toEqual([]);
    answer = () => HttpResponse.json({ status: true, data: [home] });
    await c.getAddresses();
    expect(c.loadFailed.value).toBe(false);
    expect(names()).toEqual(['Home']);
  });

  // Both a failed fetch and an empty answer leave no addresses; loadFailed is what tells the two
  // apart.
  it('an empty list is no failure', async () => {
    listAnswer = { body: { status: true, data: [] } };
    await made();
    expect(c.addresses.value).toEqual([]);
    expect(c.loadFailed.value).toBe(false);
  });
});

describe('getDileviryFee', () => {
  let sent: unknown[];
  let cart: CountingCart;

  beforeEach(async () => {
    sent = [];
    await made();
    cart = new CountingCart(c);
    // Written straight to the signal, not through pickAddress, so that getDileviryFee is the first
    // fee step a test takes. Its request carries the coordinates of this address.
    c.selectedAddress.value = AddressesModel.fromJson(home);
  });

  // Hands out the given answers in order and repeats the last one: with two answers, requests 1, 2
  // and 3 get the first, the second and the second again. `after` holds an answer back by that
  // many milliseconds.
  function feeAnswers(...answers: Array<{ status?: number; body: JsonBodyType; after?: number }>) {
    let i = 0;
    server.use(
      http.post(API + 'customer/Orders/calculations', async ({ request }) => {
        // Recorded before the delay, so sent keeps the order of asking even when the answers
        // arrive in another order.
        sent.push(await request.json());
        const a = answers[Math.min(i++, answers.length - 1)];
        if (a.after) await delay(a.after);
        return HttpResponse.json(a.body, { status: a.status ?? 200 });
      }),
    );
  }

  // Fee and minutes are held as text, whether the answer gives numbers or texts. In the last case
  // a cost of 0 is a real fee: the pair counts as having one and the cart is told, although the
  // text was '0' before; a null duration becomes '0'.
  it.each([
    ['cost and duration', { delivery_cost: 3500, duration_cost: 28 }, '3500', '28'],
    ['cost given as text', { delivery_cost: '2000', duration_cost: '15' }, '2000', '15'],
    ['free delivery, no duration', { delivery_cost: 0, duration_cost: null }, '0', '0'],
  ])('%s: fee %s', async (_case, data, fee, minutes) => {
    feeAnswers({ body: { status: true, message: 'ok', data } });
    await c.getDileviryFee('4');
    expect(sent).toEqual([{ customer_latitude: '37.0512', customer_longitude: '41.2231', restaurant_id: '4' }]);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual([fee, minutes]);
    expect(cart.feesSeen).toEqual([fee]);
    expect(c.isFeeLoading.value).toBe(false);
    expect(c.hasFeeFor('4')).toBe(true);
  });

  it.each([
    ['a refusal (outside the zone)', { status: 400, body: { status: false, message: 'Outside the zone' } }],
    ['status false', { body: { status: false, message: 'no' } }],
    ['a server error', { status: 500, body: { status: false } }],
    ['an answer without delivery_cost', { body: { status: true, message: 'ok', data: { duration_cost: 28 } } }],
    ['a null delivery_cost', { body: { status: true, message: 'ok', data: { delivery_cost: null, duration_cost: null } } }],
    ['a delivery_cost that is no number', { body: { status: true, message: 'ok', data: { delivery_cost: 'free', duration_cost: 5 } } }],
  ])('%s keeps the previous fee and duration, without a dialog', async (_case, failure) => {
    // The first call gets the good answer and the second one the failure, so there is a fee of
    // 2500 to keep for the same pair.
    feeAnswers({ body: { status: true, data: { delivery_cost: 2500, duration_cost: 22 } } }, failure);
    await c.getDileviryFee('4');
    const fee = c.getDileviryFee('4');
    expect(c.isFeeLoading.value).toBe(true);
    await fee;
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['2500', '22']);
    expect(c.isFeeLoading.value).toBe(false);
    // Still one entry: keeping the old fee is not announced as a change.
    expect(cart.feesSeen).toEqual(['2500']);
    expect(overlays.layers.value).toEqual([]);
  });

  // The text '0' alone does not say whether a fee is known: here it comes with hasFeeFor false,
  // while free delivery gives '0' with true. Callers need both values to tell them apart.
  it.each([
    ['a server error', { status: 500, body: { status: false, message: 'Server Error' } }],
    ['status false', { body: { status: false, message: 'no' } }],
    ['an answer without delivery_cost', { body: { status: true, message: 'ok', data: { duration_cost: 28 } } }],
  ])('%s as the first answer for a pair leaves no fee for it; a later success gives one', async (_case, failure) => {
    feeAnswers(failure, { body: { status: true, data: { delivery_cost: 2500, duration_cost: 22 } } });
    await c.getDileviryFee('4');
    expect([c.deliveryFee.value, c.deliveryDuration.value, c.hasFeeFor('4')]).toEqual(['0', '0', false]);
    expect(cart.feesSeen).toEqual([]);
    await c.getDileviryFee('4');
    expect([c.deliveryFee.value, c.deliveryDuration.value, c.hasFeeFor('4')]).toEqual(['2500', '22', true]);
  });

  // The home request is sent first and answered 60 ms late with 9000; the office request is
  // answered at once with 2000. The order of asking decides, not the order of arrival, so the late
  // 9000 is dropped and not announced.
  it('keeps the fee of the latest request when an older answer arrives last', async () => {
    feeAnswers(
      { body: { status: true, data: { delivery_cost: 9000, duration_cost: 60 } }, after: 60 },
      { body: { status: true, data: { delivery_cost: 2000, duration_cost: 15 } } },
    );
    const forHome = c.getDileviryFee('4');
    c.selectedAddress.value = AddressesModel.fromJson(office);
    const forOffice = c.getDileviryFee('4');
    await forOffice;
    expect(c.deliveryFee.value).toBe('2000');
    await forHome;
    expect(sent.map((b) => (b as { customer_latitude: string }).customer_latitude)).toEqual(['37.0512', '37.0571']);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['2000', '15']);
    expect(cart.feesSeen).toEqual(['2000']);
  });

  // The reverse order of arrival: the older answer comes first, yet it must neither set its 9000
  // nor lower the loading flag, because the request for restaurant 5 is still running.
  it('stays loading while the latest request runs, even when an older one finishes first', async () => {
    feeAnswers(
      { body: { status: true, data: { delivery_cost: 9000 } } },
      { body: { status: true, data: { delivery_cost: 2000 } }, after: 60 },
    );
    const older = c.getDileviryFee('4');
    const latest = c.getDileviryFee('5');
    await older;
    expect(c.isFeeLoading.value).toBe(true);
    expect(c.deliveryFee.value).toBe('0');
    await latest;
    expect(c.isFeeLoading.value).toBe(false);
    expect(c.deliveryFee.value).toBe('2000');
  });

  // Three steps: 2500 lands for home, a second request for home is held back for 60 ms, then farm
  // is chosen. The call for farm sends nothing, which keeps sent at two, but it still clears the
  // fee and makes the running request out of date.
  it('an address outside the zone is not asked about: no fee for it, and the older late answer does not land', async () => {
    feeAnswers(
      { body: { status: true, data: { delivery_cost: 2500, duration_cost: 22 } } },
      { body: { status: true, data: { delivery_cost: 9000, duration_cost: 60 } }, after: 60 },
    );
    await c.getDileviryFee('4');
    const older = c.getDileviryFee('4');
    c.selectedAddress.value = AddressesModel.fromJson(farm);
    await c.getDileviryFee('4');
    await older;
    expect(sent).toHaveLength(2);
    expect([c.deliveryFee.value, c.deliveryDuration.value, c.hasFeeFor('4'), c.isChosenInZone()]).toEqual(['0', '0', false, false]);
  });

  it('the open cart adds the new fee to its final total', async () => {
    // Removes a cart that may already be registered, so that put() makes a new one listening to
    // this test's controller.
    registry.delete(CartController, { force: true });
    const real = registry.put(CartController, () => new CartController());
    real.subtotal.value = 37500;
    feeAnswers({ body: { status: true, data: { delivery_cost: 2000, duration_cost: 15 } } });
    await c.getDileviryFee('4');
    // 37500 for the goods plus the fee of 2000.
    expect(real.finalTotal.value).toBe(39500);
  });

  it('a closed cart no longer follows the fee', async () => {
    registry.delete(CartController, { force: true });
    const closed = registry.put(CartController, () => new CartController());
    closed.subtotal.value = 37500;
    // Deleting the cart must end its listening. Its final total then stays at 0, where a cart
    // still listening would have moved to 39500.
    registry.delete(CartController, { force: true });
    feeAnswers({ body: { status: true, data: { delivery_cost: 2000, duration_cost: 15 } } });
    await c.getDileviryFee('4');
    expect(c.deliveryFee.value).toBe('2000');
    expect(closed.finalTotal.value).toBe(0);
  });

  // The refused call counts as the latest one although it sends nothing: loading ends at once, and
  // the 9000 already on its way for the old coordinates no longer lands.
  it.each([
    ['not numbers', { latitude: 'north', longitude: '41.2231' }],
    ['missing', { latitude: undefined, longitude: undefined }],
  ])('coordinates that are %s are refused before anything is sent; an older answer does not land', async (_case, coords) => {
    feeAnswers({ body: { status: true, data: { delivery_cost: 9000, duration_cost: 60 } }, after: 60 });
    const older = c.getDileviryFee('4');
    c.selectedAddress.value = new AddressesModel({ ...home, ...coords });
    await c.getDileviryFee('4');
    expect(c.isFeeLoading.value).toBe(false);
    await older;
    expect(sent).toHaveLength(1);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['0', '0']);
  });

  it('asks no cart when none is open', async () => {
    registry.delete(CartController, { force: true });
    feeAnswers({ body: { status: true, data: { delivery_cost: 1800, duration_cost: 12 } } });
    await c.getDileviryFee('4');
    expect(c.deliveryFee.value).toBe('1800');
    // The fee must not bring a cart into being: the controller works without one, and none is
    // registered afterwards.
    expect(registry.isRegistered(CartController)).toBe(false);
  });
});

describe('the fee belongs to its (restaurant, address) pair', () => {
  let sent: { restaurant_id: string; customer_latitude: string }[];
  let cart: CountingCart;
  /** Fee answers by restaurant id; a gate holds an answer back until the test opens it. */
  let fees: Record<string, number>;
  // Keyed by restaurant id. A restaurant without an entry is answered straight away, since
  // awaiting undefined does not block.
  let held: Record<string, Promise<void>>;

  beforeEach(async () => {
    sent = [];
    fees = { '4': 2500, '5': 4100 };
    held = {};
    await made();
    cart = new CountingCart(c);
    server.use(
      http.post(API + 'customer/Orders/calculations', async ({ request }) => {
        const body = (await request.json()) as { restaurant_id: string; customer_latitude: string };
        sent.push(body);
        await held[body.restaurant_id];
        // Makes the fee depend on the address too: restaurant 4 costs 2500 for home and 2800 for
        // office, so a fee kept for the wrong address shows up in the number.
        const bump = body.customer_latitude === office.latitude ? 300 : 0;
        return HttpResponse.json({ status: true, data: { delivery_cost: fees[body.restaurant_id] + bump, duration_cost: 20 } });
      }),
    );
    c.pickAddress(AddressesModel.fromJson(home), '4');
    await flush();
    expect([c.deliveryFee.value, c.hasFeeFor('4')]).toEqual(['2500', true]);
    // Forgets the request made by the setup, so the tests see just what their own step sends.
    sent = [];
  });

  // Turns each request into a short text such as "4@office", naming the pair it was sent for.
  const asked = () => sent.map((b) => `${b.restaurant_id}@${b.customer_latitude === office.latitude ? 'office' : 'home'}`);

  // From a held fee of 2500 for restaurant 4 and home, each row takes one step. Asking for the
  // held pair sends nothing; a change of restaurant or address asks anew; without a restaurant or
  // an address there is no pair to ask for, so the fee falls to '0' and belongs to neither
  // restaurant.
  it.each([
    // step, then: requests sent, fee held, whose fee it is for restaurant 4 and 5
    ['the same pair is reused', () => c.ensureFee('4'), [], '2500', [true, false]],
    ['another restaurant asks again', () => c.ensureFee('5'), ['5@home'], '4100', [false, true]],
    ['another address for the same restaurant asks again', () => c.pickAddress(AddressesModel.fromJson(office), '4'), ['4@office'], '2800', [true, false]],
    ['another address picked without a restaurant clears the fee', () => c.pickAddress(AddressesModel.fromJson(office)), [], '0', [false, false]],
    ['no address any more clears the fee', () => c.clearSelection(), [], '0', [false, false]],
  ] as const)('%s', async (_case, step, requests, fee, owners) => {
    step();
    await flush();
    expect(asked()).toEqual(requests);
    expect(c.deliveryFee.value).toBe(fee);
    expect([c.hasFeeFor('4'), c.hasFeeFor('5')]).toEqual(owners);
  });

  it('while another restaurant’s fee is asked, the earlier one is neither shown nor added', async () => {
    let open!: () => void;
    // The promise's resolve function is kept in open, so the answer waits until the test calls it.
    held['5'] = new Promise<void>((r) => (open = r));
    c.ensureFee('5');
    // Checked without waiting: the old 2500 must be gone as soon as the call returns, or the
    // checkout would add restaurant 4's fee to an order at restaurant 5.
    expect([c.deliveryFee.value, c.deliveryDuration.value, c.isFeeLoading.value]).toEqual(['0', '0', true]);
    expect(cart.feesSeen.at(-1)).toBe('0');
    // Opening the checkout again while it is asked sends no second question.
    c.ensureFee('5');
    await flush();
    expect(asked()).toEqual(['5@home']);
    expect(c.deliveryFee.value).toBe('0');
    open();
    await flush();
    expect(c.deliveryFee.value).toBe('4100');
  });

  // The request for restaurant 4 and office is held while restaurant 5 is asked and answered with
  // 4100 + 300 = 4400. Opening the gate then delivers 2800 for a pair that is no longer current,
  // and it changes nothing.
  it('a late answer for an earlier pair is dropped', async () => {
    let open!: () => void;
    held['4'] = new Promise<void>((r) => (open = r));
    c.pickAddress(AddressesModel.fromJson(office), '4');
    c.ensureFee('5');
    await flush();
    expect([c.deliveryFee.value, c.hasFeeFor('5')]).toEqual(['4400', true]);
    open();
    await flush();
    expect(asked()).toEqual(['4@office', '5@office']);
    expect([c.deliveryFee.value, c.hasFeeFor('5'), c.hasFeeFor('4')]).toEqual(['4400', true, false]);
  });
});

describe('deleteConfirm and deleteAddress', () => {
  let deletes: string[];
  let deleteAnswer: { status?: number; body: JsonBodyType };

  beforeEach(async () => {
    deletes = [];
    deleteAnswer = { body: { status: true, message: 'deleted', data: { id: 7 } } };
    server.use(
      http.delete(API + 'customer/customerLocations/deleteLocation', ({ request }) => {
        deletes.push(new URL(request.url).searchParams.get('location_id') ?? '');
        return HttpResponse.json(deleteAnswer.body, { status: deleteAnswer.status ?? 200 });
      }),
    );
    await made();
  });

  // Looks the dialog up at each call, so it has to be called while the question is open.
  const question = () => overlays.topDialog() as DialogLayer;

  it('asks first; "No" sends nothing and keeps the list', async () => {
    // Not awaited, because the test itself presses the answer further down; the dialog has to be
    // open by the time the call returns.
    void c.deleteConfirm('7');
    expect(question().title).toBe('Would you like to delete this address from the list?');
    expect(question().buttons.map((b) => b.label)).toEqual(['Yes', 'No']);
    expect(question().slideFrom).toBe('top');
    await overlays.press(question(), 'No');
    // Gives a request sent by mistake time to reach the handler before deletes is checked.
    await flush();
    expect(deletes).toEqual([]);
    expect(names()).toEqual(['Farm', 'Office', 'Home']);
  });

  // The argument is the text '7' while the record holds the number 7, so the two must be compared
  // as text. Awaiting the press is enough here: the deletion and the update of the list are
  // finished by then.
  it('"Yes" deletes the address whose id, as text, is the given one', async () => {
    void c.deleteConfirm('7');
    await overlays.press(question(), 'Yes');
    expect(deletes).toEqual(['7']);
    expect(names()).toEqual(['Farm', 'Home']);
    expect(overlays.loading.value).toBe(false);
  });

  // deleteAddress is called directly, without the question. The address may leave the list only
  // once the backend has confirmed, and the loading overlay must go on failure too, since it would
  // otherwise stay over the screen.
  it.each([
    ['a refusal', { status: 404, body: { status: false, message: 'Address not found' } }],
    ['status false', { body: { status: false, message: 'no' } }],
  ])('%s keeps the address and removes the loading overlay', async (_case, answer) => {
    deleteAnswer = answer;
    await c.deleteAddress('7');
    expect(names()).toEqual(['Farm', 'Office', 'Home']);
    expect(overlays.loading.value).toBe(false);
    expect(h.logs.some((l) => l.includes('address not deleted'))).toBe(true);
  });

  it('deleting the chosen address clears the choice, the fee and the duration, and the cart recomputes', async () => {
    const cart = new CountingCart(c);
    c.pickAddress(c.addresses.value.find((a) => a.id === 7)!);
    // Set by hand after the pick, because picking an address without a restaurant clears the fee.
    // Writing the signal announces nothing, so the single '0' the cart sees comes from the
    // deletion.
    c.deliveryFee.value = '3500';
    c.deliveryDuration.value = '28';
    await c.deleteAddress('7');
    expect(c.selectedAddress.value.isChosen).toBe(false);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['0', '0']);
    expect(cart.feesSeen).toEqual(['0']);
  });

  // Home is chosen and office deleted: the cleanup depends on the chosen id, not on the fact that
  // something was deleted.
  it('deleting another address keeps the chosen one and its fee', async () => {
    c.pickAddress(c.addresses.value.find((a) => a.id === 3)!);
    c.deliveryFee.value = '3500';
    await c.deleteAddress('7');
    expect(c.selectedAddress.value.address).toBe('Home');
    expect(c.deliveryFee.value).toBe('3500');
  });

  it('a fee answer still on its way for a deleted chosen address is ignored', async () => {
    server.use(
      http.post(API + 'customer/Orders/calculations', async () => {
        await delay(60);
        return HttpResponse.json({ status: true, data: { delivery_cost: 4000, duration_cost: 30 } });
      }),
    );
    // Picking with a restaurant id starts the fee request at once, so it is under way when the
    // address is deleted.
    c.pickAddress(c.addresses.value.find((a) => a.id === 7)!, '4');
    expect(c.isFeeLoading.value).toBe(true);
    await c.deleteAddress('7');
    expect(c.isFeeLoading.value).toBe(false);
    // Waits longer than the handler's 60 ms, so the answer of 4000 has had its chance to land.
    await delay(100);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['0', '0']);
  });
});

describe('another session in the same run', () => {
  it('a new sign-in reloads the list and forgets the chosen address and its fee; a log-out empties them', async () => {
    await made();
    c.pickAddress(c.addresses.value[0]);
    c.deliveryFee.value = '3500';
    // Set before the token changes, because the new sign-in fetches the list by itself.
    listAnswer = { body: { status: true, data: [{ id: 40, address: 'Omar home', latitude: '37.0533', longitude: '41.2468' }] } };
    // Removing the token is the log-out: list, choice and fee must be empty by the time the write
    // has finished, before anyone else signs in.
    await box.remove('token');
    expect(c.addresses.value).toEqual([]);
    expect(c.selectedAddress.value.isChosen).toBe(false);
    expect(c.deliveryFee.value).toBe('0');
    await box.write('token', 'tok-omar-2');
    await flush();
    expect(names()).toEqual(['Omar home']);
  });

  // Only a token that differs starts the session over; rewriting the same one, or writing another
  // key such as lang, must not cost the customer the chosen address.
  it('writing the same token again changes nothing', async () => {
    await made();
    c.pickAddress(c.addresses.value[0]);
    await box.write('token', 'tok-addr-1');
    await box.write('lang', 'ar');
    expect(c.selectedAddress.value.address).toBe('Farm');
    expect(names()).toHaveLength(3);
  });
});
