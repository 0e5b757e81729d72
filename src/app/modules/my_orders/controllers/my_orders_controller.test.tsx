// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '@/test/harness';
import { apiBase } from '@/config';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { registry } from '@/app/core/registry';
import { setLocale } from '@/translation';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { MyOrdersController } from './my_orders_controller';
import { MyOrdersView } from '../views/my_orders_view';
import { OrderDetailsView } from '../views/order_details_view';

/**
 * Starts without handlers; each test adds the answers it needs.
 */
const server = setupServer();
// A request that no handler covers counts as an error, so an unexpected call does not pass as a
// normal answer.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added by server.use, so one test's answers do not reach the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// The page's own origin serves the API in a browser-like environment.
const API = apiBase();
const ORDERS = API + 'customer/Orders/';
const CANCEL = API + 'customer/Orders/cancel';
const REORDER = API + 'customer/Orders/reorder';

/**
 * The envelope of a successful answer; tests that need one without data build the body themselves.
 */
const ok = (data: unknown) => HttpResponse.json({ status: true, code: 200, message: 'ok', data });
/**
 * Inside this function http is the status number and hides msw's http. The number goes into both
 * the body and the response status.
 */
const refused = (http: number, message: string) =>
  HttpResponse.json({ status: false, code: http, message }, { status: http });

/**
 * The total has decimals and the date has seconds, so the formatting has something to cut. extra
 * is spread last and therefore replaces the defaults.
 */
function row(id: number, status: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    restaurant_image: `http://img.test/${id}.png`,
    total_cost: '33500.00',
    order_date: '2024-05-01 18:42:10',
    items: 3,
    status,
    ...extra,
  };
}

let container: HTMLElement;
/**
 * Set back to 0 by openHistory; lets a test prove that the list was not fetched a second time.
 */
let listRequests: number;

/**
 * Opens the history through its real route and draws it with the given rows. The order counts: the
 * handler must stand before the controller asks, and the answer must be in before the first
 * drawing.
 */
async function openHistory(rows: unknown, lang: 'en' | 'ar' = 'en'): Promise<MyOrdersController> {
  setLocale(lang, lang);
  listRequests = 0;
  server.use(
    http.get(ORDERS, ({ request }) => {
      // msw matches a handler without regard to the query string, so the page size has to be
      // checked in here.
      expect(new URL(request.url).search).toBe('?per_page=100');
      listRequests++;
      return ok(rows);
    }),
  );
  void nav.toNamed('/my-orders');
  // The route module is imported on demand, and its binding must have run before the controller
  // can be found.
  await nav.settled();
  // The binding registers the controller lazily, so this lookup is what creates it.
  const c = registry.find(MyOrdersController);
  await flush();
  act(() => render(<MyOrdersView />, container));
  return c;
}

/**
 * Looks the cards up afresh on each call, so a test sees the current elements after a redraw.
 */
const cards = () => [...container.querySelectorAll('.card-my-order')];
const buttonsOf = (card: Element) => [...card.querySelectorAll('button')].map((b) => b.textContent);
/**
 * Renders the same component into the same container, so Preact updates what is there, or mounts
 * it if nothing was drawn yet.
 */
const redraw = () => act(() => render(<MyOrdersView />, container));

