// @vitest-environment happy-dom
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/translation';
import { MealsModel } from '@/app/data/models/meals_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { OffersModel } from '@/app/data/models/offers_model';
import { bigCardMealTarget, cardRestaurantTarget, cardTags, formatPrice, smallCardMealTarget } from './card_routes';
import { transitionName } from './view_transition';
import { CardStatusRestaurant } from './card_status_restaurant';
import { NetworkImage } from './network_image';
import { BigCardOffers, CardOffers } from './offer_cards';
import { PullToRefresh, PULL_THRESHOLD } from './pull_to_refresh';
import { ShimmerWidget } from './shimmer_widget';
import { firstScreenDrawn } from '@/app/core/first_use';

/**
 * Shared by the target and tag tests: 40 is the meal and 6 its restaurant, so a swapped id shows
 * up at once.
 */
const meal = Object.assign(new MealsModel(), { id: 40, restaurant_id: 6, name: 'Kunafa', price: '22000' });

describe('where the cards lead', () => {
  it('a small meal card opens the restaurant with the meal', () => {
    // Both ids arrive as strings, while the index is the fixed number 1, since this card is given
    // no index of its own.
    expect(smallCardMealTarget(meal)).toEqual({
      route: '/restaurant-details',
      arguments: { id: '6', routeMeal: true, meal_id: '40', index: 1 },
    });
  });

  it.each([
    [true, { route: '/restaurant-details', arguments: { id: '6', routeMeal: true, meal_id: '40', index: '3' } }],
    [false, { route: '/meal-details', arguments: { meal, meal_id: '40', index: '3' } }],
  ])('a big meal card with toRestaurant %s', (toRestaurant, target) => {
    expect(bigCardMealTarget(meal, '3', toRestaurant)).toEqual(target);
    // toEqual would accept a copy; the meal screen is to be handed the very object the card was
    // drawn from. The restaurant route carries no meal object, so the check is left out there.
    if (!toRestaurant) expect(bigCardMealTarget(meal, '3', false).arguments.meal).toBe(meal);
  });

  it('a restaurant card sends its id as a number, with the tag index + id + "r"', () => {
    const r = Object.assign(new RestaurantsMarketsModel(), { id: 12, logo: 'https://x/l.png' });
    // Here the id stays the number 12, unlike the meal targets, which turn theirs into text.
    expect(cardRestaurantTarget(r, '3')).toEqual({ route: '/restaurant-details', arguments: { id: 12, index: '3' } });
    // Plain concatenation without a separator: index "3", id 12 and "r" give "312r". With the
    // meal's id 40 and "i" the same index gives "340i".
    expect(cardTags.cardRestaurant('3', r)).toBe('312r');
    expect(cardTags.restaurantLogo(r)).toBe('https://x/l.png');
    expect(cardTags.bigCardMeal('3', meal)).toBe('340i');
  });
});

describe('texts of the cards', () => {
  it.each([
    ['12500', '12,500 S.P '],
    ['7500', '7,500 S.P '],
    ['1250000', '1,250,000 S.P '],
    ['0', '0 S.P '],
    [undefined, ''],
  ])('price %j shows %j', (price, shown) => {
    // The currency is appended exactly as given, with its own spaces. "0" is a real price and is
    // shown, while a missing price gives an empty text without any currency.
    expect(formatPrice(price, ' S.P ')).toBe(shown);
  });

  it.each([
    ['312r', 'vt-312r'],
    ['ad:https://x.test/a b.png', 'vt-ad_3ahttps_3a_2f_2fx_2etest_2fa_20b_2epng'],
    [undefined, undefined],
  ])('tag %j becomes the transition name %j', (tag, name) => {
    // Characters that do not fit a CSS name become an underscore and their hex code: ":" is 3a,
    // "/" is 2f, "." is 2e and a space is 20. No tag gives no name.
    expect(transitionName(tag)).toBe(name);
  });
});

let container: HTMLElement;
beforeEach(() => {
  // The badge and offer tests compare English words, so the language is fixed before anything is
  // drawn.
  setLocale('en', 'en');
  // Past the first screen: a picture is asked for as soon as it is drawn.
  firstScreenDrawn.value = true;
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting inside act lets the components clean up before their container leaves the document.
  act(() => render(null, container));
  container.remove();
});
/**
 * Mounting twice in one test updates the tree already in the container instead of starting afresh;
 * the last test of the file relies on this.
 */
const mount = (node: ComponentChildren) => act(() => render(node, container));

