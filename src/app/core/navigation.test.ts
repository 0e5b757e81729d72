import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { effect } from '@preact/signals';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, flush, freshApp, stubRoute } from '@/test/harness';
import { box } from '@/app/data/session_store';
import { AccountController } from '@/app/modules/account/controllers/account_controller';
import { accountControllerCode, accountControllerKey } from '@/app/modules/account/keys';
import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { RestaurantsBinding } from '@/app/modules/restaurants/bindings/restaurants_binding';
import { listingControllersCode, marketsControllerKey, restaurantsControllerKey } from '@/app/modules/restaurants/keys';
import { MarketsController } from '@/app/modules/restaurants/controllers/markets_controller';
import { RestaurantsController } from '@/app/modules/restaurants/controllers/restaurants_controller';
import { SearchController } from '@/app/modules/search/controllers/search_controller';
import { searchControllerKey } from '@/app/modules/search/keys';
import { AppPages } from '@/app/routes/app_pages';
import { FirstMiddleware } from '@/app/routes/first_middleware';
import { nav, type ExitAdapter, type RouteDef, type WillPop } from './navigation';
import { overlays } from './overlays';
import { find, registry } from './registry';

// Controllers made here talk to the backend (the addresses controller loads its list when the home
// binding makes it); an empty answer keeps their error dialogs out of the next test's overlays.
const server = setupServer(http.all(API + '*', () => HttpResponse.json({ status: true, data: [] })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The home shell registers the other tabs' controllers by key; their screens bring their code.
beforeAll(() => Promise.all([accountControllerCode(), listingControllersCode()]));
afterAll(() => server.close());

const realExit = nav.exitAdapter;
afterEach(async () => {
  nav.exitAdapter = realExit;
  // The lists load their first page as soon as they exist: let those answers (and their error
  // dialogs) land before the next test looks at the overlays.
  await flush(10);
  overlays.reset();
});

/** The real route table and guard, with the real bindings of the home shell and the lists, and empty screens. */
function routeTable(): RouteDef[] {
  const bindings: Record<string, { dependencies(): void }> = {
    '/home': new HomeBinding(),
    '/restaurants': new RestaurantsBinding(),
  };
  return AppPages.routes.map((r) => ({
    ...r,
    load: () => ({ binding: bindings[r.name], page: () => null }),
  }));
}

const names = () => nav.stack.value.map((e) => e.name);

describe('route table', () => {
  it('holds the 13 routes in order, with the guard on /home only', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual([
      '/home',
      '/sign-in',
      '/search',
      '/restaurants',
      '/account',
      '/restaurant-details',
      '/meal-details',
      '/cart',
      '/my-orders',
      '/my-addresses',
      '/add-address',
      '/favorite',
      '/register',
    ]);
    const guarded = AppPages.routes.filter((r) => r.middlewares?.length);
    expect(guarded.map((r) => r.name)).toEqual(['/home']);
    expect(guarded[0].middlewares).toEqual([expect.any(FirstMiddleware)]);
  });

  it('a screen whose code has come opens in the same change of the stack as its page, never showing its loading bar', async () => {
    await freshApp({ store: { token: 'T1' } });
    const route = AppPages.routes.find((r) => r.name === '/restaurant-details')!;
    // Its code not in yet, its loader answers with the load on its way; once in, with the code itself.
    const first = route.load();
    expect(first).toBeInstanceOf(Promise);
    const mod = await first;
    expect(route.load()).toBe(mod);

    nav.setRoutes([{ name: '/home', load: () => ({ page: () => null }) }, route]);
    void nav.toNamed('/home');
    const seen: string[] = [];
    const stop = effect(() => {
      const top = nav.stack.value[nav.stack.value.length - 1];
      seen.push(`${top?.name} ${top?.component ? 'screen' : 'loading'}`);
    });
    seen.length = 0;
    void nav.toNamed('/restaurant-details', { arguments: { id: '12', index: '0' } });
    stop();
    expect(seen).toEqual(['/restaurant-details screen']);
  });
});

describe('FirstMiddleware', () => {
  it.each([
    { token: undefined, requested: '/home', lands: '/sign-in' },
    { token: '', requested: '/home', lands: '/sign-in' },
    { token: 'tok-5c21a9', requested: '/home', lands: '/home' },
    { token: undefined, requested: '/search', lands: '/search' },
  ])('token $token: offAllNamed($requested) shows $lands', async ({ token, requested, lands }) => {
    const { storage } = await freshApp({ store: token === undefined ? {} : { token }, routes: routeTable() });
    void nav.toNamed('/cart');
    void nav.toNamed('/my-orders');
    const before = new Map(storage.data);

    void nav.offAllNamed(requested);
    expect(names()).toEqual([lands]);
    // The home shell's binding runs only when the guard lets /home through.
    expect(registry.isRegistered(HomeController)).toBe(lands === '/home');
    expect(storage.data).toEqual(before);
  });
});

describe('replacing the whole stack', () => {
  const homeControllers = [
    { type: HomeController, made: HomeController, kind: 'lazy' },
    { type: restaurantsControllerKey, made: RestaurantsController, kind: 'recreated' },
    { type: marketsControllerKey, made: MarketsController, kind: 'recreated' },
    { type: accountControllerKey, made: AccountController, kind: 'lazy' },
    { type: searchControllerKey, made: SearchController, kind: 'lazy' },
    { type: MyAddressesController, made: MyAddressesController, kind: 'permanent' },
  ] as const;

  it('runs the bindings again; only MyAddressesController outlives sign-out and sign-in', async () => {
    await freshApp({ store: { token: 'tok-5c21a9', lang: 'ar' }, routes: routeTable() });
    void nav.offAllNamed('/home');
    const first = homeControllers.map(({ type }) => find<object>(type));
    homeControllers.forEach(({ made }, i) => expect(first[i]).toBeInstanceOf(made));

    // A language change: /home again with the token.
    void nav.offAllNamed('/home');
    const second = homeControllers.map(({ type }) => find<object>(type));

    // Log-out lands on /sign-in; the home shell's lazy controllers are gone with their registrations.
    await box.clearForLogOut();
    void nav.offAllNamed('/home');
    expect(names()).toEqual(['/sign-in']);
    expect(
      homeControllers.map(({ type }) => [registry.isRegistered(type), registry.isCreated(type)]),
    ).toEqual(homeControllers.map(({ kind }) => [kind !== 'lazy', kind === 'permanent']));

    // A new sign-in in the same run.
    await box.write('token', 'tok-new-77e1');
    void nav.offAllNamed('/home');
    expect(names()).toEqual(['/home']);
    const third = homeControllers.map(({ type }) => find<object>(type));

    homeControllers.forEach(({ kind }, i) => {
      if (kind === 'permanent') {
        expect(second[i]).toBe(first[i]);
        expect(third[i]).toBe(first[i]);
      } else {
        expect(second[i]).not.toBe(first[i]);
        expect(third[i]).not.toBe(second[i]);
      }
    });
  });

  it.each([
    { foundFirstOn: '/home', afterPop: 'same' },
    { foundFirstOn: '/restaurants', afterPop: 'fresh' },
  ])(
    'RestaurantsController first found on $foundFirstOn: the home registration wins, $afterPop after the list closes',
    async ({ foundFirstOn, afterPop }) => {
      await freshApp({ store: { token: 'tok-5c21a9' }, routes: routeTable() });
      void nav.offAllNamed('/home');
      const early = foundFirstOn === '/home' ? find(restaurantsControllerKey) : undefined;
      void nav.toNamed('/restaurants');
      const onList = find(restaurantsControllerKey);
      if (early) expect(onList).toBe(early);
      nav.back();
      expect(names()).toEqual(['/home']);
      // Recreated: the factory of the home shell is still there.
      const later = find(restaurantsControllerKey);
      if (afterPop === 'same') expect(later).toBe(onList);
      else expect(later).not.toBe(onList);
    },
  );
});

describe('back', () => {
  it('closes the snackbar, then the top sheet and dialog, then the page, then nothing', async () => {
    await freshApp({ routes: [stubRoute('/a'), stubRoute('/b')] });
    let exits = 0;
    nav.exitAdapter = { exit: () => exits++ };
    void nav.toNamed('/a');
    const page = nav.toNamed('/b');
    const dialog = overlays.showDialog({ style: 'question', title: 'Leave?' });
    const sheet = overlays.showSheet({ body: () => null });
    overlays.showSnackbar('Added to cart');

    const state = () => ({
      snackbar: overlays.snackbar.value !== null,
      layers: overlays.layers.value.map((l) => l.kind),
      pages: names(),
    });
    const steps: { result?: unknown; then: ReturnType<typeof state> }[] = [
      { then: { snackbar: false, layers: ['dialog', 'sheet'], pages: ['/a', '/b'] } },
      { result: 'from sheet', then: { snackbar: false, layers: ['dialog'], pages: ['/a', '/b'] } },
      { result: 'from dialog', then: { snackbar: false, layers: [], pages: ['/a', '/b'] } },
      { result: 'from page', then: { snackbar: false, layers: [], pages: ['/a'] } },
      { then: { snackbar: false, layers: [], pages: ['/a'] } },
    ];
    for (const step of steps) {
      nav.back(step.result);
      expect(state()).toEqual(step.then);
    }
    expect([await sheet, await dialog, await page]).toEqual(['from sheet', 'from dialog', 'from page']);
    expect(exits).toBe(0);
  });
});

describe('systemBack', () => {
  type Rule = boolean | 'async false' | 'none';
  type Overlay = 'snackbar' | 'dialog' | 'dialog that ignores back' | 'sheet' | 'none';
  it.each<{
    pages: number;
    rule: Rule;
    overlay?: Overlay;
    then: { pages: number; asked: number; exits: number; overlayLeft: boolean };
  }>([
    { pages: 2, rule: false, then: { pages: 2, asked: 1, exits: 0, overlayLeft: false } },
    { pages: 2, rule: 'async false', then: { pages: 2, asked: 1, exits: 0, overlayLeft: false } },
    { pages: 2, rule: true, then: { pages: 1, asked: 1, exits: 0, overlayLeft: false } },
    { pages: 2, rule: 'none', then: { pages: 1, asked: 0, exits: 0, overlayLeft: false } },
    { pages: 1, rule: 'none', then: { pages: 1, asked: 0, exits: 1, overlayLeft: false } },
    { pages: 1, rule: false, then: { pages: 1, asked: 1, exits: 0, overlayLeft: false } },
    { pages: 1, rule: true, then: { pages: 1, asked: 1, exits: 1, overlayLeft: false } },
    { pages: 2, rule: false, overlay: 'dialog', then: { pages: 2, asked: 0, exits: 0, overlayLeft: false } },
    { pages: 1, rule: 'none', overlay: 'sheet', then: { pages: 1, asked: 0, exits: 0, overlayLeft: false } },
    {
      pages: 2,
      rule: 'none',
      overlay: 'snackbar',
      then: { pages: 2, asked: 0, exits: 0, overlayLeft: false },
    },
    {
      pages: 2,
      rule: 'none',
      overlay: 'dialog that ignores back',
      then: { pages: 2, asked: 0, exits: 0, overlayLeft: true },
    },
  ])('$pages page(s), rule $rule, overlay $overlay', async ({ pages, rule, overlay = 'none', then }) => {
    await freshApp({ routes: [stubRoute('/a'), stubRoute('/b')] });
    let exits = 0;
    const exit: ExitAdapter = { exit: () => exits++ };
    nav.exitAdapter = exit;
    void nav.toNamed('/a');
    if (pages === 2) void nav.toNamed('/b');
    let asked = 0;
    const willPop: WillPop = () => {
      asked++;
      return rule === 'async false' ? flush(1).then(() => false) : rule === true;
    };
    if (rule !== 'none') nav.setWillPop(nav.top()!.id, willPop);
    if (overlay === 'snackbar') overlays.showSnackbar('Saved');
    if (overlay === 'dialog') void overlays.showDialog({ text: 'Sure?' });
    if (overlay === 'dialog that ignores back')
      void overlays.showDialog({ text: 'Update', backCloses: false });
    if (overlay === 'sheet') void overlays.showSheet({ body: () => null });

    await nav.systemBack();
    expect({
      pages: nav.stack.value.length,
      asked,
      exits,
      overlayLeft: overlays.isOpen() || overlays.snackbar.value !== null,
    }).toEqual(then);
  });
});

describe('results and arguments', () => {
  it('a named or unnamed page hands its result to the one that opened it', async () => {
    await freshApp({ routes: [stubRoute('/a'), stubRoute('/b')] });
    void nav.toNamed('/a');
    const named = nav.toNamed<{ id: number }>('/b');
    const unnamed = nav.to<string>(() => ({ page: () => null }), { transition: 'zoom' });
    expect(nav.top()).toMatchObject({ name: undefined, transition: 'zoom' });
    nav.back('picked');
    nav.back({ id: 7 });
    expect([await unnamed, await named]).toEqual(['picked', { id: 7 }]);

    const dismissed = nav.toNamed('/b');
    await nav.systemBack();
    expect(await dismissed).toBeUndefined();
  });

  it('pages removed by a replacement hand back nothing, so their openers stop waiting', async () => {
    await freshApp({ routes: [stubRoute('/a'), stubRoute('/b'), stubRoute('/c')] });
    const first = nav.toNamed('/a');
    const second = nav.toNamed('/b');
    const replacedTop = nav.offNamed('/c');
    await expect(second).resolves.toBeUndefined();
    void nav.offAllNamed('/a');
    await expect(first).resolves.toBeUndefined();
    await expect(replacedTop).resolves.toBeUndefined();
  });

  it('a controller made for a page reads that page’s arguments', async () => {
    class Reader {
      readonly args = nav.arguments;
    }
    await freshApp({
      routes: [
        stubRoute('/a'),
        stubRoute('/b', () => registry.lazyPut(Reader, () => new Reader())),
        stubRoute('/c'),
      ],
    });
    void nav.toNamed('/a');
    const args = { id: 3, routeMeal: true };
    void nav.toNamed('/b', { arguments: args });
    expect(find(Reader).args).toBe(args);
    expect(nav.arguments).toBe(args);

    void nav.toNamed('/c');
    expect(nav.arguments).toBeUndefined();
    nav.back();
    expect(nav.arguments).toBe(args);
    void nav.offNamed('/c', { arguments: 'replaced' });
    expect([names(), nav.arguments]).toEqual([['/a', '/c'], 'replaced']);
  });
});
