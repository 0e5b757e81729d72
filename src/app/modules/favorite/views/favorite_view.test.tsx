// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { overlays } from '@/app/core/overlays';
import { setLocale } from '@/translation';
import { flush } from '@/test/harness';
import { ok, failure, type Result } from '@/app/data/api/result';
import { MealsModel } from '@/app/data/models/meals_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { FavoriteController, type FavoriteKind } from '../controllers/favorite_controller';
import type { FavoriteRecord } from '../model/favorite_kind';
import type { FavoritesRepository } from '../repository/favorites_repository';
import { FavoriteView } from './favorite_view';

/** The backend replaced: loads answer from `data` (or never, when pending), removals as told. */
class LocalFavorites implements FavoritesRepository {
  /**
   * Each kind asked for, in call order and with repeats, so a test can tell a second load from
   * none.
   */
  readonly loads: FavoriteKind[] = [];
  data: Record<FavoriteKind, Array<RestaurantsMarketsModel | MealsModel>> = { R: [], M: [], I: [] };
  removalSucceeds = false;
  pending: Partial<Record<FavoriteKind, true>> = {};

  favorites<K extends FavoriteKind>(kind: K): Promise<Result<Array<FavoriteRecord<K>>>> {
    this.loads.push(kind);
    // A promise that never settles keeps the kind's load command running, so its loading flag
    // stays up for the whole test.
    if (this.pending[kind]) return new Promise(() => {});
    return Promise.resolve(ok(this.data[kind] as Array<FavoriteRecord<K>>));
  }

  /**
   * The arguments are left out because every removal answers alike. `data` is not touched either:
   * a card that disappears does so through the controller's own list.
   */
  remove(): Promise<Result<void>> {
    return Promise.resolve(this.removalSucceeds ? ok(undefined) : failure({ message: 'retry again' }));
  }
}

const place = (id: number) => Object.assign(new RestaurantsMarketsModel(), { id, name: `Place ${id}`, image: `https://img.test/${id}.jpg`, active: 1 });
const meal = (id: number) => Object.assign(new MealsModel(), { id, name: `Meal ${id}`, price: '1000', restaurant_id: 9, image: `https://img.test/m${id}.jpg` });

let container: HTMLElement;
let c: LocalFavorites;

beforeEach(() => {
  registry.reset();
  overlays.reset();
  setLocale('en', 'en');
  c = new LocalFavorites();
  // The view looks its controller up in the registry, so this has to be in place before the first
  // render.
  registry.put(FavoriteController, () => new FavoriteController(c));
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting comes first so that effect clean-ups, such as cancelling a leaving card's timer,
  // run while the container and the registry entries are still there.
  act(() => render(null, container));
  container.remove();
  registry.reset();
  overlays.reset();
});

/** Does one thing on the screen, then lets the controller's commands settle and the screen redraw. */
async function step(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await act(() => flush());
}

async function show() {
  await step(() => render(<FavoriteView />, container));
}

const tab = (name: string) => [...container.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === name)!;
/**
 * A leaving copy draws a heart too. Leaving it out keeps the count and the positions equal to
 * those of the live entries.
 */
const hearts = () => [...container.querySelectorAll<HTMLButtonElement>('.fav-list__item:not(.fav-list__item--leaving) .fav-heart')];
const panel = () => container.querySelector('[role="tabpanel"]')!;

describe('FavoriteView', () => {
  it('shows the restaurants first, loads each empty tab when shown and not a filled one again', async () => {
    c.data.R = [place(1)];
    await show();
    expect([...container.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Restaurants', 'Markets', 'Meals']);
    expect(tab('Restaurants').getAttribute('aria-selected')).toBe('true');
    await step(() => tab('Markets').click());
    expect(panel().textContent).toContain('Stores are not currently available');
    await step(() => tab('Restaurants').click());
    await step(() => tab('Markets').click());
    // Restaurants load once, as the list is filled when its tab comes back. Markets answer with an
    // empty list, so each of the two visits asks again: R, M, M.
    expect(c.loads).toEqual(['R', 'M', 'M']);
  });

  it('keeps the placeholders of a kind still loading while another kind has finished', async () => {
    // Meals never answer, while restaurants finish at once with an empty list. One flag shared by
    // the kinds would already be down when the meals tab opens.
    c.pending.I = true;
    await show();
    await step(() => tab('Meals').click());
    expect(panel().querySelector('[data-shimmer="smallcard"]')).not.toBeNull();
    // The list is empty during the load as well, so this proves that the loading state is checked
    // before the empty text is chosen.
    expect(panel().textContent).not.toContain('No meals are currently available');
  });

  it('turns the heart grey on the tap and red again when the customer answers No', async () => {
    c.data.I = [meal(1), meal(2), meal(3)];
    await show();
    await step(() => tab('Meals').click());
    expect(hearts()).toHaveLength(3);
    await step(() => hearts()[1].click());
    // The dialog is still open here: the heart changes on the tap, before the customer has
    // answered.
    expect(hearts()[1].getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      await overlays.press(overlays.topDialog()!, 'No');
      // One turn of the timer queue lets the answer travel from the dialog through the
      // controller's promise to the card before the heart is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(hearts()[1].getAttribute('aria-pressed')).toBe('true');
    expect(hearts()).toHaveLength(3);
  });

  it('shrinks a removed card away while the others stay', async () => {
    // With a failed removal the controller leaves the list as it is, and no copy would be made.
    c.removalSucceeds = true;
    c.data.I = [meal(1), meal(2), meal(3)];
    await show();
    await step(() => tab('Meals').click());
    await step(() => hearts()[1].click());
    await step(() => overlays.press(overlays.topDialog()!, 'Yes'));
    // Meal 2 has left the live list as soon as the removal succeeds; what remains of it is the
    // inert copy checked next.
    expect([...container.querySelectorAll('.fav-list__item:not(.fav-list__item--leaving) .small-card-meal')].map((b) => b.querySelector('.card-name')?.textContent)).toEqual(['Meal 1', 'Meal 3']);
    const leaving = container.querySelectorAll('.fav-list__item--leaving');
    expect(leaving).toHaveLength(1);
    expect(leaving[0].textContent).toContain('Meal 2');
    // Real time has to pass here: 350 ms outlasts the 300 ms after which the view drops the copy.
    await act(async () => new Promise((r) => setTimeout(r, 350)));
    expect(container.querySelectorAll('.fav-list__item--leaving')).toHaveLength(0);
  });
});
