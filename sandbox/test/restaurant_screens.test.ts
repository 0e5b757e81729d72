/*
 * Requests the records behind the meal and restaurant screens from a sandbox started once for the
 * whole suite, and checks their shape. `mealNamed` turns a name into a full meal record with two
 * guest calls, and the tests then read its option groups by position. The order test takes its ids
 * and its price from that same record, so it does not depend on fixed record ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startFreshSandbox();
  api = client(s);
});
afterAll(() => s.stop());

async function mealNamed(name: string) {
  // Takes the first search hit. A name that matches nothing leaves `found` undefined, and the next
  // request then throws instead of failing an expectation.
  const found = (await api.call('GET', `customer/customerSearch/search?search_value=${encodeURIComponent(name)}&item_type=I`)).body
    .data[0];
  return (await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${found.id}&item_type=I`)).body.data;
}

describe('restaurant and meal screens', () => {
  it('serve a meal with mandatory groups and optional groups allowing 0, 2 and 3 choices', async () => {
    const m = await mealNamed('Pepperoni pizza');
    expect(m.options.map((g: any) => [g.value, g.is_required, g.max_options, g.children.length])).toEqual([
      ['Size', 1, 1, 3],
      ['Crust', 1, 1, 2],
      ['Toppings', 0, 3, 4],
      ['Sold out today', 0, 0, 2],
    ]);
  });

  it('refuse an order line that ticks a choice of a group allowing none', async () => {
    const m = await mealNamed('Pepperoni pizza');
    // Index 3 is the group 'Sold out today', which the test above pins as allowing 0 choices.
    // Reordering the groups in the seed breaks this line too.
    const soldOut = m.options[3].children[0].id;
    const mandatory = [m.options[0].children[0].id, m.options[1].children[0].id];
    const sara = (await api.signIn('0911111111')).token;
    const address = (await api.call('GET', 'customer/customerLocations/?per_page=100', undefined, { token: sara })).body.data[0];
    // Drops the dots from the price text before converting it, so '12.500' becomes 12500 and not
    // 12.5.
    const unit = Number(m.price.split('.').join(''));
    const order = (options: number[]) =>
      api.call(
        'POST',
        'customer/Orders/create',
        {
          restaurant_id: String(m.restaurant_id), address_id: address.id, delivery_fee: '0', coupon_code: null,
          base_cost_with_discount: unit, base_cost: unit, total_cost: unit, discount: 0, alternative_solution: 'call_me',
          items: [{ item_id: String(m.id), count: 1, note: null, price: unit, options: options.map((id) => ({ option_id: id })) }],
        },
        { token: sara },
      );
    // One choice from each mandatory group goes along, so a missing mandatory choice cannot be the
    // reason for the 400.
    const refused = await order([...mandatory, soldOut]);
    expect([refused.http, refused.body.status]).toEqual([400, false]);
  });

  it('keep closed restaurants with their hours and menu', async () => {
    const list = (await api.call('GET', 'customer/Restaurants?restaurant_type=R&per_page=100')).body.data;
    // The seed must hold at least one restaurant with `active` 0, otherwise the test stops at the
    // next line.
    const closed = list.find((r: any) => r.active === 0);
    expect(closed).toBeDefined();
    const details = (await api.call('POST', 'customer/Restaurants/getRestaurantItemsForGuest', { restaurant_id: String(closed.id), item_type: 'M' }))
      .body.data;
    expect(details).toMatchObject({ active: 0, times: { from: expect.any(String), to: expect.any(String) } });
    expect(details.items_categories.length).toBeGreaterThan(0);
  });
});
