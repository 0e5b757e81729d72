// The service zone and the test whether a position lies in it, shared by the address editor and the
// checkout. The zone's edges are rhumb lines (lines of constant bearing), which is also how the map draws them: on the Mercator projection,
// x = λ and y = ln(tan(π/4 + φ/2)), a rhumb line is a straight segment. So the test is the plain
// even-odd crossing test done in (λ, y): cast a ray from the point towards the north pole (along its
// meridian, x = 0 once longitudes are taken relative to the point) and count the edges it crosses.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The area the service delivers to, in order; the last point is joined back to the first. */
export const SERVICE_ZONE: readonly LatLng[] = [
  { latitude: 37.023370771248565, longitude: 41.20803097733103 },
  { latitude: 37.039107454323016, longitude: 41.19831583018766 },
  { latitude: 37.05272592491344, longitude: 41.1914780732958 },
  { latitude: 37.062464728263905, longitude: 41.21468875331612 },
  { latitude: 37.07458874609366, longitude: 41.250461914740356 },
  { latitude: 37.05520848397096, longitude: 41.29078149818677 },
  { latitude: 37.042221893434316, longitude: 41.252136912272256 },
];

const RAD = Math.PI / 180;
const TWO_PI = 2 * Math.PI;

/** Mercator ordinate of a latitude given in radians. */
export function mercatorY(phi: number): number {
  return Math.log(Math.tan(Math.PI / 4 + phi / 2));
}

/** An angle in radians brought into [-π, π). */
function wrap(angle: number): number {
  const a = (angle + Math.PI) % TWO_PI;
  return (a < 0 ? a + TWO_PI : a) - Math.PI;
}

/**
 * Whether `point` lies inside `polygon` whose edges are rhumb lines. An empty polygon contains
 * nothing; a point equal to one of the polygon's points counts as inside. Each edge runs the short
 * way round in longitude, so a polygon may straddle the 180th meridian.
 */
export function containsLocation(point: LatLng, polygon: readonly LatLng[]): boolean {
  if (polygon.length === 0) return false;
  const lambda0 = point.longitude * RAD;
  const y0 = mercatorY(point.latitude * RAD);
  let crossings = 0;
  let from = polygon[polygon.length - 1];
  for (const to of polygon) {
    if (to.latitude === point.latitude && wrap(to.longitude * RAD - lambda0) === 0) return true;
    // Longitudes relative to the point's meridian; the edge spans less than half a turn, so it can
    // meet that meridian at most once.
    const x1 = wrap(from.longitude * RAD - lambda0);
    const x2 = x1 + wrap((to.longitude - from.longitude) * RAD);
    // Half-open on the east side, so a ray through a vertex counts the two edges there once.
    if (x1 > 0 !== x2 > 0) {
      const y1 = mercatorY(from.latitude * RAD);
      const y2 = mercatorY(to.latitude * RAD);
      const y = y1 + ((y2 - y1) * -x1) / (x2 - x1);
      if (y > y0) crossings++;
    }
    from = to;
  }
  return crossings % 2 === 1;
}
