// @vitest-environment happy-dom
// The screens kept over home: what is kept of the stack, and how a start rebuilds it.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { nav, type RouteDef } from '@/app/core/navigation';
import { find, registry } from '@/app/core/registry';
import { MealsModel } from '@/app/data/models/meals_model';
import { useTabStorage } from '@/app/data/tab_session';
import { MemoryTabStorage } from '@/app/platform/tab_storage';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { openCart } from '@/app/modules/cart/open_cart';
import { FirstMiddleware } from './first_middleware';
import { resumeTabSession, stopTabSession } from './saved_stack';

/** What the restaurant screen looks up when it is drawn. */
class MenuState {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

const routes: RouteDef[] = [
  { ...stubRoute('/home'), middlewares: [new FirstMiddleware()] },
  stubRoute('/sign-in'),
  {
    name: '/restaurant-details',
    // The binding only registers how to make the state. The lookup while drawing creates it, so
    // the rebuild must let this page draw before it opens the next one.
    load: () => ({
      binding: { dependencies: () => registry.lazyPut(MenuState, () => new MenuState()) },
      page: () => {
        find(MenuState);
        return null;
      },
    }),
  },
  stubRoute('/meal-details'),
  stubRoute('/my-orders'),
  stubRoute('/search'),
];

const SARA = JSON.stringify({ id: 7, first_name: 'Sara' });
let tab: MemoryTabStorage;
let container: HTMLElement;

/**
 * The order matters. The old watchers stop and a throwaway storage goes in before the app is
 * reset, so the reset cannot touch what a test placed in `tab`. Home is then pushed before
 * resuming, because `rebuildStack` gives up unless home is on top.
 */
async function start(store: Record<string, string>, reopened = true) {
  stopTabSession();
  useTabStorage(new MemoryTabStorage());
  await freshApp({ store: { lang: 'en', ...store }, routes });
  useTabStorage(tab);
  act(() => render(<NavigatorHost />, container));
  void nav.toNamed('/home');
  await resumeTabSession(tab, reopened);
}

const names = () => nav.stack.value.map((e) => e.name ?? e.restoreAs?.page ?? '(page)');
/**
 * The key ends in the customer's id, 7 for Sara. A missing entry reads as null.
 */
const kept = () => JSON.parse(tab.data.get('stack.7') ?? 'null') as unknown;

beforeEach(() => {
  tab = new MemoryTabStorage();
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

describe('the screens kept over home', () => {
  it('keeps the route names and plain arguments, skipping pages that cannot be opened again', async () => {
    await start({ token: 'T1', UserInfo: SARA });
    // Five pages go over home and three are kept. Search is not a route that can be reopened, and
    // the unnamed page gives no `restoreAs`; both are skipped without losing the pages above them.
    void nav.toNamed('/search');
    // `MealsModel` is a class instance, not a plain object, so `plain` drops it and keeps the
    // other arguments.
    void nav.toNamed('/restaurant-details', { arguments: { id: '12', index: '0', routeMeal: true, meal_id: '40', meal: new MealsModel() } });
    void nav.toNamed('/meal-details', { arguments: { meal_id: '40', index: '0', meal: new MealsModel() } });
    void nav.to(() => ({ page: () => null }));
    void openCart(12, undefined);
    expect(kept()).toEqual([
      { route: '/home' },
      { route: '/restaurant-details', arguments: { id: '12', index: '0', routeMeal: true, meal_id: '40' } },
      { route: '/meal-details', arguments: { meal_id: '40', index: '0' } },
      { page: 'checkout', arguments: { restaurantId: 12 } },
    ]);
    // Back to home alone: nothing is left to reopen.
    nav.until('/home');
    expect(tab.data.has('stack.7')).toBe(false);
  });

  it('a start rebuilds them in order, without the restaurant’s jump; what a screen looks up belongs to it', async () => {
    // Placed before the start, which reads the entry once. Keeping begins right after that read,
    // and its first run sees home alone and removes the entry.
    tab.data.set(
      'stack.7',
      JSON.stringify([
        { route: '/home' },
        { route: '/my-orders' },
        { route: '/restaurant-details', arguments: { id: '12', index: '1', routeCart: true } },
        { route: '/meal-details', arguments: { meal_id: '40', index: '0' } },
      ]),
    );
    await start({ token: 'T1', UserInfo: SARA });
    expect(names()).toEqual(['/home', '/my-orders', '/restaurant-details', '/meal-details']);
    // Index 2 is the restaurant, above home and the orders; `routeCart` was taken out on
    // reopening.
    expect(nav.stack.value[2].arguments).toEqual({ id: '12', index: '1' });
    // What the restaurant screen looked up belongs to it, not to the meal opened over it.
    nav.pop();
    expect(registry.isCreated(MenuState)).toBe(true);
    nav.pop();
    // Popping the restaurant itself is what releases the state.
    expect(registry.isCreated(MenuState)).toBe(false);
  });

  it('a checkout whose cart did not come back (placed just before the reload) is not reopened', async () => {
    tab.data.set(
      'stack.7',
      JSON.stringify([{ route: '/home' }, { route: '/restaurant-details', arguments: { id: '12' } }, { page: 'checkout', arguments: { restaurantId: 12 } }]),
    );
    // With no filled cart the checkout opener returns without pushing a page. The top is still the
    // restaurant, so the rebuild ends there.
    await start({ token: 'T1', UserInfo: SARA });
    expect(names()).toEqual(['/home', '/restaurant-details']);
  });

  // Reading is stricter than keeping: one entry that cannot be reopened, like '/register', drops
  // the whole list, where a snapshot would just skip it.
  const nothing: [string, Record<string, string>, string | undefined][] = [
    ['without a session: sign-in, nothing reopened', {}, JSON.stringify([{ route: '/home' }, { route: '/my-orders' }])],
    ['kept text that does not parse', { token: 'T1', UserInfo: SARA }, '[{"route":'],
    ['a page that cannot be opened again', { token: 'T1', UserInfo: SARA }, JSON.stringify([{ route: '/home' }, { route: '/register' }])],
    ['a stack that is not over home', { token: 'T1', UserInfo: SARA }, JSON.stringify([{ route: '/my-orders' }])],
  ];
  it.each(nothing)('%s', async (_name, store, text) => {
    if (text !== undefined) tab.data.set('stack.7', text);
    await start(store);
    // Without a token the guard on home redirects, so sign-in is the single page.
    expect(names()).toEqual([store.token ? '/home' : '/sign-in']);
  });

  it('a new visit by address or link starts at home, and what was kept is kept anew', async () => {
    tab.data.set('stack.7', JSON.stringify([{ route: '/home' }, { route: '/my-orders' }]));
    await start({ token: 'T1', UserInfo: SARA }, false);
    expect(names()).toEqual(['/home']);
    // The old entry is not even read. It goes when keeping starts with home alone on the stack.
    expect(tab.data.has('stack.7')).toBe(false);
  });

  it('another customer’s screens are not reopened', async () => {
    // Kept under id 8, while Sara's start looks under 7 and finds nothing.
    tab.data.set('stack.8', JSON.stringify([{ route: '/home' }, { route: '/my-orders' }]));
    await start({ token: 'T1', UserInfo: SARA });
    expect(names()).toEqual(['/home']);
  });
});
