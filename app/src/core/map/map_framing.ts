import { GeoPoint } from '../geo/geo';
import type { MapInsets } from './brand_map_controller';

/** The map's size on screen, in CSS pixels. */
export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** Where the camera looks and how close. */
export interface Camera {
  readonly centre: GeoPoint;
  readonly zoom: number;
}

/** How far, in CSS pixels, each side of the map is kept clear: what covers it plus room for a pin. */
export interface FramePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Half a pin and a little air: a point framed this far from an edge shows its whole pin. */
export const PIN_MARGIN = 36;

const TILE = 256;
const MAX_LATITUDE = 85.0511287798;

/** Web Mercator, as the map draws it: world pixels at zoom 0 (a 256-pixel square). */
function project(point: GeoPoint): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: TILE * (0.5 + point.lng / 360),
    y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

function unproject(x: number, y: number): GeoPoint {
  const lng = (x / TILE - 0.5) * 360;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / TILE))) * 180) / Math.PI;
  return new GeoPoint(lat, lng);
}

/**
 * The band of the map the points must stay in: the covered edges (the top buttons, the card below) plus a
 * pin's room on every side. A card taller than the map leaves no band; the padding is kept, and the points
 * are framed as well as the rest allows.
 */
export function framePadding(insets: MapInsets, margin: number = PIN_MARGIN): FramePadding {
  return {
    top: Math.max(0, insets.top ?? 0) + margin,
    right: margin,
    bottom: Math.max(0, insets.bottom ?? 0) + margin,
    left: margin,
  };
}

/** Where `point` is drawn on the map, in CSS pixels from its top left corner, with the camera at `camera`. */
export function screenPosition(point: GeoPoint, camera: Camera, size: MapSize): { x: number; y: number } {
  const scale = 2 ** camera.zoom;
  const p = project(point);
  const c = project(camera.centre);
  return { x: size.width / 2 + (p.x - c.x) * scale, y: size.height / 2 + (p.y - c.y) * scale };
}

/** Whether every point is drawn inside the padded band. */
export function pointsInBand(
  points: readonly GeoPoint[],
  camera: Camera,
  size: MapSize,
  padding: FramePadding,
): boolean {
  return points.every((point) => {
    const { x, y } = screenPosition(point, camera, size);
    return (
      x >= padding.left - 0.5 &&
      x <= size.width - padding.right + 0.5 &&
      y >= padding.top - 0.5 &&
      y <= size.height - padding.bottom + 0.5
    );
  });
}

/**
 * The closest whole zoom (at most `maxZoom`, at least `minZoom`) that shows every point inside the padded
 * band, and the centre that puts the points' middle in the middle of that band, not of the whole map: with
 * a tall card below, the camera looks further south so the points sit above the card.
 */
export function frameCamera(
  points: readonly GeoPoint[],
  size: MapSize,
  padding: FramePadding,
  { minZoom = 3, maxZoom = 16 }: { minZoom?: number; maxZoom?: number } = {},
): Camera | undefined {
  if (points.length === 0 || size.width <= 0 || size.height <= 0) return undefined;
  const projected = points.map(project);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  // At least a pixel of band either way: a card that covers everything still gives an answer.
  const bandWidth = Math.max(1, size.width - padding.left - padding.right);
  const bandHeight = Math.max(1, size.height - padding.top - padding.bottom);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const fits = Math.min(
    spanX === 0 ? Infinity : bandWidth / spanX,
    spanY === 0 ? Infinity : bandHeight / spanY,
  );
  const zoom = Math.max(minZoom, Math.min(maxZoom, Number.isFinite(fits) ? Math.floor(Math.log2(fits)) : maxZoom));
  const scale = 2 ** zoom;
  // The band's middle lies this far (in screen pixels) from the map's middle.
  const bandX = padding.left + bandWidth / 2 - size.width / 2;
  const bandY = padding.top + bandHeight / 2 - size.height / 2;
  const centreX = (minX + maxX) / 2 - bandX / scale;
  const centreY = (minY + maxY) / 2 - bandY / scale;
  return { centre: unproject(centreX, centreY), zoom };
}
