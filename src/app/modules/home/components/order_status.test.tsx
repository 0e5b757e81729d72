// @vitest-environment happy-dom
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { overlays } from '@/app/core/overlays';
import { box } from '@/app/data/session_store';
import { FakeChannelClient, setChannelClient } from '@/app/platform/channel_client';
import { OrderStatusChannel } from '../controllers/order_status_channel';
import { OrderStatusModel } from '../model/order_status_model';
import { CardOrderStatus } from './card_order_status';
import { DeliveryTimeline } from './delivery_timeline';
import { OrderStatusSection, orderCardsCode } from './order_status_section';

let container: HTMLElement;

// Each test starts from a new app in English with a signed-in user, and from an empty container of
// its own, so neither stored values nor markup carry over.
beforeEach(async () => {
  await freshApp({
    store: { lang: 'en', token: 'tok-abcdef', UserInfo: JSON.stringify({ id: 7 }) },
    routes: [stubRoute('/home')],
  });
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Rendering null unmounts the tree, which runs the components' cleanup while the container still
  // exists; removing the element alone would leave them mounted.
  act(() => render(null, container));
  container.remove();
});

/**
 * act flushes the pending renders and effects, so a test can read the DOM on the very next line.
 */
function mount(node: ComponentChildren): void {
  act(() => render(node, container));
}

const texts = (selector: string) => [...container.querySelectorAll(selector)].map((e) => e.textContent);

/**
 * Goes through the model's own parser, so a test names just the fields it needs and ids and
 * amounts are converted as for a real answer.
 */
function order(json: Record<string, unknown>): OrderStatusModel {
  return OrderStatusModel.fromJson(json);
}

