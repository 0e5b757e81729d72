/*
 * Checks the sandbox's zone geometry, delivery prices, seeded data and due times for later orders.
 * The geometry, price and due-time cases call pure functions directly. The seed cases start real
 * servers, then read their database or go through the HTTP API. Most of them share one sandbox, so
 * a change made by one case is visible to those after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsLocation, SERVICE_ZONE, deliveryQuote } from '../zone.ts';
import { dueTime } from '../order-life.ts';
import { startFreshSandbox } from '../testing.ts';
import { startSandbox, type RunningSandbox } from '../server.ts';
import { client, SARA } from './client.ts';

describe('the service zone', () => {
  // The western point has a longitude within the polygon's overall range (the westernmost vertex
  // is near 41.191), but at latitude 37.03 the edge runs near 41.204. A plain bounding-box test
  // would wrongly accept it.
  it.each([
    ['a vertex', SERVICE_ZONE[3]!, true],
    ['the middle of the town', { lat: 37.05, lng: 41.23 }, true],
    ['just west of the western edge', { lat: 37.03, lng: 41.195 }, false],
    ['the map’s opening camera', { lat: 33.51386071487358, lng: 36.276514271086626 }, false],
    ['north of the top vertex', { lat: 37.08, lng: 41.25 }, false],
  ])('%s → %s', (_label, point, inside) => {
    expect(containsLocation(point)).toBe(inside);
  });

  it('contains nothing when the polygon is empty', () => {
    // The empty array must be passed explicitly, since leaving it out selects SERVICE_ZONE.
    expect(containsLocation({ lat: 37.05, lng: 41.23 }, [])).toBe(false);
  });

  it('charges more and takes longer for a longer way', () => {
    // 0.5 km gives 1500 + 375 = 1875, rounded to 1900, and 22 minutes; 4 km gives 4500 and 36
    // minutes.
    const near = deliveryQuote(0.5);
    const far = deliveryQuote(4);
    expect(far.delivery_cost).toBeGreaterThan(near.delivery_cost);
    expect(far.duration_cost).toBeGreaterThan(near.duration_cost);
    expect(near.delivery_cost % 100).toBe(0);
  });
});

describe('the seed', () => {
  let s: RunningSandbox;
  beforeAll(async () => {
    s = await startFreshSandbox();
  });
  // Returning the promise makes Vitest wait until the server has stopped and its temporary folder
  // is gone.
  afterAll(() => s.stop());

  it('puts every restaurant and market inside the zone', () => {
    const places = s.db.prepare('SELECT latitude AS lat, longitude AS lng FROM restaurants').all() as {
      lat: number;
      lng: number;
    }[];
    // Without this minimum, the loop below would pass on an empty table.
    expect(places.length).toBeGreaterThanOrEqual(12);
    for (const p of places) expect(containsLocation(p)).toBe(true);
  });

  it('has enough to look at: kinds, closed places, meals with option groups, coupons of both kinds', () => {
    // Each query must name its result n, because that is the column read here.
    const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
    expect(count(`SELECT COUNT(*) n FROM restaurants WHERE type = 'R'`)).toBeGreaterThanOrEqual(8);
    expect(count(`SELECT COUNT(*) n FROM restaurants WHERE type = 'M'`)).toBeGreaterThanOrEqual(12);
    expect(count(`SELECT COUNT(*) n FROM restaurants WHERE active = 0`)).toBeGreaterThan(1);
    expect(count(`SELECT COUNT(*) n FROM restaurants WHERE logo IS NULL`)).toBeGreaterThan(1);
    expect(count(`SELECT COUNT(DISTINCT item_id) n FROM option_groups`)).toBeGreaterThanOrEqual(40);
    expect(count(`SELECT COUNT(DISTINCT type) n FROM coupons`)).toBe(2);
    expect(count(`SELECT COUNT(*) n FROM ads WHERE url LIKE 'https://%'`)).toBe(3);
  });

  it('gives the demo customer addresses inside and outside the zone', () => {
    const rows = s.db.prepare(`SELECT latitude, longitude FROM addresses WHERE customer_id = 1`).all() as {
      latitude: string;
      longitude: string;
    }[];
    // Address coordinates are read as text, so they are converted before the numeric zone test.
    const inside = rows.map((a) => containsLocation({ lat: Number(a.latitude), lng: Number(a.longitude) }));
    expect(inside).toContain(true);
    expect(inside).toContain(false);
  });

  it('seeds again on POST /__sandbox/reset while running, ending every session', async () => {
    const api = client(s);
    const { token } = await api.signIn(SARA);
    // Removing favourite 1 first means that finding it again at the end proves the data was
    // reseeded.
    await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: '1', item_type: 'R', action: 'delete' },
      { token },
    );
    expect((await fetch(`${s.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(200);
    expect((await api.call('GET', 'user/profile', undefined, { token })).http).toBe(401);
    // The reset ended the old session, so reading the favourites needs a new token.
    const again = (await api.signIn(SARA)).token;
    const favourites = (
      await api.call('GET', 'customer/customerFavorites/?item_type=R', undefined, { token: again })
    ).body.data;
    expect(favourites.map((r: any) => r.id)).toContain(1);
  });

  it('keeps the data between starts and seeds again only when asked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-keep-'));
    const name = (x: RunningSandbox) =>
      (x.db.prepare('SELECT name_en FROM restaurants WHERE id = 1').get() as { name_en: string }).name_en;
    try {
      // startFreshSandbox would not do here: it forces a reset at each start and deletes its
      // folder on stop.
      const first = await startSandbox({ port: 0, dataDir: dir, quiet: true });
      first.db.prepare(`UPDATE restaurants SET name_en = 'Renamed' WHERE id = 1`).run();
      await first.stop();
      const again = await startSandbox({ port: 0, dataDir: dir, quiet: true });
      expect(name(again)).toBe('Renamed');
      await again.stop();
      const reset = await startSandbox({ port: 0, dataDir: dir, quiet: true, reset: true });
      expect(name(reset)).toBe('Burger Yard');
      await reset.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('when an order for later is due', () => {
  // Months count from zero, so 4 is May, and the times are local.
  const at = (h: number, m: number) => new Date(2025, 4, 10, h, m, 0, 0);
  // A time just past is due now, while one hours past moves to the next day. Hours and minutes may
  // lack a leading zero: '9:5' means 09:05.
  it.each([
    ['later today', '21:30', at(18, 0), at(21, 30)],
    ['a few minutes ago: at once', '17:55', at(18, 0), at(18, 0)],
    ['this morning: tomorrow', '9:5', at(18, 0), new Date(2025, 4, 11, 9, 5)],
    ['just after midnight, from late evening', '0:15', at(23, 50), new Date(2025, 4, 11, 0, 15)],
  ])('%s', (_label, time, now, expected) => {
    expect(dueTime(time, now)).toBe(expected.getTime());
  });
});
