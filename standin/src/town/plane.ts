import type { LatLng } from './streets';

/**
 * A flat picture of the town in metres: at this size the earth's curve is far below a metre, and straight
 * lines in degrees stay straight, so distances and projections onto streets are plain vector sums.
 */
const CENTRE_LAT = 56.2019;
export const M_PER_LAT = 111_320;
export const M_PER_LNG = 111_320 * Math.cos((CENTRE_LAT * Math.PI) / 180);

export interface Xy {
  readonly x: number;
  readonly y: number;
}

export const toXy = ([lat, lng]: LatLng): Xy => ({ x: lng * M_PER_LNG, y: lat * M_PER_LAT });
export const toLatLng = ({ x, y }: Xy): LatLng => [y / M_PER_LAT, x / M_PER_LNG];

export function metresBetween(a: LatLng, b: LatLng): number {
  return Math.hypot((a[0] - b[0]) * M_PER_LAT, (a[1] - b[1]) * M_PER_LNG);
}

export interface Foot {
  /** Where along a→b the nearest point lies, 0 at a and 1 at b. */
  readonly t: number;
  readonly distance: number;
  readonly at: Xy;
}

/** The point of the segment a→b nearest to p. */
export function footOn(a: Xy, b: Xy, p: Xy): Foot {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  const at = { x: a.x + dx * t, y: a.y + dy * t };
  return { t, distance: Math.hypot(p.x - at.x, p.y - at.y), at };
}

/** Where two segments cross, as fractions along each, or undefined when they do not. */
export function crossing(a: Xy, b: Xy, c: Xy, d: Xy): { s: number; u: number } | undefined {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const qx = d.x - c.x;
  const qy = d.y - c.y;
  const denominator = rx * qy - ry * qx;
  if (Math.abs(denominator) < 1e-9) return undefined;
  const s = ((c.x - a.x) * qy - (c.y - a.y) * qx) / denominator;
  const u = ((c.x - a.x) * ry - (c.y - a.y) * rx) / denominator;
  return s >= 0 && s <= 1 && u >= 0 && u <= 1 ? { s, u } : undefined;
}

/** Lengths of a line's pieces and their running total. */
export function lineLength(line: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += metresBetween(line[i - 1]!, line[i]!);
  return total;
}

/** The point `along` metres from the start of a line (clamped to its ends). */
export function pointAlong(line: readonly LatLng[], along: number): LatLng {
  let left = Math.max(0, along);
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const piece = metresBetween(a, b);
    if (left <= piece || i === line.length - 1) {
      const t = piece === 0 ? 1 : Math.min(1, left / piece);
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    left -= piece;
  }
  return line[line.length - 1]!;
}
