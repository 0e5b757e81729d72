// Pinch-to-zoom and pan of a picture, as plain arithmetic. The picture is scaled around its own
// top-left corner, then moved by (x, y); points are given relative to that corner's resting place.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MAX_ZOOM = 4;

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The zoom after fingers moved from `from` to `to`. Two fingers scale, keeping the picture point
 * under their midpoint under it; one finger pans a zoomed picture and does nothing at rest.
 */
export function pinchZoom(start: Zoom, from: Point[], to: Point[]): Zoom {
  if (from.length >= 2 && to.length >= 2) {
    const d0 = dist(from[0], from[1]);
    if (d0 === 0) return start;
    const m0 = mid(from[0], from[1]);
    const m1 = mid(to[0], to[1]);
    const scale = start.scale * (dist(to[0], to[1]) / d0);
    const px = (m0.x - start.x) / start.scale;
    const py = (m0.y - start.y) / start.scale;
    return { scale, x: m1.x - px * scale, y: m1.y - py * scale };
  }
  if (from.length === 1 && to.length === 1 && start.scale > 1) {
    return { scale: start.scale, x: start.x + to[0].x - from[0].x, y: start.y + to[0].y - from[0].y };
  }
  return start;
}

/** Keeps the scale between 1 and MAX_ZOOM and the picture covering its box (width × height). */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, z.scale));
  if (scale === 1) return { scale: 1, x: 0, y: 0 };
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - scale), v));
  return { scale, x: clamp(z.x, width), y: clamp(z.y, height) };
}

/** Two taps closer than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

/** Tells a double tap from single taps: a third quick tap starts a new pair. */
export class DoubleTap {
  private last = -Infinity;

  /** Reports a finger touching down at `time` (ms); true when it completes a double tap. */
  tap(time: number): boolean {
    if (time - this.last < DOUBLE_TAP_MS) {
      this.last = -Infinity;
      return true;
    }
    this.last = time;
    return false;
  }
}