describe('open state badge', () => {
  it.each([
    [1, 'Available', 'card-status--open'],
    [0, 'Closed', 'card-status--closed'],
    [2, 'Closed', 'card-status--closed'],
    [undefined, 'Closed', 'card-status--closed'],
  ])('active %j shows %s', (active, label, cls) => {
    mount(<CardStatusRestaurant active={active} />);
    const pill = container.querySelector('.card-status')!;
    // Only the number 1 opens the badge, so 2 and a missing value both read as closed.
    expect(pill.textContent).toBe(label);
    expect(pill.classList.contains(cls)).toBe(true);
  });
});

describe('network pictures', () => {
  // These three are functions because the placeholder and the image come and go between renders;
  // an element kept from an earlier render could be stale.
  const state = () => container.querySelector('.network-image')!.getAttribute('data-state');
  const placeholder = () => container.querySelector('.network-image__placeholder');
  const picture = () => container.querySelector<HTMLImageElement>('.network-image__img');

  it('show our background picture while loading, then the picture, loaded lazily', () => {
    mount(<NetworkImage src="https://x.test/meal.png" tag="340i" />);
    expect(state()).toBe('loading');
    expect(placeholder()).not.toBeNull();
    expect(picture()!.getAttribute('loading')).toBe('lazy');
    // The tag is kept for the flight; at rest the picture has no transition name.
    const frame = container.querySelector('.network-image') as HTMLElement;
    expect([frame.dataset.vt, frame.style.getPropertyValue('view-transition-name')]).toEqual(['vt-340i', '']);
    // The load event is sent by hand so that the loading state can be checked first. The void
    // keeps dispatchEvent's boolean from becoming act's return value.
    act(() => void picture()!.dispatchEvent(new Event('load')));
    expect(state()).toBe('loaded');
    expect(placeholder()).toBeNull();
  });

  // The main picture of a screen is asked for first and drawn as soon as its bytes are in; the
  // others wait for their load to be seen and fade in (the class rule hides them until then).
  it.each([
    ['an ordinary picture', {}, 'lazy', null, ''],
    ['a first-screenful picture', { eager: true }, 'eager', null, ''],
    ['the main picture', { priority: true }, 'eager', 'high', '1'],
  ] as const)('%s loads %s, fetch priority %s, drawn while loading: %j', (_name, props, loading, fetchPriority, opacity) => {
    mount(<NetworkImage src="https://x.test/ad.png" {...props} />);
    expect(state()).toBe('loading');
    const img = picture()!;
    // The attributes are read as null when absent, while an unset inline opacity reads as an empty
    // string; hence the two kinds of "nothing" in the table.
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority'), img.style.opacity]).toEqual([loading, fetchPriority, opacity]);
  });

  it('on the first screen, only the main picture is asked for until that screen is drawn; the others then load', () => {
    // Undoes the setting made in beforeEach, and has to come before the mount so that the second
    // picture starts out waiting. The next beforeEach sets it back to true.
    firstScreenDrawn.value = false;
    mount(
      <>
        <NetworkImage src="https://x.test/ad.png" priority />
        <NetworkImage src="https://x.test/meal.png" eager />
      </>,
    );
    const asked = () => [...container.querySelectorAll<HTMLImageElement>('.network-image__img')].map((i) => i.getAttribute('src'));
    // Even an eager picture waits here; only priority gets past the first-screen gate.
    expect(asked()).toEqual(['https://x.test/ad.png']);
    // The waiting one keeps its background picture meanwhile.
    expect(container.querySelectorAll('.network-image')[1]!.querySelector('.network-image__placeholder')).not.toBeNull();
    // No second mount follows: the pictures already drawn react to the flag by themselves.
    act(() => void (firstScreenDrawn.value = true));
    expect(asked()).toEqual(['https://x.test/ad.png', 'https://x.test/meal.png']);
  });

  it.each([
    ['picture', true],
    ['none', false],
  ] as const)('after a failure with failure=%s the background picture shows: %s', (failure, shown) => {
    mount(<NetworkImage src="https://x.test/broken.png" failure={failure} />);
    // Either setting ends in the failed state with the image element gone; the failure prop
    // decides only whether the background picture takes its place.
    act(() => void picture()!.dispatchEvent(new Event('error')));
    expect(state()).toBe('failed');
    expect(picture()).toBeNull();
    expect(placeholder() !== null).toBe(shown);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'no picture yet'])(
    'the address %j never reaches an image: the background picture shows as for a failed load',
    (src) => {
      mount(<NetworkImage src={src} />);
      // No error event is sent, so the address must have been refused while rendering, before an
      // image was created for it.
      expect([state(), placeholder() !== null, picture()]).toEqual(['failed', true, null]);
      // Looks at every image in the container, not only those with the picture's class, so the
      // address cannot slip in through the placeholder either.
      expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).not.toContain(src);
    },
  );

  it('a missing address shows the background picture at once', () => {
    mount(<NetworkImage src={undefined} />);
    expect([state(), placeholder() !== null, picture()]).toEqual(['failed', true, null]);
  });
});

