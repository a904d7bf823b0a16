import { lineLength, pointAlong } from './plane';
import { roadNetwork } from './roads';
import type { LatLng } from './streets';

/** A car in town, at the simulation's pace 1. */
export const TOWN_SPEED_KMH = 30;
/** However long the way, the car reports at most this many positions on it. */
const MAX_POSITIONS = 400;

/**
 * The positions a car reports every `everyMs` on its way from `from` to `to` over the streets, at town
 * speed: `from` itself left out and `to` last. An end off the street (a yard, a field) is reached
 * straight from the nearest street point.
 */
export function drivenPositions(from: LatLng, to: LatLng, everyMs: number): LatLng[] {
  const way = [from, ...roadNetwork().route(from, to), to];
  const length = lineLength(way);
  const stepMetres = ((TOWN_SPEED_KMH / 3.6) * everyMs) / 1000;
  const count = Math.min(MAX_POSITIONS, Math.max(1, Math.ceil(length / stepMetres)));
  const positions: LatLng[] = [];
  for (let i = 1; i < count; i++) {
    const [lat, lng] = pointAlong(way, (length * i) / count);
    positions.push([round6(lat), round6(lng)]);
  }
  positions.push(to);
  return positions;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
