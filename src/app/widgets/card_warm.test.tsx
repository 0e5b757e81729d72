// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type PageModule } from '@/app/core/navigation';
import { MealsModel } from '@/app/data/models/meals_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { CardRestaurant } from './card_restaurant';
import { BigCardMeal } from './meal_cards';

const page: PageModule = { page: () => null };
/**
 * Idle work is held here rather than run, so a test decides when the browser counts as idle. Each
 * entry is one callback that warmRoute handed to requestIdleCallback.
 */
let container: HTMLElement;
let idle: (() => void)[];
/** Lets the promises started by the idle work settle. */
const settle = async () => {
  // One turn is not enough: warmRoute calls the loader in a first promise step, and a rejection
  // needs further steps to reach the catch that forgets the route.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const runIdle = () => {
  // The queue is swapped out before it runs, so work queued by a callback waits for the next
  // runIdle.
  const due = idle;
  idle = [];
  for (const run of due) run();
};

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  idle = [];
  // Has to be in place before a card is drawn, because warmRoute gives up when requestIdleCallback
  // is not a function. The new length returned by push stands in for the numeric handle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This empties the route table but not the module-level set of warmed names in card_routes,
  // which lasts for the whole run. That is why each test below warms route names no other test
  // uses.
  nav.setRoutes([]);
});

describe('the screen a card opens has its code brought in while the browser is idle', () => {
  it('once per screen, only when the browser is idle, for the restaurant and the meal screens', async () => {
    const restaurant = vi.fn(async () => page);
    const meal = vi.fn(async () => page);
    nav.setRoutes([
      { name: '/restaurant-details', load: restaurant },
      { name: '/meal-details', load: meal },
    ]);
    const place = Object.assign(new RestaurantsMarketsModel(), { id: 3, name: 'Napoli Oven' });
    const dish = Object.assign(new MealsModel(), { id: 9, restaurant_id: 3, name: 'Margherita' });
    act(() =>
      render(
        <div>
          <CardRestaurant restaurant={place} index="0" />
          <CardRestaurant restaurant={place} index="1" />
          <BigCardMeal meal={dish} index="0" toRestaurant={false} />
          <BigCardMeal meal={dish} index="1" toRestaurant={false} />
        </div>,
        container,
      ),
    );
    // The effects have already run inside act, so this shows that drawing only queues the work.
    expect(restaurant).not.toHaveBeenCalled();
    expect(meal).not.toHaveBeenCalled();
    runIdle();
    await settle();
    expect(restaurant).toHaveBeenCalledTimes(1);
    expect(meal).toHaveBeenCalledTimes(1);
    // Drawn again, the cards ask for nothing more.
    act(() => render(<CardRestaurant restaurant={place} index="2" />, container));
    // The new card's effect calls warmRoute again, but the name is still in the warmed set, so
    // nothing was queued and the count stays at 1.
    runIdle();
    await settle();
    expect(restaurant).toHaveBeenCalledTimes(1);
  });

  it('offline nothing is asked for, and the card drawn once the connection is back brings the code in', async () => {
    const favourites = vi.fn(async () => page);
    nav.setRoutes([{ name: '/favorite-place', load: favourites }]);
    const place = Object.assign(new RestaurantsMarketsModel(), { id: 4, name: 'Burger Yard' });
    const target = { route: '/favorite-place', arguments: { id: 4 } };
    // Being offline makes warmRoute return before it records the name, which leaves the route free
    // for a later card.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => render(<CardRestaurant restaurant={place} index="0" target={target} />, container));
    runIdle();
    await settle();
    expect(favourites).not.toHaveBeenCalled();

    online.mockReturnValue(true);
    // Unmounting is needed: the card's effect depends on the route alone, so drawing the same card
    // over itself would not run it again.
    act(() => render(null, container));
    act(() => render(<CardRestaurant restaurant={place} index="0" target={target} />, container));
    runIdle();
    await settle();
    expect(favourites).toHaveBeenCalledTimes(1);
  });

  it('a code that failed to come is asked for again by the next card drawn', async () => {
    const restaurant = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page);
    nav.setRoutes([{ name: '/failing-place', load: restaurant }]);
    const place = Object.assign(new RestaurantsMarketsModel(), { id: 5, name: 'Shawarma Al Sham' });
    const target = { route: '/failing-place', arguments: { id: 5 } };
    act(() => render(<CardRestaurant restaurant={place} index="0" target={target} />, container));
    runIdle();
    // The rejection must reach the catch before the next card mounts; otherwise the name still
    // counts as warmed and no second load is queued.
    await settle();
    expect(restaurant).toHaveBeenCalledTimes(1);
    act(() => render(null, container));
    act(() => render(<CardRestaurant restaurant={place} index="0" target={target} />, container));
    runIdle();
    await settle();
    expect(restaurant).toHaveBeenCalledTimes(2);
  });
});
