/*
 * Checks the zoom arithmetic and the double-tap detector with plain numbers, without a DOM or a
 * clock. Pinch results are compared before any limit is applied, because pinchZoom itself does not
 * clamp; the limits have their own table for clampZoom. Tap times are passed in, so no timers are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, DoubleTap, DOUBLE_TAP_MS, pinchZoom, MAX_ZOOM } from './zoom';

const rest = { scale: 1, x: 0, y: 0 };

describe('pinch to zoom', () => {
  it('spreading two fingers scales by their distance and keeps the point between them in place', () => {
    // The distance grows from 20 to 40, so the scale doubles; x and y become -100, which puts
    // point 100 at 200 - 100 = 100.
    const z = pinchZoom(rest, [{ x: 90, y: 100 }, { x: 110, y: 100 }], [{ x: 80, y: 100 }, { x: 120, y: 100 }]);
    expect(z.scale).toBeCloseTo(2);
    // The picture point (100, 100) stays under the midpoint.
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    expect(100 * z.scale + z.y).toBeCloseTo(100);
  });

  it('moving both fingers moves the picture with them', () => {
    const start = { scale: 2, x: -50, y: -20 };
    const z = pinchZoom(start, [{ x: 0, y: 0 }, { x: 10, y: 0 }], [{ x: 30, y: 5 }, { x: 40, y: 5 }]);
    expect(z).toEqual({ scale: 2, x: -20, y: -15 });
  });

  it.each([
    ['pans a zoomed picture', { scale: 2, x: -10, y: -10 }, { scale: 2, x: -30, y: 5 }],
    ['leaves a picture at rest alone', rest, rest],
  ])('one finger %s', (_case, start, expected) => {
    expect(pinchZoom(start, [{ x: 50, y: 50 }], [{ x: 30, y: 65 }])).toEqual(expected);
  });

  // At scale 2 a box 100 wide allows x from -100 to 0, and one 200 high allows y from -200 to 0.
  it.each([
    [{ scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    [{ scale: 2, x: 40, y: -500 }, { scale: 2, x: 0, y: -200 }],
    [{ scale: 2, x: -150, y: -50 }, { scale: 2, x: -100, y: -50 }],
  ])('%j is kept inside a 100 × 200 box as %j', (z, expected) => {
    expect(clampZoom(z, 100, 200)).toEqual(expected);
  });
});

describe('double tap', () => {
  // The limit is strict: a gap of 299 ms makes a pair, one of exactly 300 does not.
  const quick = DOUBLE_TAP_MS - 1;
  it.each([
    ['two quick taps', [0, quick], [false, true]],
    ['two slow taps', [0, DOUBLE_TAP_MS], [false, false]],
    ['three quick taps make one pair and a new first tap', [0, quick, 2 * quick], [false, true, false]],
    ['four quick taps make two pairs', [0, quick, 2 * quick, 3 * quick], [false, true, false, true]],
    ['a slow tap after a pair starts over', [0, quick, 5000, 5000 + quick], [false, true, false, true]],
  ])('%s', (_case, times, doubles) => {
    const taps = new DoubleTap();
    expect(times.map((t) => taps.tap(t))).toEqual(doubles);
  });
});