describe('offer cards', () => {
  // The expiry has a time of day on purpose: the card is to show 2030-01-31 and drop 23:59.
  const offer = Object.assign(new OffersModel(), { title: 'Two for one', price: '15000', expiry_date: '2030-01-31T23:59:00Z' });
  it.each([
    ['CardOffers', CardOffers, 'Price  15000'],
    ['BigCardOffers', BigCardOffers, 'Price15000'],
  ])('%s shows title, price and the day it ends', (_name, Card, price) => {
    let taps = 0;
    mount(<Card offer={offer} onTap={() => taps++} />);
    const text = container.textContent!;
    expect(text).toContain('Two for one');
    // The two cards space the price differently: the small one puts two spaces after the word, the
    // big one none in its text content.
    expect(text).toContain(price);
    expect(text).toContain(' Available until 2030-01-31');
    expect(text).not.toContain('23:59');
    act(() => (container.querySelector('button') as HTMLButtonElement).click());
    expect(taps).toBe(1);
  });
});

describe('placeholders', () => {
  it.each([
    ['addresscard', 9, 'column', ShimmerWidget.addresscard],
    ['largcard', 9, 'column', ShimmerWidget.largcard],
    ['smallcard', 9, 'column', ShimmerWidget.smallcard],
    ['couponcard', 9, 'row', ShimmerWidget.couponcard],
    ['categorycard', 9, 'row', ShimmerWidget.categorycard],
    ['categoryItemscard', 9, 'column', ShimmerWidget.categoryItemscard],
    ['mealDetails', 1, 'column', ShimmerWidget.mealDetails],
  ] as const)('%s holds %d shimmering items laid out as a %s', (kind, count, direction, build) => {
    // Each builder is called as a plain function and returns the nodes to draw.
    mount(build());
    const list = container.querySelector(`[data-shimmer="${kind}"]`)!;
    // Counts direct children only, so shimmering parts nested inside an item would not raise the
    // number.
    expect(list.querySelectorAll(':scope > .shimmer')).toHaveLength(count);
    expect(list.classList.contains(`shimmer-list--${direction}`)).toBe(true);
  });
});

describe('pull to refresh', () => {
  function touch(el: Element, type: string, y: number) {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] };
    // A plain Event has no touches, so the list is defined on it. It is empty for touchend, as it
    // is when the last finger lifts, so the distance must already be known from the moves.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    act(() => void el.dispatchEvent(e));
  }
  // One whole gesture in a single move. It starts at y 100, so a pull of -200 ends at -100.
  function pull(el: Element, by: number) {
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 100 + by);
    touch(el, 'touchend', 100 + by);
  }

  it.each([
    ['past the threshold refreshes', PULL_THRESHOLD * 2 + 10, 1],
    ['a short pull does not', PULL_THRESHOLD, 0],
    ['an upward move does not', -200, 0],
  ])('pulling %s', (_case, by, refreshes) => {
    let calls = 0;
    mount(
      <PullToRefresh onRefresh={() => void calls++}>
        <p>list</p>
      </PullToRefresh>,
    );
    pull(container.querySelector('.pull-to-refresh')!, by);
    // A finger travel equal to the threshold is not enough, whereas twice the threshold plus 10
    // refreshes exactly once.
    expect(calls).toBe(refreshes);
  });

  it('keeps spinning while a waited refresh runs', async () => {
    // Filled in when the pull calls onRefresh, because a promise runs its executor at once. The
    // "!" tells the compiler that it is set before use.
    let finish!: () => void;
    mount(
      <PullToRefresh onRefresh={() => new Promise<void>((r) => (finish = r))}>
        <p>list</p>
      </PullToRefresh>,
    );
    const el = container.querySelector('.pull-to-refresh')!;
    pull(el, 300);
    expect(el.getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      finish();
      // A zero timeout lets the promise callbacks waiting on the refresh run, and being inside act
      // gets the resulting render done before the check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(el.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('a network picture given another address', () => {
  it('loads the new one from the start', () => {
    // Looked up anew on each call, since the image element may be replaced when the address
    // changes.
    const img = () => container.querySelector<HTMLImageElement>('.network-image__img')!;
    mount(<NetworkImage src="https://x.test/a.png" />);
    act(() => void img().dispatchEvent(new Event('load')));
    // The same component receives the new address, so the "loaded" state of the first picture must
    // not carry over to the second.
    mount(<NetworkImage src="https://x.test/b.png" />);
    expect(container.querySelector('.network-image')!.getAttribute('data-state')).toBe('loading');
    expect(img().getAttribute('src')).toBe('https://x.test/b.png');
  });
});
