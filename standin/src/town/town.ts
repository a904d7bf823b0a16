import { footOn, lineLength, metresBetween, pointAlong, toXy } from './plane';
import { STREETS, type LatLng, type Street } from './streets';

/** A street's house and the place it stands at. */
export interface StreetAddress {
  readonly street: Street;
  readonly number: number;
  /** Metres from the asked point to the street. */
  readonly distance: number;
}

/** Where house `number` of `street` stands: evenly along its line, 1 at its first point. */
export function housePoint(street: Street, number: number): LatLng {
  const t = street.last <= 1 ? 0 : (Math.min(Math.max(number, 1), street.last) - 1) / (street.last - 1);
  const line = street.line;
  if (line.length === 2) {
    // Worked out as the geocoder always has, so a straight street's houses keep their exact positions.
    const [from, to] = line as readonly [LatLng, LatLng];
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
  }
  return pointAlong(line, t * lineLength(line));
}

/** The nearest named street to a point, and the house number at the foot of the perpendicular. */
export function nearestAddress(lat: number, lng: number): StreetAddress | undefined {
  const p = toXy([lat, lng]);
  let best: StreetAddress | undefined;
  for (const street of STREETS) {
    const total = lineLength(street.line);
    let before = 0;
    for (let i = 1; i < street.line.length; i++) {
      const a = street.line[i - 1]!;
      const b = street.line[i]!;
      const piece = metresBetween(a, b);
      const foot = footOn(toXy(a), toXy(b), p);
      if (best === undefined || foot.distance < best.distance) {
        const t = street.line.length === 2 ? foot.t : total === 0 ? 0 : (before + foot.t * piece) / total;
        best = {
          street,
          number: Math.max(1, Math.round(1 + t * (street.last - 1))),
          distance: foot.distance,
        };
      }
      before += piece;
    }
  }
  return best;
}

export { STREETS, type LatLng, type Street };
