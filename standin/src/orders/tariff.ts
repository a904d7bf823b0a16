import { greatCircleMeters, inTown, TOWN_CENTRE, type Point } from './geo';

/** Road distance is longer than the straight line; the operator's router averages this factor here. */
const ROAD_FACTOR = 1.3;
const MIN_DISTANCE_M = 400;
const AVERAGE_SPEED_KMH = 35;
const MIN_DURATION_S = 120;
const BASE_FARE_CENTS = 300;
const OPERATOR_RATE_PER_KM = 60;
/** The empty drive from town to a pickup outside it; the booking sheet prints the same rate. */
export const OUT_OF_TOWN_RATE_PER_KM = 80;

/** Independent drivers set their own tariffs; the quote shows the cheapest and dearest of them. */
const DRIVER_TARIFFS = [
  { boarding: 280, perKm: 55 },
  { boarding: 300, perKm: 62 },
  { boarding: 330, perKm: 75 },
] as const;

const VEHICLE_FACTORS: Record<string, number> = { car: 1, van: 1.4, premium: 1.6 };
export const VEHICLE_TYPES = Object.keys(VEHICLE_FACTORS);

export interface ServerQuote {
  fare_cents: number;
  fare_min_cents: number;
  fare_max_cents: number;
  currency: 'EUR';
  estimated_distance_meters: number;
  estimated_duration_seconds: number;
  zone: 'city' | 'suburb';
  out_of_town_surcharge_cents: number;
  breakdown: {
    base_fare_cents: number;
    distance_fare_cents: number;
    out_of_town_surcharge_cents: number;
    vehicle_type: string;
  };
}

export function roadMeters(a: Point, b: Point): number {
  return Math.max(MIN_DISTANCE_M, Math.round(greatCircleMeters(a, b) * ROAD_FACTOR));
}

export function quote(pickup: Point, dropoff: Point, vehicleType = 'car'): ServerQuote {
  const meters = roadMeters(pickup, dropoff);
  const km = meters / 1000;
  const factor = VEHICLE_FACTORS[vehicleType] ?? 1;
  const surcharge = inTown(pickup)
    ? 0
    : Math.round((greatCircleMeters(TOWN_CENTRE, pickup) * ROAD_FACTOR * OUT_OF_TOWN_RATE_PER_KM) / 1000);
  const price = (boarding: number, perKm: number) => Math.round((boarding + km * perKm) * factor) + surcharge;
  const driverPrices = DRIVER_TARIFFS.map((t) => price(t.boarding, t.perKm));
  const distanceFare = Math.round(km * OPERATOR_RATE_PER_KM * factor);
  return {
    fare_cents: price(BASE_FARE_CENTS, OPERATOR_RATE_PER_KM),
    fare_min_cents: Math.min(...driverPrices),
    fare_max_cents: Math.max(...driverPrices),
    currency: 'EUR',
    estimated_distance_meters: meters,
    estimated_duration_seconds: Math.max(MIN_DURATION_S, Math.round((km / AVERAGE_SPEED_KMH) * 3600)),
    zone: surcharge > 0 || !inTown(dropoff) ? 'suburb' : 'city',
    out_of_town_surcharge_cents: surcharge,
    breakdown: {
      base_fare_cents: Math.round(BASE_FARE_CENTS * factor),
      distance_fare_cents: distanceFare,
      out_of_town_surcharge_cents: surcharge,
      vehicle_type: vehicleType,
    },
  };
}

/** Picking fee of a shopping list: 2 € plus 0.50 € for every full five lines. */
export function pickingFeeCents(lines: number): number {
  return 200 + 50 * Math.floor(lines / 5);
}
