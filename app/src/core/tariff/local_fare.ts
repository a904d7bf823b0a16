import { readInt, readObj, readStr, asJsonObject } from '../json/json_read';
import { formatEuroAmount, formatEuros, roundHalfAwayFromZero } from '../money/money';
import { greatCircleMetres, type GeoPoint } from '../geo/geo';

export interface FareQuoteFields {
  /** The price to show and to submit, in cents. */
  readonly fareCents: number;
  /** Lower end of the drivers' own tariffs (server quotes only). */
  readonly fareMinCents?: number;
  /** Upper end of the drivers' own tariffs (server quotes only). */
  readonly fareMaxCents?: number;
  readonly currency: string;
  /** Road distance. */
  readonly distanceMeters: number;
  /** Driving time. */
  readonly durationSeconds: number;
  /** Boarding fee part of the fare. */
  readonly baseFareCents?: number;
  /** Surcharge for driving from town to a pickup outside it. */
  readonly outOfTownSurchargeCents: number;
}

/** One fare estimate, from the device's tariff or from the server. */
export class FareQuote implements FareQuoteFields {
  readonly fareCents: number;
  readonly fareMinCents?: number;
  readonly fareMaxCents?: number;
  readonly currency: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly baseFareCents?: number;
  readonly outOfTownSurchargeCents: number;

  constructor(fields: FareQuoteFields) {
    this.fareCents = fields.fareCents;
    this.fareMinCents = fields.fareMinCents;
    this.fareMaxCents = fields.fareMaxCents;
    this.currency = fields.currency;
    this.distanceMeters = fields.distanceMeters;
    this.durationSeconds = fields.durationSeconds;
    this.baseFareCents = fields.baseFareCents;
    this.outOfTownSurchargeCents = fields.outOfTownSurchargeCents;
  }

  /** Reads a server quote; a present value of the wrong type throws `JsonTypeError`. */
  static fromJson(value: unknown): FareQuote {
    const obj = asJsonObject(value, 'quote');
    const breakdown = readObj(obj, 'breakdown') ?? {};
    return new FareQuote({
      fareCents: readInt(obj, 'fare_cents') ?? 0,
      fareMinCents: readInt(obj, 'fare_min_cents'),
      fareMaxCents: readInt(obj, 'fare_max_cents'),
      currency: readStr(obj, 'currency') ?? 'EUR',
      distanceMeters: readInt(obj, 'estimated_distance_meters') ?? 0,
      durationSeconds: readInt(obj, 'estimated_duration_seconds') ?? 0,
      baseFareCents: readInt(breakdown, 'base_fare_cents'),
      // Older backends put the surcharge beside the fare instead of in the breakdown.
      outOfTownSurchargeCents:
        readInt(breakdown, 'out_of_town_surcharge_cents') ?? readInt(obj, 'out_of_town_surcharge_cents') ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      fare_cents: this.fareCents,
      fare_min_cents: this.fareMinCents ?? null,
      fare_max_cents: this.fareMaxCents ?? null,
      currency: this.currency,
      estimated_distance_meters: this.distanceMeters,
      estimated_duration_seconds: this.durationSeconds,
      breakdown: {
        base_fare_cents: this.baseFareCents ?? null,
        out_of_town_surcharge_cents: this.outOfTownSurchargeCents,
      },
    };
  }

  copyWith(changes: Partial<FareQuoteFields>): FareQuote {
    return new FareQuote({ ...this, ...changes });
  }

  get fareLabel(): string {
    return formatEuros(this.fareCents);
  }

  /** The drivers' spread when the server gave one, else the plain fare. */
  get rangeLabel(): string {
    const min = this.fareMinCents;
    const max = this.fareMaxCents;
    if (min === undefined || max === undefined || min === max) return this.fareLabel;
    return `${formatEuroAmount(min)} – ${formatEuroAmount(max)} €`;
  }
}

/** Roads in and around town are about a quarter longer than the straight line. */
const ROAD_FACTOR = 1.25;
const MIN_ROAD_METERS = 400;
/** Boarding fee; also the minimum fare. The booking sheet prints the same figures under the price. */
const BOARDING_CENTS = 300;
const CENTS_PER_KM = 60;
const AVERAGE_KMH = 40;
const MIN_DURATION_SECONDS = 120;

/** The on-device tariff: a price the moment both ends are known, also without the server. */
export class LocalFare {
  private constructor() {}

  static estimate(from: GeoPoint, to: GeoPoint): FareQuote {
    const meters = LocalFare._roadMeters(from, to);
    const km = meters / 1000;
    const fare = Math.max(BOARDING_CENTS + roundHalfAwayFromZero(km * CENTS_PER_KM), BOARDING_CENTS);
    const duration = Math.max(roundHalfAwayFromZero(LocalFare.drivingSeconds(meters)), MIN_DURATION_SECONDS);
    return new FareQuote({
      fareCents: fare,
      currency: 'EUR',
      distanceMeters: meters,
      durationSeconds: duration,
      baseFareCents: BOARDING_CENTS,
      outOfTownSurchargeCents: 0,
    });
  }

  /** Haversine great-circle distance stretched by the road factor, at least the minimum distance. */
  static _roadMeters(from: GeoPoint, to: GeoPoint): number {
    return Math.max(roundHalfAwayFromZero(LocalFare.roadDistance(from, to)), MIN_ROAD_METERS);
  }

  /**
   * The tariff's road distance in metres, unrounded and without the tariff's minimum: what is left of a
   * way that is nearly done.
   */
  static roadDistance(from: GeoPoint, to: GeoPoint): number {
    return greatCircleMetres(from, to) * ROAD_FACTOR;
  }

  /** The tariff's driving time for a road distance at its average speed, unrounded and without its minimum. */
  static drivingSeconds(meters: number): number {
    return (meters / 1000 / AVERAGE_KMH) * 3600;
  }
}
