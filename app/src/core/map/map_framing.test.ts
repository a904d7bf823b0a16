/*
 * Checks that camera framing keeps map points visible between the buttons on top and the card
 * below. The cases chain the real functions: `framePadding` turns the covered edges into a band,
 * `frameCamera` picks a zoom and centre for it, and `screenPosition` and `pointsInBand` project
 * the points back to pixels to judge the answer. Nothing is drawn, so sizes and coordinates are
 * the whole input.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo';
import { frameCamera, framePadding, PIN_MARGIN, pointsInBand, screenPosition } from './map_framing';

const PHONE = { width: 412, height: 823 };
const LANDSCAPE = { width: 823, height: 412 };
const car = new GeoPoint(56.2104, 24.7421);
const pickup = new GeoPoint(56.2019, 24.7562);
const farAway = new GeoPoint(56.1702, 24.8123);

describe('framing the points above the card', () => {
  it('keeps the pin margin on every side and adds what covers the top and the bottom', () => {
    expect(framePadding({ top: 72, bottom: 300 })).toEqual({
      top: 72 + PIN_MARGIN,
      right: PIN_MARGIN,
      bottom: 300 + PIN_MARGIN,
      left: PIN_MARGIN,
    });
    // Nothing covered, or a negative measure of a panel off screen: the margin alone.
    expect(framePadding({ bottom: -20 })).toEqual({
      top: PIN_MARGIN,
      right: PIN_MARGIN,
      bottom: PIN_MARGIN,
      left: PIN_MARGIN,
    });
  });

  // With the 520-pixel card the band is 823 − 108 − 556 = 159 pixels high. The two points lie
  // about 89 pixels apart vertically at zoom 13 and about 178 at zoom 14, so 13 is the answer. In
  // the last case the latitudes are equal, the vertical span is zero and the width alone decides.
  it.each<[string, { width: number; height: number }, number, GeoPoint[]]>([
    ['a short card', PHONE, 180, [car, pickup]],
    ['a card over half the screen', PHONE, 520, [car, pickup]],
    ['points far apart', PHONE, 400, [car, farAway]],
    ['a phone on its side', LANDSCAPE, 220, [car, pickup]],
    ['points side by side', LANDSCAPE, 220, [new GeoPoint(56.2, 24.70), new GeoPoint(56.2, 24.80)]],
  ])('with %s, both points are inside the band above the card at the closest zoom that holds them', (
    _label,
    size,
    card,
    points,
  ) => {
    const padding = framePadding({ top: 72, bottom: card });
    const camera = frameCamera(points, size, padding)!;
    expect(pointsInBand(points, camera, size, padding)).toBe(true);
    for (const point of points) {
      // Measured from the card itself and not from `padding`, so a wrong padding cannot hide a
      // covered pin.
      expect(screenPosition(point, camera, size).y).toBeLessThanOrEqual(size.height - card - PIN_MARGIN + 0.5);
    }
    // One step closer and they no longer fit: the camera is not left needlessly far out.
    const closer = frameCamera(points, size, padding, { minZoom: camera.zoom + 1, maxZoom: camera.zoom + 1 })!;
    // Both limits pin the zoom and the centre is worked out anew for it, so only the points'
    // spread can push them out.
    expect(pointsInBand(points, closer, size, padding)).toBe(false);
  });

  it('centres a single point in the middle of the band at the closest zoom allowed', () => {
    const padding = framePadding({ top: 72, bottom: 400 });
    const camera = frameCamera([pickup], PHONE, padding, { maxZoom: 16 })!;
    expect(camera.zoom).toBe(16);
    const at = screenPosition(pickup, camera, PHONE);
    // Here 108 + 279 / 2 = 247.5 pixels from the top, against 411.5 for the middle of the whole
    // map.
    const bandMiddle = padding.top + (PHONE.height - padding.top - padding.bottom) / 2;
    expect(at.y).toBeCloseTo(bandMiddle, 3);
    expect(at.x).toBeCloseTo(PHONE.width / 2, 3);
    // Under the card, the map's own middle would hide it.
    expect(PHONE.height / 2).toBeGreaterThan(PHONE.height - padding.bottom);
  });

  it('tells when a point has left the band, so a moving car is framed again', () => {
    const padding = framePadding({ top: 72, bottom: 300 });
    const camera = frameCamera([car, pickup], PHONE, padding)!;
    expect(pointsInBand([car, pickup], camera, PHONE, padding)).toBe(true);
    expect(pointsInBand([farAway, pickup], camera, PHONE, padding)).toBe(false);
  });

  it('frames nothing without points or without a drawn map', () => {
    expect(frameCamera([], PHONE, framePadding({}))).toBeUndefined();
    expect(frameCamera([car], { width: 0, height: 0 }, framePadding({}))).toBeUndefined();
  });
});
