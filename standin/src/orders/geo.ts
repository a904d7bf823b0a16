export interface Point {
  readonly lat: number;
  readonly lng: number;
}

export const TOWN_CENTRE: Point = { lat: 56.2019, lng: 24.7562 };

/** The town's box; pickups outside it pay for the empty drive out of town. */
export const TOWN_BOX = { latMin: 56.185, latMax: 56.225, lngMin: 24.725, lngMax: 24.785 } as const;

export function inTown(point: Point): boolean {
  return (
    point.lat >= TOWN_BOX.latMin &&
    point.lat <= TOWN_BOX.latMax &&
    point.lng >= TOWN_BOX.lngMin &&
    point.lng <= TOWN_BOX.lngMax
  );
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function greatCircleMeters(a: Point, b: Point): number {
  const dPhi = rad(b.lat - a.lat) / 2;
  const dLambda = rad(b.lng - a.lng) / 2;
  const h = Math.sin(dPhi) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLambda) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Points a car passes from `from` to `to`, `from` itself left out and `to` last. Streets rarely run
 * straight at the goal, so the path goes in three legs (north-south, east-west, north-south) the way a
 * grid of streets would take it; the points are spread evenly over the whole length.
 */
export function drivePath(from: Point, to: Point, count: number): Point[] {
  const midLat = from.lat + (to.lat - from.lat) * 0.4;
  const corners: Point[] = [from, { lat: midLat, lng: from.lng }, { lat: midLat, lng: to.lng }, to];
  const legs = corners
    .slice(1)
    .map((end, i) => ({ start: corners[i]!, end, length: greatCircleMeters(corners[i]!, end) }));
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  const n = Math.max(1, Math.round(count));
  if (total === 0) return Array.from({ length: n }, () => to);
  const points: Point[] = [];
  for (let i = 1; i <= n; i++) {
    let along = (total * i) / n;
    for (const leg of legs) {
      if (along <= leg.length || leg === legs[legs.length - 1]) {
        const t = leg.length === 0 ? 1 : Math.min(1, along / leg.length);
        points.push({
          lat: round6(leg.start.lat + (leg.end.lat - leg.start.lat) * t),
          lng: round6(leg.start.lng + (leg.end.lng - leg.start.lng) * t),
        });
        break;
      }
      along -= leg.length;
    }
  }
  return points;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;
