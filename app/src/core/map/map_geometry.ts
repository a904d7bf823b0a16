import { fallbackKvarnai, GeoPoint } from '../geo/geo';

const RAD = Math.PI / 180;

/** Initial great-circle bearing from one point to another, degrees clockwise from north in 0–360; equal points give 0. */
export function bearingDegrees(from: GeoPoint, to: GeoPoint): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLambda = (to.lng - from.lng) * RAD;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return (theta / RAD + 360) % 360;
}

/** How close to the town centre a point must be to count as the "no position" answer. */
export const FALLBACK_TOLERANCE_DEG = 8e-4;

export function isFallbackPosition(point: GeoPoint): boolean {
  return (
    Math.abs(point.lat - fallbackKvarnai.lat) < FALLBACK_TOLERANCE_DEG &&
    Math.abs(point.lng - fallbackKvarnai.lng) < FALLBACK_TOLERANCE_DEG
  );
}

/** The camera follows the user only when a real position replaces none or the town-centre stand-in. */
export function shouldRecentre(previous: GeoPoint | null | undefined, next: GeoPoint | null | undefined): boolean {
  if (next == null || isFallbackPosition(next)) return false;
  return previous == null || isFallbackPosition(previous);
}

export function lerpPoint(start: GeoPoint, end: GeoPoint, t: number): GeoPoint {
  return new GeoPoint(start.lat + (end.lat - start.lat) * t, start.lng + (end.lng - start.lng) * t);
}

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) – (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection (x is monotonic), then read y(s).
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i += 1) {
    s = (lo + hi) / 2;
    if (bezier(s, x1, x2) < t) lo = s;
    else hi = s;
  }
  return bezier(s, 0, 1);
}

/** A web-mercator tile: its zoom level, column and row. */
export interface TileCoordinates {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** Where a point lies on the web-mercator world, as fractions of its width and height from the north-west. */
function mercatorFraction(lat: number, lng: number): { x: number; y: number } {
  const latRad = lat * RAD;
  return { x: (lng + 180) / 360, y: (1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2 };
}

/** Web-mercator tile numbers of a point at a zoom level. */
export function tileOf(point: GeoPoint, zoom: number): TileCoordinates {
  const n = 2 ** zoom;
  const at = mercatorFraction(point.lat, point.lng);
  return { z: zoom, x: Math.floor(at.x * n), y: Math.floor(at.y * n) };
}

/** The latitude web-mercator maps stop at. */
const MAX_MERCATOR_LAT = 85.0511287798;

/**
 * The tiles a map of `width` × `height` pixels centred on `centre` shows at a whole `zoom`, worked out as
 * the map does: the centre's pixel rounded down, the view's edges out to whole tiles, columns wrapped round
 * the world, rows beyond the poles left out. None for a fractional zoom or a view with no size.
 */
export function tilesInView(
  centre: GeoPoint,
  zoom: number,
  width: number,
  height: number,
  tileSize = 256,
  /** The view's middle lies this many pixels south of `centre` (north when negative). */
  southOfCentre = 0,
): TileCoordinates[] {
  if (!Number.isInteger(zoom) || width <= 0 || height <= 0) return [];
  const n = 2 ** zoom;
  const worldPixels = tileSize * n;
  const at = mercatorFraction(Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, centre.lat)), centre.lng);
  const cx = Math.floor(at.x * worldPixels);
  const cy = Math.floor(at.y * worldPixels + southOfCentre);
  const minX = Math.floor((cx - width / 2) / tileSize);
  const maxX = Math.ceil((cx + width / 2) / tileSize) - 1;
  const minY = Math.max(0, Math.floor((cy - height / 2) / tileSize));
  const maxY = Math.min(n - 1, Math.ceil((cy + height / 2) / tileSize) - 1);
  const tiles: TileCoordinates[] = [];
  for (let y = minY; y <= maxY; y += 1) {
    for (let x = minX; x <= maxX; x += 1) tiles.push({ z: zoom, x: ((x % n) + n) % n, y });
  }
  return tiles;
}
