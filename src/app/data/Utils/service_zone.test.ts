/*
 * Checks the zone test with fixed points, with points placed between an edge's rhumb line and its
 * great circle, and against the sandbox's own version over a grid. The helpers take and return
 * degrees and work in radians inside. Points between the two lines matter most, since they are
 * where treating edges as great circles would give the opposite answer.
 */
import { describe, expect, it } from 'vitest';
import { containsLocation, mercatorY, SERVICE_ZONE, type LatLng } from './service_zone';
import { containsLocation as sandboxContains } from '../../../../sandbox/zone.ts';

const RAD = Math.PI / 180;
const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** Latitude (degrees) at longitude λ of the rhumb line from a to b. */
function rhumbLatitude(a: LatLng, b: LatLng, lng: number): number {
  // Longitude is linear along a rhumb line on the Mercator map, so this fraction also applies to
  // the ordinate. The two ends must differ in longitude.
  const t = (lng - a.longitude) / (b.longitude - a.longitude);
  const y = mercatorY(a.latitude * RAD) + t * (mercatorY(b.latitude * RAD) - mercatorY(a.latitude * RAD));
  // Inverse of `mercatorY`: an ordinate of 0 gives 2 · π/4 − π/2 = 0, the equator.
  return (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / RAD;
}

/** Latitude (degrees) at longitude λ of the great circle through a and b. */
function greatCircleLatitude(a: LatLng, b: LatLng, lng: number): number {
  const [l1, l2, l] = [a.longitude * RAD, b.longitude * RAD, lng * RAD];
  // At a's longitude the second term is zero and the first reduces to the tangent of a's latitude,
  // so the curve passes through a, and likewise through b. Ends on one meridian would divide by
  // zero.
  const tan = (Math.tan(a.latitude * RAD) * Math.sin(l2 - l) + Math.tan(b.latitude * RAD) * Math.sin(l - l1)) / Math.sin(l2 - l1);
  return Math.atan(tan) / RAD;
}

/** A point halfway between the rhumb line and the great circle of an edge, at its middle longitude. */
function betweenLines(a: LatLng, b: LatLng) {
  // A plain average, so it does not suit an edge across the 180th meridian.
  const lng = (a.longitude + b.longitude) / 2;
  const rhumb = rhumbLatitude(a, b, lng);
  const great = greatCircleLatitude(a, b, lng);
  return { point: at((rhumb + great) / 2, lng), rhumb, great };
}

describe('containsLocation on the service zone', () => {
  // At longitude 41.2301 the closing edge lies near latitude 37.0328, so the rows at 37.0325 and
  // 37.0335 fall on either side of it.
  it.each([
    ['the middle of the town', at(37.05, 41.23), true],
    ['Sara’s home', at(37.0512, 41.2231), true],
    ['Sara’s office', at(37.0571, 41.2402), true],
    ['Sara’s farm', at(37.1012, 41.352), false],
    ['the map’s opening camera', at(33.51386071487358, 36.276514271086626), false],
    ['north of the top point', at(37.08, 41.25), false],
    ['just west of the western points', at(37.04, 41.19), false],
    // Only the closing edge (point 7 back to point 1) lies between this point and the zone.
    ['just south of the closing edge', at(37.0325, 41.2301), false],
    ['just north of the closing edge', at(37.0335, 41.2301), true],
    ['the same point a whole turn of longitude away', at(37.05, 41.23 + 360), true],
  ])('%s → %s', (_case, point, inside) => {
    expect(containsLocation(point, SERVICE_ZONE)).toBe(inside);
  });

  it.each(SERVICE_ZONE.map((p, i) => [i + 1, p] as const))('point %i of the zone itself is inside', (_n, p) => {
    // The copy shows that corners are matched by their coordinates, not by object identity.
    expect(containsLocation({ ...p }, SERVICE_ZONE)).toBe(true);
  });

  it('an empty polygon contains nothing', () => {
    expect(containsLocation(at(37.05, 41.23), [])).toBe(false);
    expect(containsLocation(at(0, 0), [])).toBe(false);
  });

  it('follows the rhumb line, not the great circle, between the top points', () => {
    // Points 4 and 5 bound the zone on the north; the great circle between them bows further north.
    const { point, rhumb, great } = betweenLines(SERVICE_ZONE[3], SERVICE_ZONE[4]);
    // These two checks confirm that the point really lies between the lines before the result is
    // trusted to tell them apart.
    expect(great).toBeGreaterThan(point.latitude);
    expect(point.latitude).toBeGreaterThan(rhumb);
    expect(containsLocation(point, SERVICE_ZONE)).toBe(false);
    expect(containsLocation(at(rhumb - 1e-7, point.longitude), SERVICE_ZONE)).toBe(true);
  });
});

describe('containsLocation on wide polygons, where the two lines part far', () => {
  // An edge along the 50th parallel is a rhumb line; the great circle between its ends reaches 51.7°.
  const triangle = [at(50, -20), at(50, 20), at(10, 0)];

  // At (51, 0) the top edge crosses the meridian at 50, below the point, so no crossing is
  // counted; at (49.9, 0) the same edge is above and counts once.
  it.each([
    ['under the parallel', at(49.9, 0), true],
    ['between the parallel and the great circle', at(51, 0), false],
    ['above both', at(52, 0), false],
    ['a corner', at(10, 0), true],
  ])('%s → %s', (_case, point, inside) => {
    expect(containsLocation(point, triangle)).toBe(inside);
  });

  it('a slanted edge: the point between its rhumb line and its great circle takes the rhumb line’s side', () => {
    // At longitude 30 the slanted edge's rhumb line is near 65.5° and its great circle near 68.9°,
    // so the point tested is near 67.2°.
    const quad = [at(10, 0), at(60, 0), at(70, 60), at(10, 60)];
    const { point, rhumb, great } = betweenLines(quad[1], quad[2]);
    expect(great - rhumb).toBeGreaterThan(1);
    expect(containsLocation(point, quad)).toBe(false);
    expect(containsLocation(at(rhumb - 0.5, point.longitude), quad)).toBe(true);
  });

  it('a polygon across the 180th meridian', () => {
    // From 170 to −170 the difference of −340° wraps to 20°, the short way. Seen from longitude 0
    // that edge runs from 170° to 190°, so it never meets the point's meridian.
    const square = [at(-10, 170), at(-10, -170), at(10, -170), at(10, 170)];
    expect(containsLocation(at(0, 180), square)).toBe(true);
    expect(containsLocation(at(0, -175), square)).toBe(true);
    expect(containsLocation(at(0, 0), square)).toBe(false);
    expect(containsLocation(at(0, 165), square)).toBe(false);
  });
});

describe('the editor and the backend stand-in agree', () => {
  it('on a grid of points across the zone and its border', () => {
    const zone = SERVICE_ZONE.map((p) => ({ lat: p.latitude, lng: p.longitude }));
    let inside = 0;
    // The grid reaches past the zone on all four sides and holds about 30,000 points.
    for (let lat = 37.015; lat <= 37.08; lat += 0.0005) {
      for (let lng = 41.185; lng <= 41.3; lng += 0.0005) {
        const app = containsLocation(at(lat, lng), SERVICE_ZONE);
        expect(app, `${lat}, ${lng}`).toBe(sandboxContains({ lat, lng }, zone));
        if (app) inside++;
      }
    }
    // Two versions that both answered false everywhere would agree as well; this rules that out.
    expect(inside).toBeGreaterThan(1000);
  });
});
