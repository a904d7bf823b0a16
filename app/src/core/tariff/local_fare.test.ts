/*
 * Pins the fare arithmetic of local estimates, the reading of server answers into quotes, and the
 * choice of zone from coordinates and address text. Tables fix exact results at the edges, while
 * generated inputs check rules that must hold everywhere: the minimums of an estimate, and that an
 * unreadable answer fails with JsonTypeError and nothing else. Estimates also serve as the base
 * quote for the range label rows, which override the fare fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/json_read';
import { GeoPoint } from '../geo/geo';
import { FareQuote, LocalFare } from './local_fare';
import { ZoneDetector } from './zone_detector';

describe('LocalFare.estimate', () => {
  // The expected numbers fit 0.06 cents and 0.09 seconds per metre on top of the 300 cent base.
  // For 1453 m that is 87.18 cents, so 387, and 130.77 seconds, so 131. The same point is charged
  // as 400 m, giving 300 + 24 = 324 cents, and its 36 seconds are raised to 120.
  it.each([
    ['the same point', [56.2019, 24.7562], [56.2019, 24.7562], 400, 324, 120],
    ['centre to the Maxima store', [56.2019, 24.7562], [56.2011139, 24.7374556], 1453, 387, 131],
    // 10 km of road: 300 + 600 cents, 15 minutes.
    ['a longer trip', [56.2019, 24.7562], [56.2019 + 0.0719424, 24.7562], 10_000, 900, 900],
  ])('%s', (_name, from, to, meters, fare, seconds) => {
    const quote = LocalFare.estimate(new GeoPoint(from[0]!, from[1]!), new GeoPoint(to[0]!, to[1]!));
    expect([quote.distanceMeters, quote.fareCents, quote.durationSeconds]).toEqual([meters, fare, seconds]);
    expect(quote).toMatchObject({ currency: 'EUR', baseFareCents: 300, outOfTownSurchargeCents: 0 });
    // An estimate has one fare and no range, so both ends stay undefined rather than repeating the
    // fare.
    expect(quote.fareMinCents).toBeUndefined();
    expect(quote.fareMaxCents).toBeUndefined();
  });

  it('labels the same-point fare as 3.24 €', () => {
    expect(LocalFare.estimate(new GeoPoint(56.2, 24.75), new GeoPoint(56.2, 24.75)).fareLabel).toBe('3.24 €');
  });

  it('never goes below the minimum distance, fare and duration', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -89, max: 89, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
        fc.double({ min: -89, max: 89, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
        (lat1, lng1, lat2, lng2) => {
          const quote = LocalFare.estimate(new GeoPoint(lat1, lng1), new GeoPoint(lat2, lng2));
          // The integer check also rejects Infinity, which would pass the comparison with 400
          // alone.
          expect(Number.isInteger(quote.distanceMeters) && quote.distanceMeters >= 400).toBe(true);
          expect(Number.isInteger(quote.fareCents) && quote.fareCents >= 324).toBe(true);
          expect(quote.durationSeconds).toBeGreaterThanOrEqual(120);
        },
      ),
    );
  });
});

describe('FareQuote.fromJson', () => {
  it('reads a full server quote', () => {
    // The two surcharges differ so the result shows which one is used: the 150 inside the
    // breakdown wins over the 999 beside it. The fare of 640 lies outside its own 320 to 410 range
    // and is still accepted as sent.
    const quote = FareQuote.fromJson({
      fare_cents: 640,
      fare_min_cents: 320,
      fare_max_cents: 410,
      currency: 'EUR',
      estimated_distance_meters: 5200,
      estimated_duration_seconds: 610,
      breakdown: { base_fare_cents: 300, out_of_town_surcharge_cents: 150 },
      out_of_town_surcharge_cents: 999,
    });
    expect(quote).toMatchObject({
      fareCents: 640,
      fareMinCents: 320,
      fareMaxCents: 410,
      distanceMeters: 5200,
      durationSeconds: 610,
      baseFareCents: 300,
      outOfTownSurchargeCents: 150,
    });
  });

  // Absent fields and a null breakdown or currency fall back to defaults. Fractions are cut toward
  // zero, so -99.9 becomes -99, where rounding down would give -100.
  it.each([
    [
      'an empty object',
      {},
      { fareCents: 0, currency: 'EUR', distanceMeters: 0, durationSeconds: 0, outOfTownSurchargeCents: 0 },
    ],
    ['a fractional fare', { fare_cents: 99.9 }, { fareCents: 99 }],
    ['a negative fraction', { fare_cents: -99.9 }, { fareCents: -99 }],
    [
      'the top-level surcharge without a breakdown',
      { out_of_town_surcharge_cents: 240 },
      { outOfTownSurchargeCents: 240 },
    ],
    [
      'the top-level surcharge when the breakdown has none',
      { breakdown: { base_fare_cents: 300 }, out_of_town_surcharge_cents: 240 },
      { outOfTownSurchargeCents: 240, baseFareCents: 300 },
    ],
    ['a base fare only inside the breakdown', { base_fare_cents: 300 }, { baseFareCents: undefined }],
    ['a null breakdown', { breakdown: null, currency: null }, { currency: 'EUR' }],
  ])('%s', (_name, json, expected) => {
    expect(FareQuote.fromJson(json)).toMatchObject(expected);
  });

  // A wrong type is refused, not converted: even '300' fails, and one bad field loses the whole
  // quote. An empty list is no substitute for a breakdown, although null is.
  it.each([
    ['a text fare', { fare_cents: '300' }],
    ['a list as breakdown', { breakdown: [] }],
    ['a numeric currency', { currency: 978 }],
    ['a text surcharge in the breakdown', { breakdown: { out_of_town_surcharge_cents: '1' } }],
    ['a list as the answer', []],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => FareQuote.fromJson(json)).toThrow(JsonTypeError);
  });

  // A range is shown only when both ends are present and differ. The fare of 387 matches neither
  // end, so a label of 3.87 € proves the fallback to the single fare.
  it.each([
    [320, 410, '3.20 – 4.10 €'],
    [320, 320, '3.87 €'],
    [undefined, 410, '3.87 €'],
    [320, undefined, '3.87 €'],
  ])('range of %j to %j is %s', (min, max, label) => {
    expect(
      new FareQuote({
        ...LocalFare.estimate(new GeoPoint(0, 0), new GeoPoint(0, 0)),
        fareCents: 387,
        fareMinCents: min,
        fareMaxCents: max,
      }).rangeLabel,
    ).toBe(label);
  });

  it('any JSON value reads into a quote or fails with JsonTypeError', () => {
    const keys = [
      'fare_cents',
      'fare_min_cents',
      'fare_max_cents',
      'currency',
      'estimated_distance_meters',
      'estimated_duration_seconds',
      'out_of_town_surcharge_cents',
      'breakdown',
    ];
    // Mixes arbitrary JSON with fractional numbers and breakdown-shaped objects, so that generated
    // quotes get past the first type check often enough to reach the nested fields.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.dictionary(
        fc.constantFrom('base_fare_cents', 'out_of_town_surcharge_cents'),
        fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })),
      ),
    );
    // Known keys exercise the field reads; the plain JSON branch adds lists, scalars and null as
    // the whole answer.
    const quoteArb = fc.oneof(fc.dictionary(fc.constantFrom(...keys), value), fc.jsonValue());
    let read = 0;
    fc.assert(
      fc.property(quoteArb, (json) => {
        try {
          const quote = FareQuote.fromJson(json);
          // The labels are computed on access, so reading them here puts their formatting under
          // the same rule as the parsing.
          void [quote.fareLabel, quote.rangeLabel];
          read += 1;
        } catch (error) {
          if (!(error instanceof JsonTypeError)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
    // Without this floor the property would still pass if every input were refused.
    expect(read).toBeGreaterThan(100);
  });

  it('survives its own JSON form', () => {
    // The maximum fare, distance and duration are left out, so the round trip also covers absent
    // fields.
    const quote = FareQuote.fromJson({
      fare_cents: 640,
      fare_min_cents: 320,
      breakdown: { base_fare_cents: 300 },
    });
    expect(FareQuote.fromJson(quote.toJson())).toEqual(quote);
  });
});

describe('ZoneDetector.detect', () => {
  const town = new GeoPoint(56.2019, 24.7562);
  // Address markers outrank coordinates: a matching text on either end gives 'international' even
  // with both points in town. The limits themselves are inclusive on the near side: the corner
  // 56.225, 24.785 is still town, and latitude 56.28 is still 'suburb' while 56.2801 is not. One
  // end outside the box is enough to leave the town zone.
  it.each([
    ['both ends in town', town, '', new GeoPoint(56.21, 24.74), '', 'kvarnaiCity'],
    ['a dropoff exactly on the town box corner', town, '', new GeoPoint(56.225, 24.785), '', 'kvarnaiCity'],
    ['a dropoff just outside the box', town, '', new GeoPoint(56.2251, 24.76), '', 'suburb'],
    ['a pickup outside town', new GeoPoint(56.25, 24.8), '', town, '', 'suburb'],
    ['"Bauska" in any case, both points in town', town, 'BAUSKA centrs', town, '', 'international'],
    ['a marker in the dropoff address', town, '', town, 'Rīga (LV)', 'international'],
    ['the village written with ė does not match', town, 'Skaistkalnė', town, '', 'kvarnaiCity'],
    ['north of the border', town, '', new GeoPoint(56.2801, 24.76), '', 'international'],
    ['exactly on the border latitude', town, '', new GeoPoint(56.28, 24.76), '', 'suburb'],
    ['west of the border', new GeoPoint(56.2, 24.6499), '', town, '', 'international'],
    ['exactly on the border longitude', new GeoPoint(56.2, 24.65), '', town, '', 'suburb'],
  ])('%s', (_name, pickup, pickupAddress, dropoff, dropoffAddress, zone) => {
    expect(ZoneDetector.detect(pickup, pickupAddress, dropoff, dropoffAddress)).toBe(zone);
  });

  // Empty text is not foreign, which is why the rows above can pass '' and be decided by
  // coordinates alone. 'Skaistkalne' with a plain e matches here, unlike the ė spelling above.
  it.each([
    ['Skaistkalne', true],
    ['latvija', true],
    ['Latvia', true],
    ['Vilnius', false],
    ['', false],
  ])('%j is foreign: %s', (address, foreign) => expect(ZoneDetector._isInternational(address)).toBe(foreign));
});
