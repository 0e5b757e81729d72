/*
 * Checks the catalogue endpoints over HTTP against one sandbox, as a guest and as two customers
 * signed in once at the start. Ids taken from one answer usually feed the next request, so the
 * tests also show that lists, details and menus agree with each other. Many expected names, ids
 * and counts come from the seed and must change along with it. The favourites tests write to the
 * shared database, so later tests see what they leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, SARA, OMAR } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;
let sara: string;
let omar: string;

beforeAll(async () => {
  s = await startFreshSandbox();
  api = client(s);
  sara = (await api.signIn(SARA)).token;
  omar = (await api.signIn(OMAR)).token;
});
afterAll(() => s.stop());

/**
 * One to three digits, then groups of exactly three after a dot: 950 and 14.500 match, while 9900
 * and 9.90 do not.
 */
const PRICE = /^\d{1,3}(\.\d{3})*$/;
/**
 * These two match by type alone: a fraction passes as a number and an empty string passes as text.
 */
const integer = expect.any(Number);
const text = expect.any(String);

/**
 * Extra fields are allowed here, because toMatchObject compares only the ones listed.
 */
function expectMeal(m: Record<string, unknown>) {
  expect(m).toMatchObject({
    id: integer,
    name: text,
    description: text,
    restaurant_id: integer,
    restaurant: text,
    price: expect.stringMatching(PRICE),
  });
  // Needed besides the matcher above, which would let an id such as 1.5 through.
  expect(Number.isInteger(m.id)).toBe(true);
}

function expectPlace(p: Record<string, unknown>) {
  expect(p).toMatchObject({
    id: integer,
    name: text,
    category: text,
    address: text,
    active: expect.any(Number),
  });
  // A place without a picture may leave the key out altogether. When the key is there, it must
  // hold an absolute address, so null fails.
  if ('image' in p) expect(p.image).toMatch(/^http:\/\/.+\.svg$/);
}