describe('DeliveryTimeline', () => {
  const P = 'Pending';
  const B = 'Being prepared';
  const W = 'On the way';
  const D = 'Delivered';
  // The finished steps are a run from the left whose length depends on the status. The match is
  // exact: 'Done' with a capital, an empty text, a missing status and a cancelled order all fall
  // back to the first step alone, as does everything before 'confirmed'.
  it.each([
    ['new', [P]],
    ['accepted', [P]],
    ['late', [P]],
    ['assigned', [P]],
    ['confirmed', [P, B]],
    ['on_restaurant_way', [P, B]],
    ['arrived', [P, B]],
    ['on_customer_way', [P, B, W]],
    ['done', [P, B, W, D]],
    ['canceled_by_customer', [P]],
    ['Done', [P]],
    ['', [P]],
    [undefined, [P]],
  ])('status %j marks %j as done', (status, done) => {
    mount(<DeliveryTimeline status={status} />);
    expect(texts('.delivery-timeline__title')).toEqual([P, B, W, D]);
    expect(texts('[data-state="done"] .delivery-timeline__title')).toEqual(done);
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const)(
    'reads in the direction of the stored language %s, with no line beyond the outer steps',
    async (lang, dir) => {
      // The language has to be in the store before the mount, because nothing here asks for a
      // second render afterwards.
      await box.write('lang', lang);
      mount(<DeliveryTimeline status="arrived" />);
      expect(container.querySelector('.delivery-timeline')?.getAttribute('dir')).toBe(dir);
      const tiles = [...container.querySelectorAll('.delivery-timeline__tile')];
      const hidden = tiles.map((t) =>
        [...t.querySelectorAll('.delivery-timeline__line')].map((l) =>
          l.classList.contains('delivery-timeline__line--none'),
        ),
      );
      // One pair per tile, in document order, where true means the line is hidden. Of the eight
      // lines just the first tile's leading one and the last tile's trailing one are hidden; the
      // pairs are the same for both directions, since dir alone does the mirroring.
      expect(hidden).toEqual([
        [true, false],
        [false, false],
        [false, false],
        [false, true],
      ]);
    },
  );
});

describe('CardOrderStatus', () => {
  // The button does not follow the timeline: 'assigned' still marks only the first step as done,
  // yet such an order can no longer be cancelled here.
  it.each([
    ['new', true],
    ['assigned', false],
    ['on_customer_way', false],
    ['canceled_by_restaurant', false],
  ])('status %s shows the cancel button: %s', (status, cancellable) => {
    mount(
      <CardOrderStatus order={order({ order_id: 5, status })} index={0} channel={new OrderStatusChannel()} />,
    );
    expect(texts('button')).toEqual(cancellable ? ['Cancel order'] : []);
  });

  it('shows the number, the restaurant and the grouped total', () => {
    mount(
      <CardOrderStatus
        order={order({
          order_id: 318,
          status: 'confirmed',
          restaurant: 'Falafel Corner',
          total_cost: '12500.00',
        })}
        index={0}
        channel={new OrderStatusChannel()}
      />,
    );
    // The spaces around the number and the currency belong to the expected text. The total
    // '12500.00' arrives as text, loses its zero fraction and gains a thousands separator.
    expect(texts('.card-order-status__info > span')).toEqual([' # 318', 'Falafel Corner', '12,500 S.P ']);
  });

  it('asks before cancelling, for this order and position', async () => {
    const channel = new OrderStatusChannel();
    const asked: [string, number][] = [];
    // Replaced on this one instance, so the click is recorded and no dialog opens; void drops the
    // number that push returns.
    channel.cancelConfirm = async (id, index) => void asked.push([id, index]);
    mount(<CardOrderStatus order={order({ order_id: 44, status: 'new' })} index={2} channel={channel} />);
    act(() => (container.querySelector('button') as HTMLButtonElement).click());
    // The id was given as the number 44 and comes back as the text '44', while the position stays
    // a number.
    expect(asked).toEqual([['44', 2]]);
  });
});

describe('OrderStatusSection', () => {
  let fake: FakeChannelClient;
  let channel: OrderStatusChannel;

  // The fake client is installed before the channel is made and connected, so that fake.emit
  // reaches this channel.
  beforeEach(async () => {
    fake = new FakeChannelClient();
    setChannelClient(fake);
    channel = new OrderStatusChannel();
    await channel.conneectPusher();
    // The cards' code, asked for as the channel is set up, is in before its first list.
    await orderCardsCode();
  });

  afterEach(() => channel.close());

  const progress = () => container.querySelector('[role="progressbar"]') !== null;
  const paused = () => texts('.order-status-section__paused');

  it.each([
    ['en', 'Updates paused'],
    ['ar', 'التحديثات متوقفة مؤقتاً'],
  ] as const)('says in %s that updates are paused while the channel does not stand', async (lang, line) => {
    // Sets the app up a second time, since the outer set-up has fixed the language to English. The
    // channel connected before it still takes the events emitted below.
    await freshApp({ store: { lang, token: 'tok-abcdef', UserInfo: JSON.stringify({ id: 7 }) }, lang, routes: [stubRoute('/home')] });
    // With the waiting flag off the section skips the progress bar and draws the cards.
    channel.isWaitingStatus.value = false;
    fake.emit(JSON.stringify({ data: [{ order_id: 4, status: 'confirmed' }] }));
    mount(<OrderStatusSection channel={channel} trendingShown />);
    expect(paused()).toEqual([]);

    // The authorisation of the subscription was refused.
    act(() => channel.onSubscriptionError('authorisation refused with status 500', null));
    expect(paused()).toEqual([line]);
    expect(container.querySelector('[role="status"]')?.textContent).toBe(line);
    // The line is added above the cards and does not replace them: the order received before the
    // error stays on screen.
    expect(container.querySelectorAll('.card-order-status')).toHaveLength(1);
  });

  it('shows the line under the progress bar while the first subscription keeps failing', () => {
    channel.isWaitingStatus.value = true;
    mount(<OrderStatusSection channel={channel} trendingShown />);
    expect([progress(), paused()]).toEqual([true, []]);
    act(() => channel.onSubscriptionError('authorisation answer is not JSON', null));
    // A failed subscription does not end the waiting, so the bar stays and the line joins it.
    expect([progress(), paused()]).toEqual([true, ['Updates paused']]);
  });

  // The columns are waiting, trending shown, number of orders, bar expected and cards expected. In
  // the first row the bar hides an order that is already there; in the second the trending meals
  // are not up yet, so the same order is drawn as a card instead.
  it.each([
    [true, true, 1, true, 0],
    [true, false, 1, false, 1],
    [true, false, 0, false, 0],
    [false, true, 2, false, 2],
    [false, true, 0, false, 0],
  ])(
    'waiting %s, trending shown %s, %i orders: progress %s, %i cards',
    (waiting, trendingShown, count, bar, cards) => {
      channel.isWaitingStatus.value = waiting;
      // Emitting a list leaves the waiting flag as set above; the first row relies on that to see
      // the bar.
      fake.emit(
        JSON.stringify({
          data: Array.from({ length: count }, (_, i) => ({ order_id: i + 1, status: 'new' })),
        }),
      );
      mount(<OrderStatusSection channel={channel} trendingShown={trendingShown} />);
      expect(progress()).toBe(bar);
      expect(container.querySelectorAll('.card-order-status')).toHaveLength(cards);
      // The heading belongs to both the bar and the cards, and its absence shows that the whole
      // section is gone.
      expect(texts('h2')).toEqual(bar || cards > 0 ? ['Orders status'] : []);
    },
  );

  it('redraws at once when an event moves an order on', () => {
    channel.isWaitingStatus.value = false;
    mount(<OrderStatusSection channel={channel} trendingShown />);
    act(() =>
      fake.emit(
        JSON.stringify({
          data: [
            { order_id: 9, status: 'new' },
            { order_id: 8, status: 'arrived' },
          ],
        }),
      ),
    );
    expect(texts('.card-order-status__number')).toEqual([' # 9', ' # 8']);
    // 'new' finishes one step and 'arrived' two, which makes three over both cards.
    expect(container.querySelectorAll('[data-state="done"]')).toHaveLength(1 + 2);

    // An event carries the whole list and replaces the old one, so order 8, which it does not
    // name, disappears.
    act(() => fake.emit(JSON.stringify({ data: [{ order_id: 9, status: 'on_customer_way' }] })));
    expect(texts('.card-order-status__number')).toEqual([' # 9']);
    // Again three, but now all from order 9, as 'on_customer_way' finishes three steps by itself;
    // the check of the numbers above tells the two cases apart.
    expect(container.querySelectorAll('[data-state="done"]')).toHaveLength(3);
    expect(texts('button')).toEqual([]);
  });

  it('opens the question from a card of the section', () => {
    channel.isWaitingStatus.value = false;
    fake.emit(
      JSON.stringify({
        data: [
          { order_id: 1, status: 'assigned' },
          { order_id: 2, status: 'new' },
        ],
      }),
    );
    mount(<OrderStatusSection channel={channel} trendingShown />);
    // The 'assigned' card has no button, so the first one found belongs to order 2. Here
    // cancelConfirm is the channel's own, and it opens the dialog.
    act(() => (container.querySelector('button') as HTMLButtonElement).click());
    expect(overlays.topDialog()?.title).toBe('Are you sure to cancel your order?');
  });
});
