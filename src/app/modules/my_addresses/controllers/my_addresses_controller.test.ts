import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, flush, freshApp, type Harness } from '../../../../test/harness';
import { overlays, type DialogLayer } from '../../../core/overlays';
import { registry } from '../../../core/registry';
import { AddressesModel } from '../../../data/models/addresses_model';
import { box } from '../../../data/session_store';
import { CartController } from '../../cart/controllers/cart_controller';
import { MyAddressesController } from './my_addresses_controller';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const home = { id: 3, address: 'Home', area: 'Al Wahda', building: '12', floor: '3', street: 'Al Wahda Street', full_address: 'Green door', latitude: '37.0512', longitude: '41.2231' };
const office = { id: 7, address: 'Office', area: 'Corniche', building: '4', floor: '1', street: 'Corniche Road', full_address: 'Above the bank', latitude: '37.0571', longitude: '41.2402' };
const farm = { id: 12, address: 'Farm', area: 'Tal Hamis', building: '1', floor: '0', street: 'Farm road', full_address: 'After the bridge', latitude: '37.1012', longitude: '41.3520' };

let h: Harness;
let listAnswer: { status?: number; body: JsonBodyType };
let c: MyAddressesController;

/** A cart stand-in that counts how often it was asked to recompute and what fee it then saw. */
class CountingCart {
  feesSeen: string[] = [];
  constructor(private readonly addresses: MyAddressesController) {
    // Subscribes as the real cart does when it starts.
    addresses.feeListeners.add(() => this.calcFinalTotal());
  }
  calcFinalTotal(): void {
    this.feesSeen.push(this.addresses.deliveryFee.value);
  }
}

beforeEach(async () => {
  h = await freshApp({ store: { token: 'tok-addr-1' } });
  listAnswer = { body: { status: true, message: 'ok', data: [home, office, farm] } };
  server.use(http.get(API + 'customer/customerLocations/', () => HttpResponse.json(listAnswer.body, { status: listAnswer.status ?? 200 })));
});

async function made(): Promise<MyAddressesController> {
  c = registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  await flush();
  return c;
}

const names = () => c.addresses.value.map((a) => a.address);

describe('getAddresses', () => {
  it('runs once on creation and shows the backend’s list reversed', async () => {
    let gets = 0;
    server.use(
      http.get(API + 'customer/customerLocations/', ({ request }) => {
        gets++;
        expect(new URL(request.url).searchParams.get('per_page')).toBe('100');
        return HttpResponse.json({ status: true, data: [home, office, farm] });
      }),
    );
    await made();
    expect(gets).toBe(1);
    expect(names()).toEqual(['Farm', 'Office', 'Home']);
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    ['a refusal', { status: 400, body: { status: false, message: 'bad request' } }],
    ['a server error', { status: 500, body: { status: false, message: 'boom' } }],
    ['a list that is not a list', { body: { status: true, data: { id: 1 } } }],
  ])('%s leaves the list empty and stops loading', async (_case, answer) => {
    await made();
    expect(names()).toHaveLength(3);
    listAnswer = answer;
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
    const [empty, shop] = c.addresses.value;
    expect(empty.toJson()).toEqual({ id: undefined, address: undefined, area: undefined, building: undefined, floor: undefined, street: undefined, full_address: undefined, longitude: undefined, latitude: undefined });
    expect(shop.id).toBe(9);
    expect(shop.address).toBe('Shop');
  });
});

