/*
 * Checks the catalogue readers against plain JSON values: which fields survive, which defaults
 * fill a gap, and which kinds of value are refused. The cases group by shared rule instead of by
 * model, so a change to one common helper shows up across several models at once. Absent and null
 * input ends as undefined, a stock picture or zero depending on the field, while a value of the
 * wrong kind throws. The list cases then look at what a caller still holds after such a throw.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { FormatError, readList } from './catalogue_json';
import { MealsModel } from './meals_model';
import { RestaurantsMarketsModel } from './restaurants_markets_model';
import { OffersModel, expiryDay } from './offers_model';
import { AdsModel } from './ads_model';
import { FilterModel } from './filter_model';
import { OfferDetailsModel } from './offer_details_model';

/**
 * Taken from the configuration instead of written out, so the fallback cases keep holding when the
 * configured address changes.
 */
const PLACEHOLDER = config.placeholderImageUrl;

describe('price rule', () => {
  // Dots are dropped wherever they stand, including at either end, and the result stays text:
  // "1.250.000" becomes "1250000" and ".5." becomes "5". A dot is therefore not read as a decimal
  // point.
  it.each([
    ['12.500', '12500'],
    ['7500', '7500'],
    ['1.250.000', '1250000'],
    ['.5.', '5'],
    ['', ''],
  ])('price %j reads as %j (meals and offers alike)', (sent, stored) => {
    expect(MealsModel.fromJson({ price: sent }).price).toBe(stored);
    expect(OffersModel.fromJson({ price: sent }).price).toBe(stored);
  });

  // Absent stays distinct from empty: null and undefined give undefined, whereas the table above
  // keeps '' as ''.
  it.each([[undefined], [null]])('a price of %j stays absent', (sent) => {
    expect(MealsModel.fromJson({ price: sent }).price).toBeUndefined();
  });
});

describe('image fallback', () => {
  // The readers are passed as bare functions. That works because each `fromJson` builds its object
  // through the class name and does not use `this`.
  const withFallback: [string, (j: unknown) => { image?: string }][] = [
    ['meal', MealsModel.fromJson],
    ['restaurant', RestaurantsMarketsModel.fromJson],
    ['offer', OffersModel.fromJson],
    ['category', FilterModel.fromJson],
  ];
  it.each(withFallback)('a %s without picture gets the stock picture, an empty one stays empty', (_kind, read) => {
    expect(read({}).image).toBe(PLACEHOLDER);
    expect(read({ image: null }).image).toBe(PLACEHOLDER);
    // An empty text counts as a value that was sent, so a fallback written with `||` instead of a
    // null check would break this line.
    expect(read({ image: '' }).image).toBe('');
    expect(read({ image: 'https://x/y.png' }).image).toBe('https://x/y.png');
  });

  it('advertisements and logos get no stock picture', () => {
    expect(AdsModel.fromJson({}).image).toBeUndefined();
    expect(AdsModel.fromJson({ image: null, url: null }).url).toBeUndefined();
    // One record shows both rules side by side: the null logo stays undefined while the absent
    // image is filled in.
    const r = RestaurantsMarketsModel.fromJson({ logo: null });
    expect(r.logo).toBeUndefined();
    expect(r.image).toBe(PLACEHOLDER);
  });
});

describe('restaurant open state', () => {
  // Absent and null fall back to 0, but a number that was sent is kept as it is, so 2 stays 2 and
  // is not reduced to 0 or 1.
  it.each([
    [{}, 0],
    [{ active: null }, 0],
    [{ active: 1 }, 1],
    [{ active: 0 }, 0],
    [{ active: 2 }, 2],
  ])('%j reads active %d', (json, active) => {
    expect(RestaurantsMarketsModel.fromJson(json).active).toBe(active);
  });
});

describe('fields', () => {
  it('a meal carries every key it was sent', () => {
    const m = MealsModel.fromJson({
      id: 4, name: 'Kunafa', description: 'warm', restaurant_id: 9, restaurant: 'Sweets', price: '22.000', image: 'k.png',
    });
    // Price is the one field that differs from the input: "22.000" is stored as "22000".
    expect(m).toEqual(Object.assign(new MealsModel(), {
      id: 4, name: 'Kunafa', description: 'warm', restaurant_id: 9, restaurant: 'Sweets', price: '22000', image: 'k.png',
    }));
  });

  it('offer details read their three ids', () => {
    expect(OfferDetailsModel.fromJson({ offer_id: 3, item_id: 17, restaurant_id: 2 })).toMatchObject({
      offer_id: 3, item_id: 17, restaurant_id: 2,
    });
    expect(OfferDetailsModel.fromJson({})).toMatchObject({ offer_id: undefined, item_id: undefined, restaurant_id: undefined });
  });

  // Each read is wrapped in a function so that its throw happens inside `expect`; called directly,
  // it would end the test before the check.
  it.each([
    ['meal id as text', () => MealsModel.fromJson({ id: '4' })],
    ['meal price as number', () => MealsModel.fromJson({ price: 7500 })],
    ['restaurant id with a fraction', () => RestaurantsMarketsModel.fromJson({ id: 1.5 })],
    ['restaurant active as text', () => RestaurantsMarketsModel.fromJson({ active: '1' })],
    ['offer title as number', () => OffersModel.fromJson({ title: 5 })],
    ['ad url as object', () => AdsModel.fromJson({ url: {} })],
    ['category name as list', () => FilterModel.fromJson({ name: [] })],
    ['offer details item as text', () => OfferDetailsModel.fromJson({ item_id: '17' })],
    ['a list instead of an object', () => MealsModel.fromJson([])],
    ['a text instead of an object', () => OffersModel.fromJson('offer')],
  ])('%s is a reading failure', (_case, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe('expiry date shown', () => {
  it.each([
    ['2025-04-01T23:59:00Z', '2025-04-01'],
    ['2025-04-01', '2025-04-01'],
    ['aTbTc', 'a'],
    [undefined, ''],
  ])('%j shows %j', (expiry, shown) => {
    // The cut is at the first "T", so "aTbTc" gives "a", and an absent date gives empty text
    // instead of undefined.
    expect(expiryDay(expiry)).toBe(shown);
  });
});

describe('reading a list', () => {
  it('keeps the order sent and stops at the faulty element, keeping what came before', () => {
    let kept: MealsModel[] = [];
    const data = [{ id: 3 }, { id: 1 }, { id: 'two' }, { id: 2 }];
    // The elements read so far arrive through the callback, since a call that throws returns
    // nothing. Here 3 and 1 are delivered, 'two' fails as an id, and the valid element after it is
    // not reached.
    expect(() => readList(data, MealsModel.fromJson, (r) => (kept = r))).toThrow(FormatError);
    expect(kept.map((m) => m.id)).toEqual([3, 1]);
  });

  it('an element that is not an object stops the list too', () => {
    let kept: AdsModel[] = [];
    expect(() => readList([{ image: 'a' }, 7], AdsModel.fromJson, (r) => (kept = r))).toThrow(FormatError);
    expect(kept.map((a) => a.image)).toEqual(['a']);
  });

  it('a whole list reads in order', () => {
    let kept: OffersModel[] = [];
    // The repeated 9 is deliberate: the list is neither sorted nor freed of duplicates.
    readList([{ id: 9 }, { id: 8 }, { id: 9 }], OffersModel.fromJson, (r) => (kept = r));
    expect(kept.map((o) => o.id)).toEqual([9, 8, 9]);
  });
});