describe('home sections', () => {
  it('lists trending meals, offers and advertisements in the record formats', async () => {
    const trending = await api.call('GET', 'customer/Items/getTrendingItems?per_page=100');
    expect(trending.body.status).toBe(true);
    expect(trending.body.data.length).toBeGreaterThan(5);
    trending.body.data.forEach(expectMeal);
    // If the meal is not in the list, find gives undefined and the test stops with a TypeError
    // instead of a failed comparison.
    expect(trending.body.data.find((m: any) => m.name === 'Classic burger').price).toBe('9.900');

    const offers = (await api.call('GET', 'customer/Offers/getAllOffers?per_page=100')).body.data;
    expect(offers.length).toBeGreaterThan(3);
    for (const o of offers) {
      // Sorting makes the order of the keys irrelevant, but the set is exact, so a new field in
      // the offer record fails here. The record holds no meal or restaurant id, which is why the
      // tests below ask getOfferDetails for them.
      expect(Object.keys(o).sort()).toEqual(['expiry_date', 'id', 'image', 'price', 'title']);
      expect(o.price).toMatch(PRICE);
      expect(o.expiry_date).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(new Date(o.expiry_date).getTime()).toBeGreaterThan(Date.now());
    }

    const ads = await api.call('GET', 'customer/Ads');
    expect(ads.body.status).toBe(true);
    expect(ads.body.data).toHaveLength(3);
    for (const a of ads.body.data) expect(a.url).toMatch(/^https:\/\//);
    // The address is fetched just as the record gives it, so it must point at the port this
    // sandbox really listens on.
    const picture = await fetch(ads.body.data[0].image);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  it('answers names in the language of the lang header', async () => {
    const ar = (
      await api.call('GET', 'customer/Items/getTrendingItems?per_page=100', undefined, { lang: 'ar' })
    ).body.data[0];
    const en = (
      await api.call('GET', 'customer/Items/getTrendingItems?per_page=100', undefined, { lang: 'en' })
    ).body.data[0];
    // The ids are compared first because the names only say something if both lists start with the
    // same meal, whatever the language.
    expect(ar.id).toBe(en.id);
    expect(ar.name).toMatch(/[\u0600-\u06FF]/);
    expect(en.name).toMatch(/^[A-Za-z]/);
  });

  it('finds the restaurant and meal of an offer', async () => {
    const offer = (await api.call('GET', 'customer/Offers/getAllOffers?per_page=100')).body.data[0];
    const details = (await api.call('GET', `customer/Offers/getOfferDetails?offer_id=${offer.id}`)).body.data;
    // An exact match: the answer repeats the offer id that was asked for and adds just the two
    // ids.
    expect(details).toEqual({ offer_id: offer.id, item_id: integer, restaurant_id: integer });
    const meal = (
      await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${details.item_id}&item_type=I`)
    ).body.data;
    expect(meal.restaurant_id).toBe(details.restaurant_id);
  });

  it('sells each offered meal at the offer’s price, on the meal screen and in the menu', async () => {
    const offers = (await api.call('GET', 'customer/Offers/getAllOffers?per_page=100')).body.data;
    // Pins one price to a known value, since the loop below only compares answers of the server
    // with each other. It also fails on an empty list, for which the loop would check nothing.
    expect(offers.map((o: any) => [o.title, o.price])).toContainEqual(['Margherita night', '14.500']);
    for (const offer of offers) {
      const details = (await api.call('GET', `customer/Offers/getOfferDetails?offer_id=${offer.id}`)).body
        .data;
      const meal = (
        await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${details.item_id}&item_type=I`)
      ).body.data;
      // The title stands on both sides so that a failure message names the offer concerned.
      expect([offer.title, meal.price]).toEqual([offer.title, offer.price]);
      const place = (
        await api.call('POST', 'customer/Restaurants/getRestaurantItemsForGuest', {
          restaurant_id: String(details.restaurant_id),
          item_type: 'M',
        })
      ).body.data;
      // The details list only the categories, so the whole menu is put together from one request
      // per category.
      const menu = [];
      for (const c of place.items_categories) {
        const q = `category_id=${c.id}&restaurant_id=${details.restaurant_id}&per_page=100`;
        menu.push(...(await api.call('GET', `customer/Items/getItemsByCategoryId?${q}`)).body.data);
      }
      // A meal missing from the menu gives undefined through the optional chaining, and so fails
      // as a price mismatch that still shows the title.
      expect([offer.title, menu.find((m: any) => m.id === details.item_id)?.price]).toEqual([
        offer.title,
        offer.price,
      ]);
    }
  });
});

describe('listings', () => {
  it('pages restaurants by 8 with next_page_url until the last page', async () => {
    // The word null is sent as text in both position fields, and the listing must accept it and
    // still answer.
    const first = await api.call(
      'GET',
      'customer/Restaurants/?restaurant_type=R&page=1&per_page=8&longitude=null&latitude=null',
    );
    expect(first.body.data).toHaveLength(8);
    first.body.data.forEach(expectPlace);
    expect(first.body.pagination.next_page_url).toMatch(/page=2/);
    // Turns the absolute next_page_url into the form api.call takes, without the /api/v1/ prefix.
    // The query is kept unchanged, so the link itself has to carry the restaurant type and page
    // size along with the page number.
    const follow = (url: string) =>
      api.call('GET', new URL(url).pathname.replace('/api/v1/', '') + new URL(url).search);
    const second = await follow(first.body.pagination.next_page_url);
    expect(second.body.data).toHaveLength(8);
    const third = await follow(second.body.pagination.next_page_url);
    // Two full pages and a last one with at least one place: with 8 to a page, the seed must hold
    // 17 to 24 restaurants.
    expect(third.body.data.length).toBeGreaterThan(0);
    expect(third.body.pagination.next_page_url).toBeNull();
    // A place that appears on two pages makes the set smaller than the list, which would point to
    // an unstable order between requests.
    const ids = [...first.body.data, ...second.body.data, ...third.body.data].map((p: any) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    const beyond = await api.call(
      'GET',
      'customer/Restaurants/?restaurant_type=R&page=4&per_page=8&longitude=null&latitude=null',
    );
    // A page past the end is an empty list, not an error.
    expect(beyond.body.data).toEqual([]);
  });

  it('keeps markets and restaurants apart, with open and closed places, with and without logo', async () => {
    const markets = (
      await api.call(
        'GET',
        'customer/Restaurants/?restaurant_type=M&page=1&per_page=8&longitude=null&latitude=null',
      )
    ).body.data;
    // Markets must fill the page of 8, so the seed needs at least that many.
    expect(markets).toHaveLength(8);
    const all = [
      ...markets,
      ...(
        await api.call(
          'GET',
          'customer/Restaurants/?restaurant_type=R&page=1&per_page=100&longitude=null&latitude=null',
        )
      ).body.data,
    ];
    expect(all.some((p: any) => p.active === 0)).toBe(true);
    // A place without a logo lacks the key, so the test looks for the key and not for an empty
    // value.
    expect(all.some((p: any) => !('logo' in p))).toBe(true);
    expect(markets.every((p: any) => p.type === 'M')).toBe(true);
  });

  // The value sent as longitude is 0.0001 degrees from the latitude of Kebab House, and the one
  // sent as latitude is 0.0001 degrees from its longitude. Reading the fields by their names would
  // put the customer hundreds of kilometres away, where the order of places could differ.
  it('puts the nearest place first when a position is sent (latitude under longitude)', async () => {
    // Kebab House sits at 37.048, 41.205; the app sends its latitude as `longitude`.
    const r = await api.call(
      'GET',
      'customer/Restaurants/?restaurant_type=R&page=1&per_page=8&longitude=37.0481&latitude=41.2051',
    );
    expect(r.body.data[0].name).toBe('Kebab House');
  });

  it('lists categories per kind and filters places by category', async () => {
    const cats = await api.call('GET', 'customer/customerFilter/getFilters?item_type=R');
    expect(cats.body.status).toBe(true);
    for (const c of cats.body.data)
      expect(c).toEqual({ id: integer, name: text, image: expect.stringMatching(/^http/) });
    const pizza = cats.body.data.find((c: any) => c.name === 'Pizza');
    const places = (
      await api.call('GET', `customer/customerFilter/filter?category_id=${pizza.id}&item_type=R&per_page=100`)
    ).body.data;
    // The expected list is built from the answer itself and has its length, so an empty answer
    // would pass. The count on the next line rules that out.
    expect(places.map((p: any) => p.category)).toEqual(places.map(() => 'Pizza'));
    expect(places.length).toBe(3);
    // The category exists but belongs to restaurants. Asking for it with kind M counts as unknown
    // and gives 404, not an empty list.
    const wrongKind = await api.call(
      'GET',
      `customer/customerFilter/filter?category_id=${pizza.id}&item_type=M&per_page=100`,
    );
    expect(wrongKind.http).toBe(404);
  });

  // The cases cover part of a word inside a name, a difference in letter case, and an Arabic word
  // that finds a market whose name is answered in English. The last one expects no match.
  it.each([
    ['piz', 'I', 'Vegetable pizza'],
    ['napoli', 'R', 'Napoli Oven'],
    ['خبز', 'M', 'Daily Bread'],
    ['fish & chips', 'R', undefined],
  ])('search "%s" in kind %s', async (q, kind, expected) => {
    // Without the encoding, the ampersand in "fish & chips" would end the search value and start
    // another parameter.
    const r = await api.call(
      'GET',
      `customer/customerSearch/search?search_value=${encodeURIComponent(q)}&item_type=${kind}&per_page=100`,
    );
    expect(r.http).toBe(200);
    const names = r.body.data.map((x: any) => x.name);
    // A search without a match is a normal 200 with an empty list, unlike an unknown id.
    if (expected) expect(names).toContain(expected);
    else expect(names).toEqual([]);
    if (kind === 'I') r.body.data.forEach(expectMeal);
  });
});

describe('restaurant screen', () => {
  it('gives details with hours and menu categories, and is_favorite per customer', async () => {
    const body = { restaurant_id: '1', item_type: 'M' };
    const guest = (await api.call('POST', 'customer/Restaurants/getRestaurantItemsForGuest', body)).body.data;
    // The type in the answer is R although the request says item_type M, so the field is not an
    // echo of the request.
    expect(guest).toMatchObject({
      id: 1,
      name: 'Burger Yard',
      type: 'R',
      active: 1,
      is_favorite: false,
      times: { from: '10:00', to: '23:30' },
    });
    expect(guest.items_categories.length).toBe(2);
    // The same body is sent for both customers, so only the token can account for the different
    // answers. Sara's true comes from a seeded favourite.
    expect(
      (await api.call('POST', 'customer/Restaurants/getRestaurantItemsForCustomer', body, { token: sara }))
        .body.data.is_favorite,
    ).toBe(true);
    expect(
      (await api.call('POST', 'customer/Restaurants/getRestaurantItemsForCustomer', body, { token: omar }))
        .body.data.is_favorite,
    ).toBe(false);
  });

  it('groups the meals by menu category', async () => {
    const details = (
      await api.call('POST', 'customer/Restaurants/getRestaurantItemsForGuest', {
        restaurant_id: '2',
        item_type: 'M',
      })
    ).body.data;
    // Collects meal ids across all the categories, so a meal listed under two of them fails at its
    // second appearance.
    const seen = new Set<number>();
    for (const cat of details.items_categories) {
      const meals = (
        await api.call(
          'GET',
          `customer/Items/getItemsByCategoryId?category_id=${cat.id}&restaurant_id=2&per_page=100`,
        )
      ).body.data;
      expect(meals.length).toBeGreaterThan(0);
      for (const m of meals) {
        expectMeal(m);
        expect(m.restaurant_id).toBe(2);
        expect(seen.has(m.id)).toBe(false);
        seen.add(m.id);
      }
    }
    // Both ids exist, but the category belongs to restaurant 2. The pair is checked together, so
    // asking for it under restaurant 1 gives 404.
    const other = await api.call(
      'GET',
      `customer/Items/getItemsByCategoryId?category_id=${details.items_categories[0].id}&restaurant_id=1&per_page=100`,
    );
    expect(other.http).toBe(404);
  });

  it('gives meal details with option groups of the seeded kinds', async () => {
    const maxSeen = new Set<number>();
    let mandatory = false;
    let optional = false;
    // The ids are fixed, so the seed must give meals 1 to 12 these numbers. What the groups allow
    // is gathered over all twelve and judged after the loop, as a single meal need not have every
    // kind.
    for (let id = 1; id <= 12; id++) {
      const m = (await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${id}&item_type=I`))
        .body.data;
      expect(m).toMatchObject({
        id,
        name: text,
        restaurant_id: integer,
        restaurant_name: text,
        price: expect.stringMatching(PRICE),
        is_favorite: false,
      });
      for (const g of m.options) {
        expect(g).toMatchObject({
          id: integer,
          type: text,
          value: text,
          is_required: expect.any(Number),
          max_options: integer,
        });
        maxSeen.add(g.max_options);
        mandatory ||= g.is_required === 1;
        optional ||= g.is_required === 0;
        // Each choice repeats the text of its own group in main_option, and may hold no further
        // field.
        for (const c of g.children)
          expect(c).toEqual({ id: integer, type: text, value: text, main_option: g.value });
      }
    }
    // The set must be exact: a group with max_options 0, like the one seedRestaurantScreens adds,
    // would fail here if it sat on one of these twelve meals. The plain sort compares as text,
    // which is right while the values have one digit.
    expect([...maxSeen].sort()).toEqual([1, 2, 3]);
    expect(mandatory && optional).toBe(true);
  });

  it('lists a restaurant’s own current offers', async () => {
    const offers = (await api.call('GET', 'customer/Offers/getOffersById?restaurant_id=1')).body.data;
    expect(offers.length).toBe(1);
    // Both sides are UTC times written from year down to second, so comparing them as strings
    // gives the order in time. A different number of fraction digits could matter only within the
    // same second.
    expect(offers[0].expiry_date > new Date().toISOString()).toBe(true);
  });
});

describe('favourites', () => {
  it('adds and removes a meal and a market, per customer', async () => {
    // Reduces a favourites list to its ids, in the order the server gives them.
    const list = async (kind: string, token: string) =>
      (
        await api.call('GET', `customer/customerFavorites/?item_type=${kind}`, undefined, { token })
      ).body.data.map((x: any) => x.id);
    const add = await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: '3', item_type: 'I', action: 'add' },
      { token: omar },
    );
    expect(add.body.data).toBeDefined();
    await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: '11', item_type: 'M', action: 'add' },
      { token: omar },
    );
    expect(await list('I', omar)).toEqual([3]);
    expect(await list('M', omar)).toEqual([11]);
    // The market added above must not turn up among the restaurants, so the two kinds stay
    // separate lists.
    expect(await list('R', omar)).toEqual([]);
    expect(
      (
        await api.call('GET', 'customer/Items/getItemDetailsForCustomer?item_id=3&item_type=I', undefined, {
          token: omar,
        })
      ).body.data.is_favorite,
    ).toBe(true);
    // Holds only while meal 3 is not among Sara's seeded favourites.
    expect(await list('I', sara)).not.toContain(3);
    // Only the meal is taken back. Market 11 stays a favourite of Omar for the tests that follow.
    await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: '3', item_type: 'I', action: 'delete' },
      { token: omar },
    );
    expect(await list('I', omar)).toEqual([]);
  });

  it('shows the seeded favourites of the demo customer in their record formats', async () => {
    const r = (await api.call('GET', 'customer/customerFavorites/?item_type=R', undefined, { token: sara }))
      .body.data;
    // The count relies on the tests above writing only to Omar's favourites.
    expect(r.length).toBe(2);
    r.forEach(expectPlace);
    (
      await api.call('GET', 'customer/customerFavorites/?item_type=I', undefined, { token: sara })
    ).body.data.forEach(expectMeal);
  });
});

describe('unknown ids answer 404 with a message', () => {
  // The id 999 must stay above every seeded id. Rows without a third entry leave body undefined,
  // so those requests are sent without one.
  it.each([
    ['GET', 'customer/Offers/getOfferDetails?offer_id=999'],
    ['GET', 'customer/Offers/getOffersById?restaurant_id=999'],
    ['POST', 'customer/Restaurants/getRestaurantItemsForGuest', { restaurant_id: '999', item_type: 'M' }],
    ['GET', 'customer/Items/getItemDetailsForGuest?item_id=999&item_type=I'],
    ['GET', 'customer/Items/getItemsByCategoryId?category_id=999&restaurant_id=1&per_page=100'],
    ['GET', 'customer/customerFilter/filter?category_id=999&item_type=R&per_page=100'],
    ['GET', 'Settings/?slug=nothing&user_type=customer'],
  ])('%s %s', async (method, path, body?: unknown) => {
    const r = await api.call(method, path, body);
    expect(r.http).toBe(404);
    expect(r.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('answers a favourite of an unknown meal with 404', async () => {
    const r = await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: '999', item_type: 'I', action: 'add' },
      { token: sara },
    );
    expect(r.http).toBe(404);
  });
});

describe('information texts and version', () => {
  it('serves about and privacy texts, an empty terms text and the version record', async () => {
    const about = await api.call('GET', 'Settings/?slug=about_app&user_type=global', undefined, {
      lang: 'ar',
    });
    expect(about.body.data.value).toMatch(/[\u0600-\u06FF]/);
    expect(
      (await api.call('GET', 'Settings/?slug=privacy_policy&user_type=customer')).body.data.value.length,
    ).toBeGreaterThan(20);
    // A known text that is empty answers with an empty value, while the unknown slug in the table
    // above gives 404.
    expect((await api.call('GET', 'Settings/?slug=terms_of_use&user_type=customer')).body.data.value).toBe(
      '',
    );
    const v = await api.call('GET', 'version/?vendor_type=C');
    expect(v.http).toBe(200);
    // The pattern is tied to the start only, so a build suffix may follow: 1.0.0+1, the fallback
    // of appVersion, passes.
    expect(v.body.data).toMatchObject({
      version_number: expect.stringMatching(/^\d+\.\d+\.\d+/),
      is_mandatory: 0,
    });
  });
});
