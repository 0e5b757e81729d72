/*
 * Checks how the favourites controller loads its three lists and takes entries out of them, with a
 * mock server answering the requests. The handlers read the shared `lists`, `gates` and
 * `removalReply` when a request arrives, so a test can change an answer after the setup has run.
 * What was sent is recorded in `loads` and `removals`. Removal tests load a list first, then check
 * the request, the list and the state kept for the entry together.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush } from '@/test/harness';
import { overlays } from '@/app/core/overlays';
import { ApiFavoritesRepository } from '../repository/favorites_repository';
import { FavoriteController, type FavoriteKind } from './favorite_controller';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const place = (id: number) => ({ id, name: `Place ${id}`, category: 'Burgers', address: 'Main St', image: `https://img.test/p${id}.jpg`, logo: `https://img.test/l${id}.png`, active: 1 });
/**
 * `restaurant_id` differs from the meal's own id, so mixing up the two would show. The dot in the
 * price groups thousands: it is read as 12500.
 */
const meal = (id: number) => ({ id, name: `Meal ${id}`, description: 'Good', restaurant_id: 40 + id, restaurant: 'Burger Yard', price: '12.500', image: `https://img.test/m${id}.jpg` });

let lists: Record<FavoriteKind, unknown>;
/**
 * A kind without a gate is answered at once, since awaiting `undefined` does not hold the handler
 * back.
 */
let gates: Partial<Record<FavoriteKind, Promise<void>>>;
/**
 * The kinds asked for, in the order their requests arrived.
 */
let loads: string[];
let removals: unknown[];
let removalReply: { status?: number; body: Record<string, unknown> };

beforeEach(async () => {
  // The store is set to English because the dialog texts below are compared in English.
  await freshApp({ store: { token: 't', lang: 'en' } });
  lists = { R: [place(1), place(2)], M: [place(11)], I: [meal(1), meal(2), meal(3)] };
  gates = {};
  loads = [];
  removals = [];
  removalReply = { body: { status: true, message: 'removed', data: { is_favorite: false } } };
  server.use(
    http.get(API + 'customer/customerFavorites/', async ({ request }) => {
      const kind = new URL(request.url).searchParams.get('item_type') as FavoriteKind;
      // Recorded before the gate is awaited, so a request that is still held already counts as
      // sent.
      loads.push(kind);
      await gates[kind];
      return HttpResponse.json({ status: true, message: 'ok', data: lists[kind] });
    }),
    http.post(API + 'customer/customerFavorites/actionOnFavorite', async ({ request }) => {
      removals.push(await request.json());
      return HttpResponse.json(removalReply.body, { status: removalReply.status ?? 200 });
    }),
  );
});

// Over the real repository, so the requests it sends are the ones checked here.
const favorites = () => new FavoriteController(new ApiFavoritesRepository());

/**
 * Holds the answers for one kind until the returned function is called. The promise runs its
 * callback immediately, so `open` is set before it is returned, which is what the `!` relies on.
 */
function gate(kind: FavoriteKind): () => void {
  let open!: () => void;
  gates[kind] = new Promise<void>((r) => (open = r));
  return open;
}

describe('getFavorite', () => {
  it('reads each kind into its own list with its own records', async () => {
    const c = favorites();
    await Promise.all([c.getFavorite('R'), c.getFavorite('M'), c.getFavorite('I')]);
    expect(c.restaurants.value!.map((r) => r.id)).toEqual([1, 2]);
    expect(c.markets.value!.map((r) => r.name)).toEqual(['Place 11']);
    expect(c.meals.value!.map((m) => m.price)).toEqual(['12500', '12500', '12500']);
    // Sorted because the three requests run side by side and their order of arrival is not what is
    // tested.
    expect(loads.sort()).toEqual(['I', 'M', 'R']);
  });

  it('clears only the flag of the kind that finished, so a tab still loading keeps its placeholders', async () => {
    const c = favorites();
    const openMeals = gate('I');
    const meals = c.getFavorite('I');
    // Markets finish while the meals answer is still held, which leaves one flag cleared and the
    // other set.
    await c.getFavorite('M');
    expect([c.isMarketsLoading.value, c.isMealsLoading.value]).toEqual([false, true]);
    expect(c.meals.value).toEqual([]);
    openMeals();
    await meals;
    expect(c.isMealsLoading.value).toBe(false);
    expect(c.meals.value).toHaveLength(3);
  });

  it('leaves the list empty and clears its flag when the load fails', async () => {
    // A handler added later is tried first, so this one overrides the answer from the setup.
    server.use(http.get(API + 'customer/customerFavorites/', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })));
    const c = favorites();
    await c.getFavorite('R');
    expect([c.restaurants.value, c.isRestaurantsLoading.value]).toEqual([[], false]);
    // The dialog shows the server's own message, "down", while the stored error below carries the
    // text "Server Error".
    expect(overlays.topDialog()?.text).toBe('down');
    expect(c.load.R.error.value).toEqual({ message: 'Server Error' });
  });

  it('sends one request for a kind while its load runs, and the second caller waits for it', async () => {
    const c = favorites();
    const openPlaces = gate('R');
    const first = c.getFavorite('R');
    let secondDone = false;
    const second = c.getFavorite('R').then(() => (secondDone = true));
    // Gives a second request, if there were one, the time to reach the server before `loads` is
    // checked.
    await flush();
    // Both callers are waiting on one request here: a single "R" was sent, and the second call has
    // not resolved ahead of the answer.
    expect([loads, c.isRestaurantsLoading.value, secondDone]).toEqual([['R'], true, false]);
    openPlaces();
    await Promise.all([first, second]);
    expect([loads, c.restaurants.value!.map((r) => r.id), c.load.R.error.value]).toEqual([['R'], [1, 2], null]);
  });

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })],
  ])('marks only the kind whose list did not come after %s, until it comes', async (_case, failure) => {
    const c = favorites();
    server.use(http.get(API + 'customer/customerFavorites/', failure));
    await c.getFavorite('M');
    expect([...c.failedKinds.value]).toEqual(['M']);
    // This drops the setup's handlers along with the failing one, so the list endpoint needs a new
    // handler before the next load.
    server.resetHandlers();
    server.use(http.get(API + 'customer/customerFavorites/', () => HttpResponse.json({ status: true, message: 'ok', data: [] })));
    await c.getFavorite('R');
    // A successful load clears the mark of its own kind only; markets stay marked until their own
    // load succeeds.
    expect([...c.failedKinds.value]).toEqual(['M']);
    await c.getFavorite('M');
    expect([...c.failedKinds.value]).toEqual([]);
    expect(c.markets.value).toEqual([]);
  });

  it('keeps the records read before a malformed one', async () => {
    // The bad id sits in the middle on purpose: meal 3 is well formed, yet it is dropped too
    // because reading stops at meal 2.
    lists.I = [meal(1), { ...meal(2), id: 'two' }, meal(3)];
    const c = favorites();
    await c.getFavorite('I');
    expect(c.meals.value!.map((m) => m.id)).toEqual([1]);
    expect(c.isMealsLoading.value).toBe(false);
  });
});

