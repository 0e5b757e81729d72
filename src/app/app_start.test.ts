/*
 * Runs whole app starts against a recorded device store and checks what they leave behind: the
 * language, the first route, its transition and the requests sent. The helper `start` seeds a
 * store, hands a copy of it to `startApp` with a fake push adapter, and waits for navigation to
 * settle. The tests then read the shared `box`, `nav` and `registry`, which hold the state of the
 * latest start, so each case makes a start of its own before looking at them. Network calls end at
 * a mock server that answers 404 unless a test puts its own handler in front.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, flush, freshApp } from '@/test/harness';
import { RecordingStorage, UnreadableStorage } from '@/test/storage_fixtures';
import { activeLang, fallbackLang } from '@/translation';
import { startApp } from './app_start';
import { nav } from '@/app/core/navigation';
import { AppPages } from '@/app/routes/app_pages';
import { Routes } from '@/app/core/app_routes';
import { find, registry } from '@/app/core/registry';
import { storedUserInfo } from '@/app/data/models/user_info';
import { box } from '@/app/data/session_store';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { deviceLanguageCode } from '@/app/platform/device_language';
import { FakePush } from '@/app/platform/push';

// The screens opened at start may ask the backend for things; nothing real answers here.
const server = setupServer(http.all(API + '*', () => HttpResponse.json({}, { status: 404 })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Drops handlers added with `server.use`, so a test that records requests does not go on answering
// for the tests after it.
afterEach(() => server.resetHandlers());

// The first screens' code (the home shell imports most of the app) is compiled once, before the
// starts, so that a start waits only for itself: compiling it on a loaded machine takes longer than
// a test may, and whichever start came first used to pay for it.
beforeAll(async () => {
  await Promise.all(AppPages.routes.filter((r) => r.name === Routes.home || r.name === Routes.signIn).map((r) => r.load()));
}, 120_000);

/** A start as the browser does it, over a device store seeded through the session store itself. */
async function start(
  seed: Record<string, string>,
  deviceLanguages: string[],
  raw: Record<string, string> = {},
): Promise<RecordingStorage> {
  // `seed` goes through the session store, so its values are stored in that store's own encoding.
  // `raw` is spread last and placed as it stands, which is how a case gets an undecodable value
  // in. The copy goes into a new recorder, so `ops` holds what the start did and not the seeding.
  const { storage } = await freshApp({ store: seed });
  const device = new RecordingStorage({ ...Object.fromEntries(storage.data), ...raw });
  await startApp({ storage: device, deviceLanguages, pushAdapter: async () => new FakePush() });
  await nav.settled();
  return device;
}

const langWrites = (s: RecordingStorage) => s.ops.filter((op) => op.endsWith(' lang'));
const names = () => nav.stack.value.map((e) => e.name);

describe('language at first start', () => {
  // Only the first device language decides: `fr-FR` followed by `en` gives `ar`, not `en`. A first
  // language other than English or Arabic falls to `ar`.
  it.each([
    { device: ['en'], lang: 'en' },
    { device: ['en-GB', 'ar'], lang: 'en' },
    { device: ['en_US'], lang: 'en' },
    { device: ['ar'], lang: 'ar' },
    { device: ['ar-SY', 'en'], lang: 'ar' },
    { device: ['fr-FR', 'en'], lang: 'ar' },
    { device: ['de'], lang: 'ar' },
    { device: ['iw-IL'], lang: 'ar' },
  ])('device $device starts in $lang and stores it before the first screen', async ({ device, lang }) => {
    const storage = await start({}, device);
    expect([box.read('lang'), activeLang.value, fallbackLang()]).toEqual([lang, lang, lang]);
    // Exactly one write is allowed; a second one, even of the same value, would fail here.
    expect(langWrites(storage)).toEqual(['set lang']);
    // What was persisted reads back after a restart.
    await box.open(storage);
    expect(box.read('lang')).toBe(lang);
  });

  // Case, region and script are dropped, with either `-` or `_` as separator, and the retired
  // codes `iw`, `in` and `mo` become their current ones. The extra `en` in the call shows that a
  // later entry does not win.
  it.each([
    { code: 'en-GB', is: 'en' },
    { code: 'AR_sy', is: 'ar' },
    { code: 'iw-IL', is: 'he' },
    { code: 'in', is: 'id' },
    { code: 'mo', is: 'ro' },
    { code: 'zh-Hant-TW', is: 'zh' },
  ])('the device language $code counts as $is', ({ code, is }) => {
    expect(deviceLanguageCode([code, 'en'])).toBe(is);
  });

  it.each([
    { stored: 'en', device: ['ar'], lang: 'en' },
    { stored: 'ar', device: ['en-US'], lang: 'ar' },
    { stored: 'fr', device: ['en'], lang: 'ar' },
  ])('a stored $stored is kept on a device in $device', async ({ stored, device, lang }) => {
    const storage = await start({ lang: stored }, device);
    expect(langWrites(storage)).toEqual([]);
    // The stored value and the language in use may differ: a stored `fr` stays `fr` in the box
    // while the app runs in `ar`, even on an English device.
    expect([box.read('lang'), activeLang.value]).toEqual([stored, lang]);
  });
});

