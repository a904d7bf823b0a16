import { lineLength, metresBetween, pointAlong } from './plane';
import { roadNetwork } from './roads';
import { STREETS, type LatLng } from './streets';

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

/** How far by road a free car is from the client when the dispatcher gives it the order. */
const APPROACH_METRES = { min: 1200, max: 2400 } as const;

/**
 * Where the free car that takes an order for `pickup` stands: on a street, 1.2–2.4 km from the client by
 * road, and of those the one with the straightest way there (a dispatcher sends the car that comes
 * straight, not the one beyond the river). A pickup too far from town for that gets the nearest street point.
 */
export function approachStart(pickup: LatLng): LatLng {
  const network = roadNetwork();
  let best: { at: LatLng; detour: number } | undefined;
  for (const street of STREETS) {
    const length = lineLength(street.line);
    for (let along = 0; along <= length; along += 100) {
      const at = pointAlong(street.line, along);
      const crow = metresBetween(at, pickup);
      if (crow < APPROACH_METRES.min / 3) continue;
      const way = lineLength([at, ...network.route(at, pickup), pickup]);
      if (way < APPROACH_METRES.min || way > APPROACH_METRES.max) continue;
      const detour = way / crow;
      if (best === undefined || detour < best.detour) best = { at, detour };
    }
  }
  const [lat, lng] = best?.at ?? network.nearestRoadPoint(pickup);
  return [round6(lat), round6(lng)];
}