beforeEach(async () => {
  // The stored user has the id 7, which the cancel and reorder requests are expected to carry as
  // customer_id.
  await freshApp({
    store: { lang: 'en', token: 'tok-1', UserInfo: JSON.stringify({ id: 7, first_name: 'Sara' }) },
    routes: [stubRoute('/home'), stubRoute('/restaurant-details'), { name: '/my-orders', load: () => import('../route') }],
  });
  // Just the fee signal exists on this object; code that reads another member of the addresses
  // controller here gets undefined.
  registry.put(MyAddressesController, () => ({ deliveryFee: signal('0') }) as unknown as MyAddressesController, {
    permanent: true,
  });
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

describe('history rows', () => {
  // Columns: status, English label, Arabic label, tone, cancellable. "new" alone is green and
  // cancellable; "late" shares its label but neither of those. The last two words have no label of
  // their own and fall back to the general one.
  it.each([
    ['new', 'Awaiting approval', 'بانتظار الموافقة', 'green', true],
    ['late', 'Awaiting approval', 'بانتظار الموافقة', 'grey', false],
    ['confirmed', 'Order accepted', 'تم قبول الطلب', 'grey', false],
    ['assigned', 'Being prepared', 'قيد التحضير', 'grey', false],
    ['accepted', 'Being prepared', 'قيد التحضير', 'grey', false],
    ['received', 'On the way', 'في الطريق', 'grey', false],
    ['done', 'Order complete', 'اكتمل الطلب', 'grey', false],
    ['canceled_by_restaurant', 'Order has been rejected', 'تم رفض الطلب', 'grey', false],
    ['canceled_by_customer', 'Order has been cancelled', 'تم إلغاء الطلب', 'grey', false],
    ['canceled_by_sys', 'Order has been canceled by Yumora', 'تم إلغاء الطلب من قبل يومورا', 'grey', false],
    ['canceled_by_admin', 'Order has been canceled by Yumora', 'تم إلغاء الطلب من قبل يومورا', 'grey', false],
    ['rejected_by_admin', 'Order has been rejected by Yumora', 'تم رفض الطلب من قبل يومورا', 'grey', false],
    ['on_customer_way', 'Orders status', 'حالة الطلبات', 'grey', false],
    ['canceled', 'Orders status', 'حالة الطلبات', 'grey', false],
  ])('status %s reads "%s" (Arabic %s), %s, cancellable %s', async (status, en, ar, tone, cancellable) => {
    await openHistory([row(5, status)]);
    const [card] = cards();
    expect(card.querySelector('.card-my-order__status')?.textContent).toBe(en);
    expect(card.querySelector('.card-my-order__status')?.getAttribute('data-tone')).toBe(tone);
    expect(buttonsOf(card)).toEqual(cancellable ? ['Cancel order', 'View Order'] : ['View Order']);
    act(() => setLocale('ar', 'ar'));
    redraw();
    // The cards are looked up again after the redraw, so this reads the label in the new language.
    expect(cards()[0].querySelector('.card-my-order__status')?.textContent).toBe(ar);
  });

  it.each<[string, unknown]>([
    ['a word the table does not know', 'on_customer_way'],
    ['a number', 3],
    ['null', null],
    ['no status at all', undefined],
    ['an object', { name: 'done' }],
  ])('a card whose status is %s reads "Orders status" and still opens its details', async (_label, status) => {
    let asked: unknown;
    // Viewing an order posts to the reorder address, which is where the details are read from.
    server.use(
      http.post(REORDER, async ({ request }) => {
        asked = await request.json();
        // A refusal is enough, since the test checks just what was sent and needs no details
        // screen.
        return refused(400, 'not now');
      }),
    );
    // The status is written after the spread, so it replaces "done". An undefined one is dropped
    // by JSON, so that row really arrives without the field. The second row shows that an odd
    // status does not cost its neighbour.
    await openHistory([{ ...row(5, 'done'), status }, row(6, 'done')]);
    expect(cards()).toHaveLength(2);
    const [card] = cards();
    expect(card.querySelector('.card-my-order__status')?.textContent).toBe('Orders status');
    expect(buttonsOf(card)).toEqual(['View Order']);
    act(() => (card.querySelector('.card-my-order__button--view') as HTMLButtonElement).click());
    await flush();
    // The order id goes out as text although the row held a number, while the customer id stays a
    // number.
    expect(asked).toEqual({ order_id: '5', customer_id: 7 });
  });

  it('shows the first 16 characters of the date left to right, the id, the meals and the grouped total', async () => {
    await openHistory([row(318, 'done'), row(12, 'new', { order_date: '2024-05', total_cost: '1500' })]);
    const [first, second] = cards();
    const date = first.querySelector('.card-my-order__date')!;
    expect(date.textContent).toBe('2024-05-01 18:42');
    expect(date.getAttribute('dir')).toBe('ltr');
    expect(first.textContent).toContain('order id: 318');
    expect(first.querySelector('.card-my-order__meals')?.textContent).toBe('3 Meals');
    // "33500.00" is read as 33500 and grouped to "33,500". The spaces around the currency belong
    // to its own text, as formatAmount adds none.
    expect(first.querySelector('.card-my-order__total')?.textContent).toBe('33,500 S.P ');
    // A date shorter than 16 characters is shown as it came.
    expect(second.querySelector('.card-my-order__date')?.textContent).toBe('2024-05');
  });

  it.each([
    ['no data at all', { status: true, code: 200, message: 'ok' }],
    ['data that is no list', { status: true, code: 200, message: 'ok', data: { id: 1 } }],
  ])('an answer with %s shows "No orders yet"', async (_label, body) => {
    // openHistory wraps its rows in a data field, so these bodies need a handler of their own.
    server.use(http.get(ORDERS, () => HttpResponse.json(body)));
    void nav.toNamed('/my-orders');
    await nav.settled();
    registry.find(MyOrdersController);
    await flush();
    redraw();
    expect(cards()).toHaveLength(0);
    expect(container.textContent).toContain('No orders yet');
  });

  it('rows missing fields or with fields of another kind still draw', async () => {
    // Three entries give two cards: the bare string is dropped, while objects with missing or odd
    // fields are kept.
    await openHistory([{ id: '9', status: 'new' }, 'junk', { id: 4, total_cost: 1200, items: '2', order_date: null }]);
    expect(cards()).toHaveLength(2);
    expect(cards()[0].textContent).toContain('order id: 9');
    expect(cards()[1].querySelector('.card-my-order__total')?.textContent).toBe('1,200 S.P ');
  });

  it('a failed history request shows the error dialog and says the history could not be loaded', async () => {
    server.use(http.get(ORDERS, () => refused(500, 'down')));
    void nav.toNamed('/my-orders');
    await nav.settled();
    const c = registry.find(MyOrdersController);
    await flush();
    redraw();
    // The loading flag has to fall after a failure too, or the screen would go on waiting.
    expect(c.isLoading.value).toBe(false);
    expect(overlays.topDialog()?.title).toBe('Operation error');
    expect(container.textContent).toContain('Could not load');
    expect(container.textContent).not.toContain('No orders yet');
  });
});

describe('cancelling from the history', () => {
  it('"Yes" cancels the new order and redraws its row without fetching the list again', async () => {
    let body: unknown;
    server.use(
      http.post(CANCEL, async ({ request }) => {
        body = await request.json();
        return ok({ order_id: 5, status: 'canceled_by_customer' });
      }),
    );
    // The new order stands second, so changing the wrong index would show up in the row above it.
    await openHistory([row(6, 'done'), row(5, 'new')]);
    act(() => (cards()[1].querySelector('.card-my-order__button--cancel') as HTMLButtonElement).click());
    const question = overlays.topDialog()!;
    expect(question.title).toBe('Are you sure to cancel your order?');
    // Pressing "Yes" starts the cancel request; the flush after it lets the answer reach the row.
    await act(() => overlays.press(question, 'Yes'));
    await flush();
    redraw();
    expect(body).toEqual({ order_id: '5', customer_id: 7 });
    const card = cards()[1];
    // "canceled_by_customer" from the answer would read "Order has been cancelled". The general
    // label shows that the row does not take its status word from there.
    expect(card.querySelector('.card-my-order__status')?.textContent).toBe('Orders status');
    expect(card.querySelector('.card-my-order__status')?.getAttribute('data-tone')).toBe('grey');
    expect(buttonsOf(card)).toEqual(['View Order']);
    // The one request is the opening of the history, so the row was changed in place.
    expect(listRequests).toBe(1);
    expect(overlays.loading.value).toBe(false);
  });

  it('"No" changes nothing and sends nothing', async () => {
    const c = await openHistory([row(5, 'new')]);
    // Not awaited, because the dialog it opens is answered on the next line.
    void c.cancelConfirm('5', 0);
    await overlays.press(overlays.topDialog()!, 'No');
    await flush();
    expect(c.orders.value[0].status).toBe('new');
    expect(nav.currentRoute).toBe('/my-orders');
  });

  it('a refused cancel keeps the row as it was', async () => {
    server.use(http.post(CANCEL, () => refused(400, 'This order can no longer be cancelled')));
    const c = await openHistory([row(5, 'new')]);
    // Called directly, which skips the question and goes straight to the request.
    await c.cancelOrder('5', 0);
    expect(c.orders.value[0].status).toBe('new');
    // The dialog shows the server's own message, so the reason for the refusal reaches the
    // customer.
    expect(overlays.topDialog()?.text).toBe('This order can no longer be cancelled');
    // The loading overlay must come down after a refusal as well, or it would stay over the
    // history.
    expect(overlays.loading.value).toBe(false);
  });
});

/**
 * The amounts add up: 25000 for the meals plus 1700 delivery less 500 discount is 26200. They are
 * fixed, whatever items are passed in.
 */
function detailsData(items: unknown[]) {
  return {
    id: 5,
    address_id: 1,
    restaurant_id: 3,
    address: { id: 1, address: 'Home', latitude: '37.05', longitude: '41.22' },
    discount: '500.00',
    base_cost: '25000.00',
    total_cost: '26200.00',
    delivery_fee: '1700.00',
    items,
  };
}

/**
 * The meal's price "12.500" counts as 12500, so two cost 25000 today against the order's own
 * 20000. The gap lets the tests tell which of the two prices was used.
 */
const burger = {
  item: {
    id: 11,
    name: 'Classic burger',
    description: 'beef',
    price: '12.500',
    options: [
      { id: 301, type: 'size', value: 'Large', main_option: 'Size' },
      { id: 305, type: 'extra', value: 'Cheese', main_option: 'Extras' },
    ],
  },
  count: 2,
  // The order's own line price is older than the meal's price now.
  price: '20000',
  attention: 'no onions',
};
/**
 * The count comes as text here and must still end up as the number 1 in the cart.
 */
const fries = { item: { id: 12, name: 'Fries', price: '3.000' }, count: '1', price: '3000', attention: '' };

describe('order details and reorder', () => {
  // Opens the details by a click on the card, as a customer would, and answers with the given
  // items. The handler stays in place, so the same test can ask for the details again.
  async function openDetails(items: unknown[]): Promise<MyOrdersController> {
    let sent: unknown;
    server.use(
      http.post(REORDER, async ({ request }) => {
        sent = await request.json();
        return ok(detailsData(items));
      }),
    );
    const c = await openHistory([row(5, 'done')]);
    act(() => (cards()[0].querySelector('.card-my-order__button--view') as HTMLButtonElement).click());
    await flush();
    // The details view is imported on its first opening, so the navigation must settle before the
    // stack is checked.
    await nav.settled();
    expect(sent).toEqual({ order_id: '5', customer_id: 7 });
    expect(overlays.loading.value).toBe(false);
    // Draws the details into the same container, where they take the place of the history.
    act(() => render(<OrderDetailsView />, container));
    return c;
  }

  it('shows the meals with the order’s counts and prices and the amounts panel', async () => {
    await openDetails([burger, fries]);
    // The details screen is pushed over the history.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/my-orders', undefined]);
    const meals = [...container.querySelectorAll('.card-meal-order')].map((m) => [
      m.querySelector('.card-meal-order__name')?.textContent,
      m.querySelector('.card-meal-order__count')?.textContent,
      m.querySelector('.card-meal-order__price')?.textContent,
    ]);
    // The burger shows the order's line price of 20,000, not twice the meal's current 12,500.
    expect(meals).toEqual([
      ['Classic burger', '2', '20,000 S.P '],
      ['Fries', '1', '3,000 S.P '],
    ]);
    // Label and value are separate elements, and textContent joins them without a space.
    const rows = [...container.querySelectorAll('.order-details__row')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Order addressHome',
      'selected meals25,000 S.P ',
      'delivery1,700 S.P ',
      'Discount500 S.P ',
      'Total Price26,200 S.P ',
    ]);
  });

  it('reorder fills the history’s cart, prices each line from the meal, carries the choices, and opens the restaurant for checkout', async () => {
    const c = await openDetails([burger, fries]);
    const cart = registry.find(CartController);
    // A leftover line, there to prove that a reorder empties the cart first: just the two ordered
    // meals are found afterwards.
    cart.addToCart(undefined, 1, undefined, 'left from before');
    c.reorder();
    const lines = cart.cartItems.value;
    // 2 × 12500 gives 25000 and 1 × 3000 gives 3000, so the old line price of 20000 is not carried
    // over. The order's "attention" text becomes the line's note.
    expect(lines.map((l) => [l.item.id, l.count, l.price, l.note])).toEqual([
      [11, 2, 25000, 'no onions'],
      [12, 1, 3000, ''],
    ]);
    // The options come along with their ids and texts, but none is marked as selected.
    expect(lines[0].options?.map((o) => [o.id, o.type, o.value, o.main_option, o.isSelected.value])).toEqual([
      [301, 'size', 'Large', 'Size', false],
      [305, 'extra', 'Cheese', 'Extras', false],
    ]);
    expect(lines[1].options).toEqual([]);
    // 25000 + 3000, the sum of the two lines.
    expect(cart.subtotal.value).toBe(28000);
    await nav.settled();
    expect(nav.currentRoute).toBe('/restaurant-details');
    // The restaurant id is the number 3 in the record and travels as text.
    expect(nav.arguments).toEqual({ id: '3', index: '1', routeCart: true });
    expect(overlays.toasts.value).toEqual([]);
  });

  it('leaves a meal without a whole count out of the reorder and says so', async () => {
    // One count is missing and one is 2.5; neither is a whole number. The burger between them
    // shows that the rest is still ordered.
    const c = await openDetails([{ ...fries, count: undefined }, burger, { ...fries, count: '2.5' }]);
    c.reorder();
    const cart = registry.find(CartController);
    expect(cart.cartItems.value.map((l) => [l.item.id, l.count])).toEqual([[11, 2]]);
    // Two meals were left out, yet the notice appears once.
    expect(overlays.toasts.value.map((t) => t.text)).toEqual([
      'Some meals of this order have no quantity and were left out',
    ]);
    await nav.settled();
    expect(nav.currentRoute).toBe('/restaurant-details');
  });

  it('a reorder of nothing but count-less meals opens nothing', async () => {
    // null instead of an absent count; it has to be treated the same way.
    const c = await openDetails([{ ...fries, count: null }]);
    c.reorder();
    await nav.settled();
    expect(registry.find(CartController).cartItems.value).toEqual([]);
    // The nameless second entry is the details screen, which is pushed without a route name. It is
    // still on top, so no restaurant was opened.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/my-orders', undefined]);
    expect(overlays.toasts.value).toHaveLength(1);
  });

  // The cart is registered by the history's binding but first used from the details. It has to
  // last as long as the history page, or the second reorder would find none.
  it('the history keeps its cart when the details screen that first filled it closes, so a second reorder works', async () => {
    const c = await openDetails([burger]);
    c.reorder();
    await nav.settled();
    // Back from the restaurant (nothing asked: the test leaves it by the navigator) and from the details.
    nav.back();
    await nav.settled();
    nav.back();
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/my-orders']);
    // The second opening skips the card and calls the controller, since the container still holds
    // the details drawing.
    await c.getOrderDetail('5');
    await nav.settled();
    c.reorder();
    expect(registry.find(CartController).cartItems.value.map((l) => [l.item.id, l.count])).toEqual([[11, 2]]);
    await nav.settled();
    expect(nav.currentRoute).toBe('/restaurant-details');
  });

  it('details with fields of the wrong kind still draw', async () => {
    await openDetails([
      { item: { id: 13, name: 'Odd', price: 4500 }, count: 'two', price: '12.5' },
      { count: 1 },
      'junk',
    ]);
    const counts = [...container.querySelectorAll('.card-meal-order__count')].map((e) => e.textContent);
    // "two" is no number and counts as 0. The bare string still gets a card with 0, unlike the
    // history, where such an entry is dropped.
    expect(counts).toEqual(['0', '1', '0']);
    expect(container.querySelector('.card-meal-order__name')?.textContent).toBe('Odd');
  });

  it('an answer without the order’s record opens nothing', async () => {
    // Reports success but has no data, so there is no order to show even though the request
    // worked.
    server.use(http.post(REORDER, () => HttpResponse.json({ status: true, code: 200, message: 'ok' })));
    const c = await openHistory([row(5, 'done')]);
    await c.getOrderDetail('5');
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/my-orders']);
    expect(overlays.loading.value).toBe(false);
  });

  it('a guest opens nothing and sends nothing; a refused request keeps the history', async () => {
    const c = await openHistory([row(5, 'done')]);
    const { box } = await import('@/app/data/session_store');
    // Without the stored user there is no customer id. No handler answers reorder or cancel at
    // this point, so a request sent anyway would be an error.
    await box.remove('UserInfo');
    await c.getOrderDetail('5');
    await c.cancelOrder('5', 0);
    expect(nav.currentRoute).toBe('/my-orders');
    // Puts the user back, so the next call gets as far as the request and meets the refusal.
    await box.write('UserInfo', JSON.stringify({ id: 7 }));
    server.use(http.post(REORDER, () => refused(403, 'forbidden')));
    await c.getOrderDetail('5');
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/my-orders']);
    expect(overlays.topDialog()?.title).toBe('Operation error');
  });
});

describe('a history that could not be fetched', () => {
  it('says so with Retry instead of "no orders", and Retry shows the orders', async () => {
    // Kept in a variable so that the outcome can change during the test: a network error first,
    // the orders later.
    let answer = () => HttpResponse.error();
    // The arrow reads the variable at each request, so Retry gets the new answer from the same
    // handler.
    server.use(http.get(ORDERS, () => answer()));
    void nav.toNamed('/my-orders');
    await nav.settled();
    const c = registry.find(MyOrdersController);
    await flush();
    act(() => render(<MyOrdersView />, container));
    expect(c.loadFailed.value).toBe(true);
    expect(container.querySelector('[data-load-failed]')).not.toBeNull();
    expect(container.querySelector('.orders-empty')).toBeNull();
    answer = () => ok([row(5, 'done')]);
    // The flush is inside act, so the answer and the redraw it causes are finished before the
    // checks below.
    await act(async () => {
      (container.querySelector('.load-failed__retry') as HTMLElement).click();
      await flush();
    });
    expect(c.loadFailed.value).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('an empty history is still "no orders"', async () => {
    // The counterpart of the failure above: a successful answer with an empty list must not offer
    // Retry.
    await openHistory([]);
    expect(container.querySelector('[data-load-failed]')).toBeNull();
    expect(container.querySelector('.orders-empty')).not.toBeNull();
  });
});