describe('removing a favourite', () => {
  it('removes the second of three meals after Yes and hands the removed card to the animated list', async () => {
    const c = favorites();
    await c.getFavorite('I');
    // Not awaited yet, because the promise stays open until a dialog button is pressed.
    const result = c.deleteConfirm('2', 'I', 1);
    const d = overlays.topDialog()!;
    expect([d.style, d.slideFrom, d.title, d.buttons.map((b) => b.label)]).toEqual(['question', 'top', 'Do you want to remove the item from your favourites?', ['Yes', 'No']]);
    await overlays.press(d, 'Yes');
    expect(await result).toBe(true);
    expect(removals).toEqual([{ item_id: '2', item_type: 'I', action: 'delete' }]);
    expect(c.meals.value!.map((m) => m.id)).toEqual([1, 3]);
    // The removed entry is out of `meals` already, but it is kept here with its old index so that
    // the list can animate it away. Calling `removed` with its key ends that.
    const leaving = c.listKeys.I.leaving.value;
    expect(leaving.map((l) => [l.index, l.entry.id])).toEqual([[1, 2]]);
    c.listKeys.I.removed(leaving[0].key);
    expect(c.listKeys.I.leaving.value).toEqual([]);
  });

  it('sends nothing and changes nothing when the customer answers No', async () => {
    const c = favorites();
    await c.getFavorite('R');
    const result = c.deleteConfirm('1', 'R', 0);
    await overlays.press(overlays.topDialog()!, 'No');
    expect(await result).toBe(false);
    // Lets a request that was sent by mistake arrive, so the empty `removals` below means
    // something.
    await flush();
    expect(removals).toEqual([]);
    expect(c.restaurants.value!.map((r) => r.id)).toEqual([1, 2]);
  });

  it('leaves the card in place when the removal is refused', async () => {
    removalReply = { status: 404, body: { status: false, message: 'restaurant not found' } };
    const c = favorites();
    await c.getFavorite('R');
    // Calls the removal directly, without the question dialog; a refusal resolves to false instead
    // of throwing.
    expect(await c.deleteFavorite('2', 'R', 1)).toBe(false);
    expect(c.restaurants.value!.map((r) => r.id)).toEqual([1, 2]);
    expect(c.listKeys.R.leaving.value).toEqual([]);
    expect(c.removal('R', '2').error.value).toEqual({ message: 'Not Found' });
  });

  it('removes two entries whose removals overlap, each with its own running state', async () => {
    const c = favorites();
    await c.getFavorite('I');
    // Both removals are started without waiting, so they overlap. The running state is looked up
    // by kind and id, and meal 2, which nobody touched, stays idle.
    const first = c.deleteFavorite('1', 'I', 0);
    const second = c.deleteFavorite('3', 'I', 2);
    expect([c.removal('I', '1').running.value, c.removal('I', '3').running.value, c.removal('I', '2').running.value]).toEqual([true, true, false]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(removals).toEqual([
      { item_id: '1', item_type: 'I', action: 'delete' },
      { item_id: '3', item_type: 'I', action: 'delete' },
    ]);
    expect(c.meals.value!.map((m) => m.id)).toEqual([2]);
  });

  it('removes the right entry when an earlier removal moved it', async () => {
    const c = favorites();
    await c.getFavorite('I');
    // Both hearts were tapped on the list of three; the first removal finishes first.
    await c.deleteFavorite('1', 'I', 0);
    // The list is now [2, 3], so entry 3 has moved to index 1 and the index 2 passed here is out
    // of date. The entry has to be found by its id for [2] to remain.
    await c.deleteFavorite('3', 'I', 2);
    expect(c.meals.value!.map((m) => m.id)).toEqual([2]);
  });
});
