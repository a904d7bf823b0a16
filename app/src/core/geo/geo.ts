/** An immutable position in decimal degrees. */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** The map view's coordinate form. */
  get latLng(): [number, number] {
    return [this.lat, this.lng];
  }

  equals(other: GeoPoint | null | undefined): boolean {
    return other != null && other.lat === this.lat && other.lng === this.lng;
  }

  copyWith(changes: { lat?: number; lng?: number }): GeoPoint {
    return new GeoPoint(changes.lat ?? this.lat, changes.lng ?? this.lng);
  }
}

const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in metres (haversine). */
export function greatCircleMetres(from: GeoPoint, to: GeoPoint): number {
  const dPhi = toRadians(to.lat - from.lat) / 2;
  const dLambda = toRadians(to.lng - from.lng) / 2;
  const h =
    Math.sin(dPhi) ** 2 +
    Math.cos(toRadians(from.lat)) * Math.cos(toRadians(to.lat)) * Math.sin(dLambda) ** 2;
  return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 2 * EARTH_RADIUS_M;
}

/** The town centre: the default map centre and the answer when no position can be had. */
export const fallbackKvarnai = new GeoPoint(56.2019, 24.7562);

/** A candidate place from search, reverse geocoding or the map. */
export interface PlaceSuggestion {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  /** True only for results of the local POI engine. */
  readonly isLocal: boolean;
}

/** A place chosen for an order or an address. */
export interface PlaceSelection {
  readonly label: string;
  readonly point: GeoPoint;
}

export function selectionFromSuggestion(suggestion: PlaceSuggestion): PlaceSelection {
  return { label: suggestion.label, point: new GeoPoint(suggestion.lat, suggestion.lng) };
}
