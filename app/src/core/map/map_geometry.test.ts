/*
 * Checks the pure map geometry: directions between points, when the camera should recentre, the
 * easing curve and tile numbers. The functions keep no state, so each case is an input with its
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import { fallbackKvarnai, GeoPoint } from '../geo/geo';
import { bearingDegrees, easeInOut, isFallbackPosition, shouldRecentre, tileOf } from './map_geometry';

describe('bearingDegrees', () => {
  const from = new GeoPoint(56.2, 24.75);
  it.each([
    ['north', new GeoPoint(56.21, 24.75), 0],
    ['east', new GeoPoint(56.2, 24.76), 90],
    ['south', new GeoPoint(56.19, 24.75), 180],
    ['west', new GeoPoint(56.2, 24.74), 270],
    ['nowhere (same point)', new GeoPoint(56.2, 24.75), 0],
  ])('due %s is %i', (_name, to, degrees) => {
    // One digit allows 0.05 degrees, which the east case needs: a great circle to a point on the
    // same latitude sets off slightly north of east, here at about 89.996.
    expect(bearingDegrees(from, to)).toBeCloseTo(degrees, 1);
  });
});

describe('re-centring on a real position', () => {
  const real = new GeoPoint(56.2041, 24.7593);
  const nearCentre = new GeoPoint(56.2019 + 7e-4, 24.7562 - 7e-4);
  // Only the latitude is out of tolerance, 9e-4 against 8e-4; one axis is enough to make the point
  // real.
  const justOutside = new GeoPoint(56.2019 + 9e-4, 24.7562);

  it('counts points within 8e-4 degrees on both axes as the town-centre stand-in', () => {
    expect(isFallbackPosition(fallbackKvarnai)).toBe(true);
    expect(isFallbackPosition(nearCentre)).toBe(true);
    expect(isFallbackPosition(justOutside)).toBe(false);
  });

  it.each([
    ['none → real', null, real, true],
    ['stand-in → real', fallbackKvarnai, real, true],
    ['real → another real', real, justOutside, false],
    ['none → stand-in', null, nearCentre, false],
    ['real → none', real, null, false],
  ])('%s: %s', (_name, previous, next, recentre) => {
    expect(shouldRecentre(previous, next)).toBe(recentre);
  });
});

describe('easeInOut and tiles', () => {
  it('eases symmetrically from 0 to 1', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });

  it('numbers web-mercator tiles', () => {
    // The column is (24.7593 + 180) / 360 × 65536 ≈ 37275.3, rounded down.
    expect(tileOf(new GeoPoint(56.2041, 24.7593), 16)).toEqual({ z: 16, x: 37275, y: 20340 });
  });
});
