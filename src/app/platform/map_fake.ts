// A scripted map for tests: records the camera moves asked of it and lets a test drag the map.
import type { CameraPosition, LatLng, MapAdapter, MapController, MapOptions } from './map_types';

export class FakeMap implements MapController {
  camera: CameraPosition;
  readonly animations: CameraPosition[] = [];
  /** The point sets framed with `fitPoints`, in order. */
  readonly fits: (readonly LatLng[])[] = [];
  disposed = false;

  constructor(readonly options: MapOptions) {
    this.camera = { ...options.initialCameraPosition };
  }

  animateCamera(position: CameraPosition): void {
    this.animations.push(position);
    this.move(position);
  }

  /** Frames the points' bounds: the camera goes to their middle, north up, straight down. */
  fitPoints(points: readonly LatLng[]): void {
    this.fits.push(points);
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    const target = { latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
    this.move({ target, zoom: this.camera.zoom, bearing: 0, tilt: 0 });
  }

  getCameraPosition(): CameraPosition {
    return { ...this.camera };
  }

  /** The customer drags the map until `target` is under the pin. */
  drag(target: LatLng): void {
    this.move({ ...this.camera, target });
  }

  private move(position: CameraPosition): void {
    this.camera = { ...position };
    this.options.onCameraMove({ ...position });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapAdapter implements MapAdapter {
  supported = true;
  preloads = 0;
  readonly maps: FakeMap[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  preload(): void {
    this.preloads++;
  }

  async create(options: MapOptions): Promise<MapController> {
    if (!this.supported) throw new Error('no WebGL');
    const map = new FakeMap(options);
    this.maps.push(map);
    return map;
  }

  get last(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
}