describe('a start never fails on what is stored', () => {
  // The `raw` cases break the store's encoding itself. The `seed` cases decode well, but the text
  // inside `UserInfo` is not a usable user.
  it.each<{ what: string; raw: Record<string, string>; seed: Record<string, string> }>([
    { what: 'an undecodable lang', raw: { lang: '%%garbage' }, seed: {} },
    { what: 'an undecodable token', raw: { token: '{"t":"s"' }, seed: {} },
    { what: 'a UserInfo that is not JSON', raw: {}, seed: { token: 'tok-31ac0d', UserInfo: '{"id":4,' } },
    { what: 'a UserInfo that is a list', raw: {}, seed: { token: 'tok-31ac0d', UserInfo: '[4]' } },
    { what: 'a UserInfo of wrong types', raw: {}, seed: { token: 'tok-31ac0d', UserInfo: '{"id":"4"}' } },
  ])('$what', async ({ raw, seed }) => {
    await start(seed, ['en'], raw);
    expect(box.read('lang')).toBe('en');
    expect(storedUserInfo()).toBeUndefined();
    // A broken `UserInfo` does not sign the user out, since the token alone picks the route. The
    // undecodable token sits in `raw`, not `seed`, so that case expects the sign-in page.
    expect(names()).toEqual(['token' in seed ? '/home' : '/sign-in']);
  });

  it('a device store that cannot be read starts signed out, in the device language', async () => {
    // Calls `startApp` directly, because `start` would wrap the store in a readable
    // `RecordingStorage`.
    await freshApp();
    await expect(
      startApp({
        storage: new UnreadableStorage(),
        deviceLanguages: ['en'],
        pushAdapter: async () => new FakePush(),
      }),
    ).resolves.toBe('en');
    await nav.settled();
    expect(names()).toEqual(['/sign-in']);
  });
});

describe('first screen', () => {
  // An empty token counts as signed out, the same as none at all.
  it.each([
    { token: undefined, first: '/sign-in', homeShell: false },
    { token: '', first: '/sign-in', homeShell: false },
    { token: 'tok-31ac0d', first: '/home', homeShell: true },
  ])('token $token: $first', async ({ token, first, homeShell }) => {
    await start(token === undefined ? {} : { token }, ['ar']);
    expect(names()).toEqual([first]);
    expect(nav.top()?.component).not.toBeNull();
    // The home shell's binding registers HomeController and makes MyAddressesController at once.
    expect([registry.isRegistered(HomeController), registry.isCreated(MyAddressesController)]).toEqual([
      homeShell,
      homeShell,
    ]);
  });
});

describe('the page the app opens on', () => {
  it.each([
    { token: undefined, first: '/sign-in', transition: 'fade' },
    { token: 'tok-31ac0d', first: '/home', transition: 'none' },
  ])('token $token: $first comes in with transition $transition, later openings with their route\'s', async ({ token, first, transition }) => {
    await start(token === undefined ? {} : { token }, ['ar']);
    expect(nav.top()).toMatchObject({ name: first, transition });
    // The promise is deliberately not awaited; `nav.settled()` does the waiting.
    void nav.offAllNamed(first);
    await nav.settled();
    expect(nav.top()).toMatchObject({ name: first, transition: 'fade' });
  });
});

describe('the home tab\'s first requests', () => {
  // What the home tab's first screenful waits for.
  const FIRST = [
    'version/?vendor_type=C',
    'customer/Offers/getAllOffers?per_page=100',
    'customer/Ads',
    'customer/Items/getTrendingItems?per_page=100',
    'customer/customerLocations/?per_page=100',
  ];

  it('a signed-in start sends them once the session is read, and the home tab takes those answers instead of asking again', async () => {
    const reached: string[] = [];
    server.use(
      http.get(API + '*', ({ request }) => {
        const url = new URL(request.url);
        // Keeps the path after the API prefix plus the query, so `/api/v1/customer/Ads` is
        // recorded as `customer/Ads`, the form used in `FIRST`.
        reached.push(url.pathname.replace('/api/v1/', '') + url.search);
        return HttpResponse.json({ status: true, data: [] }, { status: 200 });
      }),
    );
    await start({ token: 'tok-31ac0d', lang: 'en' }, ['en']);
    // Out before the home controller exists.
    expect(registry.isCreated(HomeController)).toBe(false);
    // Both sides are sorted copies because the requests may arrive in any order.
    await vi.waitFor(() => expect([...reached].sort()).toEqual([...FIRST].sort()), { timeout: 10_000 });

    // The first `find` creates the controller, so anything it asked for again would add to
    // `reached`.
    const home = find(HomeController);
    await home.started;
    expect([home.isLoadingAds.value, home.isLoadingOffers.value, home.isLoadingTrending.value]).toEqual([false, false, false]);
    // Counts each path separately and expects 1 for each; a repeated request would show as 2.
    expect(FIRST.map((p) => reached.filter((r) => r === p).length)).toEqual(FIRST.map(() => 1));
  });

  it('a signed-out start sends none of them', async () => {
    const reached: string[] = [];
    server.use(
      http.get(API + '*', ({ request }) => {
        reached.push(new URL(request.url).pathname);
        return HttpResponse.json({ status: true, data: [] }, { status: 200 });
      }),
    );
    await start({ lang: 'en' }, ['en']);
    // Gives late work a chance to run first, as an empty list straight after the start would prove
    // less.
    await flush();
    expect(reached).toEqual([]);
  });
});
