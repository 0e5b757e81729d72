// The shapes of the map facility, shared by its implementations and the editor.
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees away from looking straight down. */
  tilt: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  /** CSS colours. */
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  /** False: edges are straight on the map (rhumb lines), not great circles. */
  geodesic: boolean;
}

export interface MapOptions {
  container: HTMLElement;
  initialCameraPosition: CameraPosition;
  polygons: readonly MapPolygon[];
  /** A map style URL with real tiles; empty for the plain offline background. */
  styleUrl?: string;
  /** CSS colour of the plain background. */
  backgroundColor?: string;
  compassEnabled: boolean;
  zoomControlsEnabled: boolean;
  onCameraMove: (position: CameraPosition) => void;
  /** Accessible names of the map's own controls, in the interface language. */
  labels?: { 'NavigationControl.ZoomIn': string; 'NavigationControl.ZoomOut': string; 'NavigationControl.ResetBearing': string };
}

export interface MapController {
  /** Moves the camera smoothly; every step is reported through `onCameraMove`. */
  animateCamera(position: CameraPosition): void;
  getCameraPosition(): CameraPosition;
  /**
   * Puts the camera where every one of `points` is in view with `paddingPx` to spare, north up and
   * looking straight down, at once (no animation); the move is reported through `onCameraMove`.
   */
  fitPoints(points: readonly LatLng[], paddingPx: number): void;
  dispose(): void;
}

export interface MapAdapter {
  /** False where the device cannot draw a map (no WebGL). */
  isSupported(): boolean;
  /** Starts fetching what the map needs, ahead of `create`. */
  preload(): void;
  /** Resolves once the map is drawn and ready to move. */
  create(options: MapOptions): Promise<MapController>;
}
