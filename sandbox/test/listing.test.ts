/*
 * Checks what the sandbox lists, filters and finds for a customer who is not signed in. One
 * sandbox serves the whole file, which works because these tests only read from it. Where an
 * answer has no coordinates to check, they are read from the database and matched to the answer by
 * count or by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client } from './client.ts';
import { containsLocation, distanceKm } from '../zone.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startFreshSandbox();
  api = client(s);
});
afterAll(() => s.stop());

/**
 * The first coordinate, the latitude, goes out under `longitude` and the second under `latitude`;
 * the distance test depends on this exchange. Without a position the text "null" is sent for both.
 */
const page = (kind: string, n: number, lat = 'null', lng = 'null', lang: 'ar' | 'en' = 'en') =>
  api.call('GET', `customer/Restaurants/?restaurant_type=${kind}&page=${n}&per_page=8&longitude=${lat}&latitude=${lng}`, undefined, { lang });

/**
 * Follows the pages until the answer names no next one, so `pages` is the number of requests made
 * and at least 1.
 */
async function allPages(kind: string, lat?: string, lng?: string) {
  const out: any[] = [];
  for (let n = 1; ; n++) {
    const r = await page(kind, n, lat, lng);
    out.push(...r.body.data);
    if (r.body.pagination.next_page_url === null) return { places: out, pages: n };
  }
}

describe('listing data', () => {
  // With 8 places per page, 20 places need three pages (8, 8, 4) and 12 need two.
  it.each([
    ['R', 20, 3],
    ['M', 12, 2],
  ])('kind %s has at least %i places over %i pages or more, all inside the service zone', async (kind, least, pages) => {
    const { places, pages: n } = await allPages(kind);
    expect(places.length).toBeGreaterThanOrEqual(least);
    expect(n).toBeGreaterThanOrEqual(pages);
    const rows = s.db.prepare('SELECT latitude AS lat, longitude AS lng FROM restaurants WHERE type = ?').all(kind) as { lat: number; lng: number }[];
    // Equal counts tie the rows checked below to the places listed: a place lost or repeated
    // between pages would show here.
    expect(rows).toHaveLength(places.length);
    for (const r of rows) expect(containsLocation(r)).toBe(true);
  });

  it('orders every page by distance from the sent position, latitude under `longitude`', async () => {
    const here = { lat: 37.0612, lng: 41.2498 };
    const { places } = await allPages('R', String(here.lat), String(here.lng));
    expect(places[0].name).toBe('Blue Fin Seafood');
    // Positions by id, so that the distances can be computed in the order in which the pages gave
    // the places.
    const at = new Map(
      (s.db.prepare('SELECT id, latitude AS lat, longitude AS lng FROM restaurants').all() as { id: number; lat: number; lng: number }[]).map((r) => [r.id, r]),
    );
    const distances = places.map((p) => distanceKm(here, at.get(p.id)!));
    // Sorting a copy matters: sort works in place, and sorting `distances` itself would compare
    // the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it.each(['R', 'M'])('kind %s has several categories, each with a picture and places', async (kind) => {
    const cats = (await api.call('GET', `customer/customerFilter/getFilters?item_type=${kind}`)).body.data as any[];
    expect(cats.length).toBeGreaterThanOrEqual(5);
    for (const c of cats) {
      expect(c.image).toMatch(/^http:\/\/.+\/sandbox-img\/category\/.+\.svg$/);
      const places = (await api.call('GET', `customer/customerFilter/filter?category_id=${c.id}&item_type=${kind}&per_page=100`)).body.data;
      expect(places.length).toBeGreaterThan(0);
    }
  });

  it('names the places in the asked language', async () => {
    const ar = (await page('M', 1, 'null', 'null', 'ar')).body.data.map((p: any) => p.name);
    expect(ar).toContain('ملحمة المدينة');
  });
});

describe('search', () => {
  // URLSearchParams encodes the text, so the sign in "milk & honey" stays part of the search and
  // does not start a new parameter.
  const search = (text: string, kind: string) =>
    api.call('GET', `customer/customerSearch/search?${new URLSearchParams({ search_value: text, item_type: kind, per_page: '100' })}`);

  // Capitals, parts of a name and Arabic text are all tried. The names expected are English even
  // for Arabic searches, because the client asks for `en` unless told otherwise.
  it.each([
    ['SMASH', 'R', 'Smash Brothers'],
    ['الزعنفة', 'R', 'Blue Fin Seafood'],
    ['roastery', 'M', 'Golden Roastery'],
    ['ألبان', 'M', 'Farm Dairy'],
    ['منقوشة', 'I', 'Zaatar manakish'],
    ['Sea Bass', 'I', 'Grilled sea bass'],
    ['milk & honey', 'M', 'Milk & Honey Dairy'],
  ])('"%s" in kind %s finds %s', async (text, kind, name) => {
    const r = await search(text, kind);
    expect(r.http).toBe(200);
    expect(r.body.data.map((x: any) => x.name)).toContain(name);
  });

  it('takes a long text, emoji and signs without refusing', async () => {
    // The test asks for a normal answer, not for hits, so an empty result passes too.
    for (const text of ['x'.repeat(300), '🍕 pizza', '100% #1 + more']) {
      const r = await search(text, 'R');
      expect(r.http).toBe(200);
      expect(r.body.status).toBe(true);
    }
  });
});
