// The map in the browser, drawn by MapLibre GL. The library (about a megabyte) and its worker are
// fetched only when the address editor asks for a map; nothing here loads them at import time.
import type { CameraPosition, MapAdapter, MapController, MapOptions, MapPolygon } from './map_types';
import { log } from '@/app/core/log';

type MapLibre = typeof import('maplibre-gl');
type MapLibreMap = import('maplibre-gl').Map;
type StyleSpecification = import('maplibre-gl').StyleSpecification;

let library: Promise<MapLibre> | undefined;

function loadLibrary(): Promise<MapLibre> {
  library ??= Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(([maplibre, worker]) => {
    // Bundled, the library cannot find its worker next to itself: tell it where the build put it.
    maplibre.setWorkerUrl(new URL(worker.default, location.href).href);
    // Keeps the library's workers between maps: every opening of the editor would start them again.
    maplibre.prewarm();
    return maplibre;
  });
  library.catch(() => (library = undefined));
  return library;
}

/** A style without tiles: a plain background. The zone is added on top like on any style. */
function plainStyle(background: string): StyleSpecification {
  return { version: 8, sources: {}, layers: [{ id: 'background', type: 'background', paint: { 'background-color': background } }] };
}

function addPolygon(map: MapLibreMap, p: MapPolygon): void {
  const source = `polygon-${p.id}`;
  if (map.getSource(source)) return;
  const ring = p.points.map((q) => [q.longitude, q.latitude]);
  if (ring.length > 0) ring.push(ring[0]);
  map.addSource(source, {
    type: 'geojson',
    data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
  });
  // MapLibre draws every segment straight on the Mercator plane: rhumb-line edges, as wanted.
  map.addLayer({ id: `${source}-fill`, type: 'fill', source, paint: { 'fill-color': p.fillColor } });
  map.addLayer({ id: `${source}-outline`, type: 'line', source, paint: { 'line-color': p.strokeColor, 'line-width': p.strokeWidth } });
}

function camera(map: MapLibreMap): CameraPosition {
  const c = map.getCenter();
  return { target: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch() };
}

let webgl: boolean | undefined;

export class WebMap implements MapAdapter {
  isSupported(): boolean {
    if (webgl === undefined) {
      try {
        const canvas = document.createElement('canvas');
        webgl = Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
      } catch {
        webgl = false;
      }
    }
    return webgl;
  }

  preload(): void {
    void loadLibrary().catch((e: unknown) => log('map library could not be fetched', e));
  }

  async create(o: MapOptions): Promise<MapController> {
    const maplibre = await loadLibrary();
    const background = o.backgroundColor ?? '#eef0ec';
    const start = o.initialCameraPosition;
    const map = new maplibre.Map({
      container: o.container,
      style: o.styleUrl ? o.styleUrl : plainStyle(background),
      center: [start.target.longitude, start.target.latitude],
      zoom: start.zoom,
      bearing: start.bearing,
      pitch: start.tilt,
      // Tiles need their attribution, shown in full; the plain background has none to show.
      attributionControl: o.styleUrl ? { compact: false } : false,
      locale: o.labels,
    });
    if (o.compassEnabled || o.zoomControlsEnabled) {
      map.addControl(
        new maplibre.NavigationControl({ showCompass: o.compassEnabled, showZoom: o.zoomControlsEnabled, visualizePitch: true }),
        'top-left',
      );
    }
    const addOverlays = () => o.polygons.forEach((p) => addPolygon(map, p));
    await new Promise<void>((resolve, reject) => {
      let loaded = false;
      let fellBack = false;
      map.on('error', (e) => {
        if (loaded) return log('map error', e.error?.message);
        if (o.styleUrl && !fellBack) {
          // The tile style could not be read (offline, blocked): the plain background still works.
          fellBack = true;
          log('map style could not be loaded, using the plain background', e.error?.message);
          map.setStyle(plainStyle(background));
          map.once('style.load', addOverlays);
          return;
        }
        reject(e.error ?? new Error('map failed'));
      });
      map.on('style.load', addOverlays);
      // 'load' follows the first complete frame.
      map.once('load', () => {
        loaded = true;
        addOverlays();
        o.container.dataset.mapReady = 'true';
        performance.mark('map-first-frame');
        resolve();
      });
    }).catch((e: unknown) => {
      map.remove();
      throw e;
    });
    map.on('move', () => o.onCameraMove(camera(map)));
    // Marks a camera in motion (a drag, an animation) for styles and for journeys that wait for it.
    map.on('movestart', () => (o.container.dataset.moving = 'true'));
    map.on('moveend', () => delete o.container.dataset.moving);
    return {
      animateCamera: (p) => {
        map.easeTo({
          center: [p.target.longitude, p.target.latitude],
          zoom: p.zoom,
          bearing: p.bearing,
          pitch: p.tilt,
          duration: matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : 800,
        });
      },
      getCameraPosition: () => camera(map),
      fitPoints: (points, paddingPx) => {
        if (points.length === 0) return;
        const lngs = points.map((p) => p.longitude);
        const lats = points.map((p) => p.latitude);
        map.fitBounds(
          [
            [Math.min(...lngs), Math.min(...lats)],
            [Math.max(...lngs), Math.max(...lats)],
          ],
          { padding: paddingPx, bearing: 0, pitch: 0, animate: false },
        );
      },
      dispose: () => map.remove(),
    };
  }
}