describe('getDileviryFee', () => {
  let sent: unknown[];
  let cart: CountingCart;

  beforeEach(async () => {
    sent = [];
    await made();
    cart = new CountingCart(c);
    registry.put(CartController, () => cart as unknown as CartController);
    c.selectedAddress.value = AddressesModel.fromJson(home);
  });

  function feeAnswers(...answers: Array<{ status?: number; body: JsonBodyType; after?: number }>) {
    let i = 0;
    server.use(
      http.post(API + 'customer/Orders/calculations', async ({ request }) => {
        sent.push(await request.json());
        const a = answers[Math.min(i++, answers.length - 1)];
        if (a.after) await delay(a.after);
        return HttpResponse.json(a.body, { status: a.status ?? 200 });
      }),
    );
  }

  it.each([
    ['cost and duration', { delivery_cost: 3500, duration_cost: 28 }, '3500', '28'],
    ['cost given as text', { delivery_cost: '2000', duration_cost: '15' }, '2000', '15'],
    ['no delivery_cost', { duration_cost: 28 }, '0', '28'],
    ['null fields', { delivery_cost: null, duration_cost: null }, '0', '0'],
  ])('%s: fee %s', async (_case, data, fee, minutes) => {
    feeAnswers({ body: { status: true, message: 'ok', data } });
    await c.getDileviryFee('4');
    expect(sent).toEqual([{ customer_latitude: '37.0512', customer_longitude: '41.2231', restaurant_id: '4' }]);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual([fee, minutes]);
    expect(cart.feesSeen).toEqual([fee]);
    expect(c.isFeeLoading.value).toBe(false);
  });

  it.each([
    ['a refusal (outside the zone)', { status: 400, body: { status: false, message: 'Outside the zone' } }],
    ['status false', { body: { status: false, message: 'no' } }],
    ['a server error', { status: 500, body: { status: false } }],
  ])('%s keeps the previous fee and duration, without a dialog', async (_case, failure) => {
    feeAnswers({ body: { status: true, data: { delivery_cost: 2500, duration_cost: 22 } } }, failure);
    await c.getDileviryFee('4');
    const fee = c.getDileviryFee('4');
    expect(c.isFeeLoading.value).toBe(true);
    await fee;
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['2500', '22']);
    expect(c.isFeeLoading.value).toBe(false);
    expect(cart.feesSeen).toEqual(['2500']);
    expect(overlays.layers.value).toEqual([]);
  });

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

  it('a failed latest request keeps the values from before, not the older late answer', async () => {
    feeAnswers(
      { body: { status: true, data: { delivery_cost: 2500, duration_cost: 22 } } },
      { body: { status: true, data: { delivery_cost: 9000, duration_cost: 60 } }, after: 60 },
      { status: 400, body: { status: false, message: 'Outside the zone' } },
    );
    await c.getDileviryFee('4');
    const older = c.getDileviryFee('4');
    c.selectedAddress.value = AddressesModel.fromJson(farm);
    await c.getDileviryFee('4');
    await older;
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['2500', '22']);
  });

  it('the open cart adds the new fee to its final total', async () => {
    registry.delete(CartController, { force: true });
    const real = registry.put(CartController, () => new CartController());
    real.subtotal.value = 37500;
    feeAnswers({ body: { status: true, data: { delivery_cost: 2000, duration_cost: 15 } } });
    await c.getDileviryFee('4');
    expect(real.finalTotal.value).toBe(39500);
  });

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
    expect(registry.isRegistered(CartController)).toBe(false);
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

  const question = () => overlays.topDialog() as DialogLayer;

  it('asks first; "No" sends nothing and keeps the list', async () => {
    void c.deleteConfirm('7');
    expect(question().title).toBe('Would you like to delete this address from the list?');
    expect(question().buttons.map((b) => b.label)).toEqual(['Yes', 'No']);
    expect(question().slideFrom).toBe('top');
    await overlays.press(question(), 'No');
    await flush();
    expect(deletes).toEqual([]);
    expect(names()).toEqual(['Farm', 'Office', 'Home']);
  });

  it('"Yes" deletes the address whose id, as text, is the given one', async () => {
    void c.deleteConfirm('7');
    await overlays.press(question(), 'Yes');
    expect(deletes).toEqual(['7']);
    expect(names()).toEqual(['Farm', 'Home']);
    expect(overlays.loading.value).toBe(false);
  });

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
    registry.put(CartController, () => cart as unknown as CartController);
    c.pickAddress(c.addresses.value.find((a) => a.id === 7)!);
    c.deliveryFee.value = '3500';
    c.deliveryDuration.value = '28';
    await c.deleteAddress('7');
    expect(c.selectedAddress.value.isChosen).toBe(false);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['0', '0']);
    expect(cart.feesSeen).toEqual(['0']);
  });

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
    c.pickAddress(c.addresses.value.find((a) => a.id === 7)!, '4');
    expect(c.isFeeLoading.value).toBe(true);
    await c.deleteAddress('7');
    expect(c.isFeeLoading.value).toBe(false);
    await delay(100);
    expect([c.deliveryFee.value, c.deliveryDuration.value]).toEqual(['0', '0']);
  });
});

describe('another session in the same run', () => {
  it('a new sign-in reloads the list and forgets the chosen address and its fee; a log-out empties them', async () => {
    await made();
    c.pickAddress(c.addresses.value[0]);
    c.deliveryFee.value = '3500';
    listAnswer = { body: { status: true, data: [{ id: 40, address: 'Omar home', latitude: '37.0533', longitude: '41.2468' }] } };
    await box.remove('token');
    expect(c.addresses.value).toEqual([]);
    expect(c.selectedAddress.value.isChosen).toBe(false);
    expect(c.deliveryFee.value).toBe('0');
    await box.write('token', 'tok-omar-2');
    await flush();
    expect(names()).toEqual(['Omar home']);
  });

  it('writing the same token again changes nothing', async () => {
    await made();
    c.pickAddress(c.addresses.value[0]);
    await box.write('token', 'tok-addr-1');
    await box.write('lang', 'ar');
    expect(c.selectedAddress.value.address).toBe('Farm');
    expect(names()).toHaveLength(3);
  });
});
