import type { GeoPoint } from '../geo/geo';

/** Which tariff a trip falls under; the booking sheet shows it as a banner. */
export type TariffZone = 'kvarnaiCity' | 'suburb' | 'international';

export const TariffZone = {
  kvarnaiCity: 'kvarnaiCity',
  suburb: 'suburb',
  international: 'international',
  values: ['kvarnaiCity', 'suburb', 'international'],
} as const;

// The national border runs north and west of town; anything beyond these lines is abroad.
const BORDER_LAT = 56.28;
const BORDER_LNG = 24.65;
const TOWN_LAT_MIN = 56.185;
const TOWN_LAT_MAX = 56.225;
const TOWN_LNG_MIN = 24.725;
const TOWN_LNG_MAX = 24.785;
/** Places across the border as geocoders write them; "skaistkalne" is the village right behind it. */
const FOREIGN_MARKERS = ['skaistkalne', 'bauska', 'latvija', 'latvia', '(lv)'] as const;

export class ZoneDetector {
  private constructor() {}

  static detect(
    pickup: GeoPoint,
    pickupAddress: string,
    dropoff: GeoPoint,
    dropoffAddress: string,
  ): TariffZone {
    if (ZoneDetector._isInternational(pickupAddress) || ZoneDetector._isInternational(dropoffAddress)) {
      return 'international';
    }
    if (isAbroad(pickup) || isAbroad(dropoff)) return 'international';
    if (isInTown(pickup) && isInTown(dropoff)) return 'kvarnaiCity';
    return 'suburb';
  }

  static _isInternational(address: string): boolean {
    const text = address.toLowerCase();
    return FOREIGN_MARKERS.some((marker) => text.includes(marker));
  }
}

function isAbroad(point: GeoPoint): boolean {
  return point.lat > BORDER_LAT || point.lng < BORDER_LNG;
}

function isInTown(point: GeoPoint): boolean {
  return (
    point.lat >= TOWN_LAT_MIN &&
    point.lat <= TOWN_LAT_MAX &&
    point.lng >= TOWN_LNG_MIN &&
    point.lng <= TOWN_LNG_MAX
  );
}
