// The service zone and the distance arithmetic behind the delivery fee.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The area the service delivers to: a closed polygon, last point joined back to the first. */
export const SERVICE_ZONE: readonly LatLng[] = [
  { lat: 37.023370771248565, lng: 41.20803097733103 },
  { lat: 37.039107454323016, lng: 41.19831583018766 },
  { lat: 37.05272592491344, lng: 41.1914780732958 },
  { lat: 37.062464728263905, lng: 41.21468875331612 },
  { lat: 37.07458874609366, lng: 41.250461914740356 },
  { lat: 37.05520848397096, lng: 41.29078149818677 },
  { lat: 37.042221893434316, lng: 41.252136912272256 },
];

const rad = (d: number) => (d * Math.PI) / 180;
const mod = (x: number, m: number) => ((x % m) + m) % m;
const wrap = (n: number, min: number, max: number) =>
  n >= min && n < max ? n : mod(n - min, max - min) + min;
const mercator = (lat: number) => Math.log(Math.tan(lat * 0.5 + Math.PI / 4));

// Crossing test of one edge with rhumb-line edges, the same arithmetic the app's editor uses,
// so that the sandbox and the map agree on every point near the border.
function intersects(lat1: number, lat2: number, lng2: number, lat3: number, lng3: number): boolean {
  if ((lng3 >= 0 && lng3 >= lng2) || (lng3 < 0 && lng3 < lng2)) return false;
  if (lat3 <= -Math.PI / 2) return false;
  if (lat1 <= -Math.PI / 2 || lat2 <= -Math.PI / 2 || lat1 >= Math.PI / 2 || lat2 >= Math.PI / 2)
    return false;
  if (lng2 <= -Math.PI) return false;
  const linearLat = (lat1 * (lng2 - lng3) + lat2 * lng3) / lng2;
  if (lat1 >= 0 && lat2 >= 0 && lat3 < linearLat) return false;
  if (lat1 <= 0 && lat2 <= 0 && lat3 >= linearLat) return true;
  if (lat3 >= Math.PI / 2) return true;
  const rhumbLat = (mercator(lat1) * (lng2 - lng3) + mercator(lat2) * lng3) / lng2;
  return mercator(lat3) >= rhumbLat;
}

export function containsLocation(point: LatLng, polygon: readonly LatLng[] = SERVICE_ZONE): boolean {
  if (polygon.length === 0) return false;
  const lat3 = rad(point.lat);
  const lng3 = rad(point.lng);
  const last = polygon[polygon.length - 1]!;
  let lat1 = rad(last.lat);
  let lng1 = rad(last.lng);
  let crossings = 0;
  for (const p of polygon) {
    const dLng3 = wrap(lng3 - lng1, -Math.PI, Math.PI);
    if (lat3 === lat1 && dLng3 === 0) return true;
    const lat2 = rad(p.lat);
    const lng2 = rad(p.lng);
    if (intersects(lat1, lat2, wrap(lng2 - lng1, -Math.PI, Math.PI), lat3, dLng3)) crossings++;
    lat1 = lat2;
    lng1 = lng2;
  }
  return (crossings & 1) !== 0;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Delivery cost (whole S.P, in steps of 100) and duration (minutes) for a distance:
 * a base fare plus a rate per kilometre, and a preparation time plus a riding time.
 */
export function deliveryQuote(km: number): { delivery_cost: number; duration_cost: number } {
  const cost = Math.round((1500 + 750 * km) / 100) * 100;
  const minutes = Math.round(20 + 4 * km);
  return { delivery_cost: cost, duration_cost: minutes };
}
