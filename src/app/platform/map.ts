// The map facility of the address editor: a map view with a camera, one polygon overlay, compass and
// zoom controls, and a callback on every camera move. The editor's controller talks only to this
// interface; the web implementation (map_web.ts) draws with MapLibre, and tests use map_fake.ts.
import { WebMap } from './map_web';
import { FakeMapAdapter } from './map_fake';
import type { MapAdapter } from './map_types';

export type { CameraPosition, LatLng, MapAdapter, MapController, MapOptions, MapPolygon } from './map_types';

let adapter: MapAdapter | undefined;

export function mapAdapter(): MapAdapter {
  adapter ??= typeof window !== 'undefined' ? new WebMap() : new FakeMapAdapter();
  return adapter;
}

export function setMapAdapter(next: MapAdapter | null): void {
  adapter = next ?? undefined;
}
