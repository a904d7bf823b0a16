/*
 * Feeds generated and hand-made JSON to the readers of the app's backend answers and checks that
 * each one either returns a usable value or fails with an error type named for it. Small client
 * doubles give the same canned answer to every request, so the real API classes run without a
 * network. outcomeOf sorts each attempt into "read" or "refused" and lets other errors fail the
 * test. Some properties also count both outcomes, since a generator that produced just one kind
 * would prove little. The last group takes known good records and damages them one place at a
 * time.
 */
import type { AxiosInstance } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../core/json/json_read';
import { Geocoder } from '../core/map/geocoding';
import type { PlainHttpClient } from '../core/map/plain_http';
import { KvarnaiPoiEngineSource, POI_ASSET_PATH } from '../core/poi/kvarnai_poi_engine';
import type { PlaceSuggestion } from '../core/geo/geo';
import { EnvSettings } from '../config/env_config';
import { AuthApi, ensureSuccess, parseAuthResponse, type AnswerLike } from '../features/auth/data/auth_api';
import {
  AuthApiException,
  AuthResponse,
  DriverProfileModel,
  UserModel,
} from '../features/auth/data/auth_models';
import { RecentAddress, SavedAddress } from '../features/client/addresses/data/saved_address';
import { ClientAd } from '../features/client/ads/data/client_ad';
import { B2bApi } from '../features/client/b2b/data/b2b_api';
import { LongDistanceApi } from '../features/client/long_distance/data/long_distance_api';
import { PlannerApi } from '../features/client/planner/data/planner_api';
import { ApiHttpError } from '../core/network/api_http_error';
import { RatingsApi, TipAnswer } from '../features/client/rating/data/ratings_api';
import { MobilityApi } from '../shared/providers/mobility_api';
import { RentalApi } from '../features/rental/data/rental_api';
import { RememberedRental } from '../features/rental/state/remembered_rentals';
import { answerOver, jsonOver, nestedDeep, withEachPlaceReplaced } from './json_arbitraries';
import { MemoryAssetBundle } from './fakes/memory_assets';

/** Runs a reader; what it returns is checked by `check`, what it throws must be one of `allowed`. */
async function outcomeOf<T>(
  read: () => T | Promise<T>,
  allowed: readonly (abstract new (...args: never[]) => Error)[],
  check: (value: T) => void = () => undefined,
): Promise<'read' | 'refused'> {
  // Declared outside the try so that the check can run after it. Awaiting also accepts plain
  // values, so synchronous and asynchronous readers share this helper.
  let value: T;
  try {
    value = await read();
  } catch (error) {
    // An error outside the allowed types, such as a TypeError from reading a field of null, is
    // rethrown and fails the property instead of counting as a refusal.
    if (allowed.some((type) => error instanceof type)) return 'refused';
    throw error;
  }
  // Kept out of the try block: a failed expectation or a throwing getter must surface as a test
  // failure and never be matched against the allowed errors.
  check(value);
  return 'read';
}

/**
 * The limits are inclusive, so latitude 90 and longitude -180 pass, while latitude 90.1, NaN and
 * infinities fail.
 */
function expectOnGlobe(lat: number, lng: number): void {
  expect(Number.isFinite(lat) && Math.abs(lat) <= 90 && Number.isFinite(lng) && Math.abs(lng) <= 180).toBe(
    true,
  );
}

/** Both ends of a property must really be walked, or it says nothing. */
function expectBothWalked(counts: Record<'read' | 'refused', number>): void {
  expect(counts.read).toBeGreaterThan(0);
  expect(counts.refused).toBeGreaterThan(0);
}

/**
 * Handed to the generators so that random objects use names the order reader looks for.
 * likelyOrder draws its noise from the same names but spreads it first, so its own id, status and
 * coordinates win over a noisy duplicate.
 */
const ORDER_KEYS = [
  'id',
  'status',
  'service_kind',
  'service_type',
  'tracking_number',
  'amount_cents',
  'price_cents',
  'fare_cents',
  'pickup_latitude',
  'pickup_longitude',
  'dropoff_latitude',
  'dropoff_longitude',
  'driver_latitude',
  'driver_longitude',
  'driver',
  'user',
  'name',
  'rating',
  'shopping_list_items',
  'max_price',
  'scheduled_at',
  'payment_url',
  'payment_authorization',
  'metadata',
  'weight_kg',
];
/**
 * Shared by the smaller order endpoints and the rating tags, so each reader also meets keys that
 * belong to another one's answer.
 */
const PLAIN_KEYS = [
  'payment_url',
  'tracking_url',
  'unread_count',
  'positive',
  'negative',
  'starts_at',
  'label',
  'name',
  'status',
  'monthly_limit_cents',
  'per_ride_limit_cents',
  'id',
  'fare_cents',
  'breakdown',
  'message',
];

/**
 * Reaches past both limits on purpose: 150 is a valid longitude but no latitude, and 200 is
 * neither. The constants add the exact edges and finite but huge numbers, which a mere finiteness
 * test would let through. NaN is left out because JSON cannot carry it.
 */
const degrees = fc.oneof(
  fc.double({ min: -200, max: 200, noNaN: true }),
  fc.constantFrom(1e308, -1e308, 90, -180),
);
/** Orders that are nearly right: an id, a few typed keys, positions on and off the globe, some noise. */
const likelyOrder = fc
  .record({
    id: fc.integer({ min: 1, max: 1_000_000 }),
    status: fc.constantFrom('pending', 'arrived', 'paid'),
    pickup_latitude: degrees,
    pickup_longitude: degrees,
    driver_latitude: degrees,
    driver_longitude: degrees,
    noise: jsonOver(ORDER_KEYS, 2),
  })
  .map(({ noise, ...order }) => ({ status: 200, data: { data: { ...(noise as object), ...order } } }));

/**
 * Both verbs resolve with the same answer whatever the URL or body, and an error status does not
 * reject, so the API class has to judge the status itself. Just get and post exist, hence the
 * double cast; a method using another verb would end in a TypeError.
 */
function apiAnswering(answer: { status: number; data: unknown }): MobilityApi {
  const reply = async () => answer;
  return new MobilityApi({ get: reply, post: reply } as unknown as AxiosInstance);
}

describe('order API readers', () => {
  // Mixes arbitrary answers with nearly right orders. The first kind mostly exercises refusals,
  // and the second gives the reader a fair chance to get as far as an order.
  it('any answer gives an order or the typed error, and a read order is a real one on the globe', async () => {
    // Lives outside the property so that it adds up over all the runs; a single run yields just
    // one outcome.
    const counts = { read: 0, refused: 0 };
    await fc.assert(
      fc.asyncProperty(fc.oneof(answerOver(ORDER_KEYS), likelyOrder), async (answer) => {
        const outcome = await outcomeOf(
          () => apiAnswering(answer).fetchService(7),
          [ApiHttpError, JsonTypeError],
          (order) => {
            // Zero and negative ids must have been refused before an order is returned.
            expect(order.id).toBeGreaterThan(0);
            // The values are discarded. Reading them is the test: a label that throws when
            // computed from odd but accepted data fails the property here.
            void [
              order.fareLabel,
              order.receiptLabel,
              order.remainingLabel,
              order.scheduledLabel,
              order.driver?.vehicleLabel,
            ];
            // A position may be missing, but one that is present must lie on the globe. Generated
            // coordinates such as latitude 150 must therefore not come through as a point.
            for (const point of [order.pickup, order.dropoff, order.liveDriverLocation]) {
              if (point !== undefined) expectOnGlobe(point.lat, point.lng);
            }
          },
        );
        counts[outcome] += 1;
      }),
      { numRuns: 1500 },
    );
    // Runs after the whole property, when the totals are complete.
    expectBothWalked(counts);
  });

  // Each row pairs a name for the test title with a call on the API. Arguments are fixed, so the
  // variation comes from the answer alone.
  it.each<[string, (api: MobilityApi) => Promise<unknown>]>([
    ['clientActive', (api) => api.clientActive()],
    [
      'estimateFare',
      (api) => api.estimateFare({ lat: 56.2, lng: 24.7 } as never, { lat: 56.21, lng: 24.71 } as never),
    ],
    ['payRide', (api) => api.payRide(7)],
    ['createTripShareLink', (api) => api.createTripShareLink(7)],
    ['messages', (api) => api.messages(7)],
    ['unreadMessageCount', (api) => api.unreadMessageCount(7)],
    ['fetchShoppingSlots', (api) => api.fetchShoppingSlots()],
  ])('%s gives its result or the typed error for any answer', async (_name, call) => {
    // Outcomes are not counted here; a run passes on a readable result or on one of the two typed
    // errors.
    await fc.assert(
      fc.asyncProperty(answerOver(PLAIN_KEYS), async (answer) => {
        await outcomeOf(
          () => call(apiAnswering(answer)),
          [ApiHttpError, JsonTypeError],
          (result) => {
            // What screens show of the result is readable too.
            if (Array.isArray(result)) {
              for (const element of result as unknown[]) {
                // The order of these conditions matters: typeof null is also "object", and the
                // "in" operator throws on null and on primitives.
                if (element !== null && typeof element === 'object' && 'perRideLimitText' in element) {
                  const company = element as {
                    name: string;
                    status: string;
                    monthlyLimitText: string;
                    perRideLimitText: string;
                    monthlyLimitCents: number | undefined;
                    perRideLimitCents: number | undefined;
                  };
                  // Reading each field runs whatever computes it; the values themselves are not
                  // compared.
                  void [
                    company.name,
                    company.status,
                    company.monthlyLimitText,
                    company.perRideLimitText,
                    company.monthlyLimitCents,
                    company.perRideLimitCents,
                  ];
                }
              }
            }
          },
        );
      }),
      { numRuns: 400 },
    );
  });
});

/**
 * One list for companies, schedules and long-distance listings. Each of the three readers
 * therefore also sees fields meant for the other two.
 */
const FEATURE_KEYS = [
  'id',
  'name',
  'status',
  'monthly_limit_cents',
  'per_ride_limit_cents',
  'recurrence',
  'pickup_address',
  'dropoff_address',
  'origin_label',
  'destination_label',
  'price_cents',
  'seats_total',
  'seats_available',
  'departure_iso',
  'departure_at',
  'is_active',
  'driver',
  'driver_name',
  'origin_latitude',
];

/**
 * Returns the bare client double, so a test can build whichever API class it needs around it.
 */
function httpAnswering(answer: { status: number; data: unknown }): AxiosInstance {
  const reply = async () => answer;
  return { get: reply, post: reply } as unknown as AxiosInstance;
}

describe('rating readers', () => {
  it('any answer to the rating tags gives texts or the typed error', async () => {
    await fc.assert(
      fc.asyncProperty(answerOver(PLAIN_KEYS), async (answer) => {
        // Both tag lists are joined before the check, so one non-text tag in either fails it. Two
        // empty lists pass.
        await outcomeOf(
          () => new RatingsApi(httpAnswering(answer)).ratingTags(),
          [ApiHttpError, JsonTypeError],
          (tags) =>
            expect([...tags.positive, ...tags.negative].every((tag) => typeof tag === 'string')).toBe(true),
        );
      }),
      { numRuns: 400 },
    );
  });
});

describe('planner, company and long-distance readers', () => {
  // A row holds a name, a call and a check for one record. The check takes "never" so that
  // functions expecting different record shapes fit in one table; the cast at the call below is
  // the other half of that.
  it.each<[string, (http: AxiosInstance) => Promise<unknown[]>, (record: never) => void]>([
    [
      'fetchB2bCompanies',
      (http) => new B2bApi(http).fetchB2bCompanies(),
      (company: {
        id: number | undefined;
        name: string;
        status: string;
        monthlyLimitText: string;
        perRideLimitText: string;
        monthlyLimitCents: number | undefined;
        perRideLimitCents: number | undefined;
      }) => {
        void [company.name, company.status, company.monthlyLimitText, company.perRideLimitText];
        // A limit may be absent. One that is present must be a whole number of cents from zero up,
        // so 0 passes while -1 and 10.5 do not.
        for (const cents of [company.monthlyLimitCents, company.perRideLimitCents]) {
          if (cents !== undefined) expect(Number.isSafeInteger(cents) && cents >= 0).toBe(true);
        }
        // A company may come without an id, unlike the schedules and listings below. The
        // safe-integer test matters because larger whole numbers lose precision: 9007199254740993
        // parses as 9007199254740992, which would name another record.
        if (company.id !== undefined) expect(Number.isSafeInteger(company.id) && company.id > 0).toBe(true);
      },
    ],
    [
      'fetchRideSchedules',
      (http) => new PlannerApi(http).fetchRideSchedules(),
      (schedule: { id: number; status: string; routeLabel: string }) => {
        expect(Number.isSafeInteger(schedule.id) && schedule.id > 0).toBe(true);
        expect(typeof schedule.status).toBe('string');
      },
    ],
    [
      'fetchLongDistanceListings',
      (http) => new LongDistanceApi(http).fetchLongDistanceListings('', 1),
      (listing: { id: number; departure: Date | undefined }) => {
        expect(Number.isSafeInteger(listing.id) && listing.id > 0).toBe(true);
        // An unreadable date still makes a Date object, one whose time is NaN. The reader has to
        // give undefined in that case, so a Date that is present can be formatted.
        if (listing.departure !== undefined) expect(Number.isNaN(listing.departure.getTime())).toBe(false);
      },
    ],
  ])(
    '%s gives records with ids that name them, or the typed error, for any answer',
    async (_name, call, check) => {
      await fc.assert(
        fc.asyncProperty(answerOver(FEATURE_KEYS), async (answer) => {
          // The check runs once per record, so an empty list passes.
          await outcomeOf(
            () => call(httpAnswering(answer)),
            [ApiHttpError, JsonTypeError],
            (records) => records.forEach((record) => check(record as never)),
          );
        }),
        { numRuns: 400 },
      );
    },
  );
});

/**
 * Covers both sides of a sign-in: the token and user of a success, and the message and per-field
 * errors of a refusal.
 */
const ACCOUNT_KEYS = [
  'token',
  'token_type',
  'user',
  'id',
  'first_name',
  'last_name',
  'full_name',
  'email',
  'phone_number',
  'roles',
  'name',
  'driver',
  'license_number',
  'is_verified',
  'errors',
  'message',
  'email_address',
  'password',
];

/**
 * The token and id are well formed, while roles and the full name may hold arbitrary JSON. That
 * aims the noise at the parts of a session where a reader has to sort good entries from bad ones.
 */
const likelySession = fc
  .record({
    token: fc.string({ minLength: 1, maxLength: 8 }),
    user: fc.record({
      id: fc.integer({ min: 1, max: 1000 }),
      roles: fc.array(fc.oneof(fc.constant('Client'), jsonOver(['name'], 2)), { maxLength: 3 }),
      full_name: fc.oneof(fc.string(), jsonOver(['name'], 1)),
    }),
  })
  .map((data) => ({ status: 200, data }));

describe('account readers', () => {
  it('any answer to a sign-in gives a session or a message for the user or the read error', async () => {
    const counts = { read: 0, refused: 0 };
    await fc.assert(
      fc.asyncProperty(fc.oneof(answerOver(ACCOUNT_KEYS), likelySession), async (answer) => {
        // parseAuthResponse gets the answer directly, with no client double in between.
        const outcome = await outcomeOf(
          () => parseAuthResponse(answer),
          [AuthApiException, JsonTypeError],
          (session) => {
            expect(typeof session.token).toBe('string');
            // Role entries of other shapes may be generated, yet just non-empty texts may remain
            // in the session. An empty role list passes.
            expect(session.user.roles.every((role) => typeof role === 'string' && role !== '')).toBe(true);
          },
        );
        counts[outcome] += 1;
      }),
      { numRuns: 1500 },
    );
    expectBothWalked(counts);
  });

  it('any answer to the user request gives the user or a typed failure', async () => {
    await fc.assert(
      fc.asyncProperty(answerOver(ACCOUNT_KEYS), async (answer) => {
        await outcomeOf(
          () => {
            // Goes first, so a refused answer ends as AuthApiException before its body is read as
            // a user. The cast on the next line checks nothing at run time: fromJson may still
            // receive null, a list or a number.
            ensureSuccess(answer);
            return UserModel.fromJson(answer.data as Record<string, unknown>);
          },
          [AuthApiException, JsonTypeError],
          (user) => void [user.isClient, user.fullName, user.toJson()],
        );
      }),
      { numRuns: 800 },
    );
  });
});

/**
 * Joins the field names of geocoder replies, stored addresses and ads, since the tests of this
 * group share the list.
 */
const PLACE_KEYS = [
  'features',
  'center',
  'place_name',
  'text',
  'lat',
  'lon',
  'display_name',
  'label',
  'address',
  'latitude',
  'longitude',
  'icon',
  'id',
  'title',
  'body',
  'click_url',
  'image_url',
  'display_seconds',
];

/** A geocoder that answers `body` (JSON text, or anything at all) with `status` to every request. */
function geocoderAnswering(status: number, body: string, token: string): Geocoder {
  // Resolves with the raw text rather than a parsed value, so decoding the JSON is part of what
  // gets tested.
  const http = { getText: async () => ({ status, data: body }) } as unknown as PlainHttpClient;
  // The places asset is an empty list, so the suggestions depend on the canned body and not on
  // bundled places.
  const pois = new KvarnaiPoiEngineSource(new MemoryAssetBundle({ [POI_ASSET_PATH]: '[]' }));
  const settings = new EnvSettings({
    MAPBOX_ACCESS_TOKEN: token,
    NOMINATIM_HOST: 'http://geo',
    MAPBOX_API_HOST: 'http://geo',
  });
  return new Geocoder({ pois, settings, http });
}

/**
 * Besides serialised JSON there are bodies that do not parse, such as a login page or JSON cut off
 * midway, and "null", which parses but has no fields to read.
 */
const geocoderBody = fc.oneof(
  jsonOver(PLACE_KEYS).map((value) => JSON.stringify(value)),
  fc.constantFrom('', '<html>Wi-Fi login</html>', '{"features": [', 'null'),
);

describe('place readers', () => {
  // Status 200 is listed twice among three choices, so about two runs in three get a successful
  // status and reach the body.
  it('a search gives suggestions on the globe or the read error; a reverse lookup always gives a place', async () => {
    const counts = { read: 0, refused: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 404),
        geocoderBody,
        fc.constantFrom('', 'pk.test'),
        async (status, body, token) => {
          const api = geocoderAnswering(status, body, token);
          // Applied to the whole list; no suggestions at all is a valid answer.
          const onGlobe = (list: readonly PlaceSuggestion[]) => {
            for (const place of list) {
              expect(typeof place.label).toBe('string');
              expectOnGlobe(place.lat, place.lng);
            }
          };
          // The awaited outcome is the key of the counter to raise. Searching may refuse a body it
          // cannot read, unlike the lookup that follows.
          counts[await outcomeOf(() => api.suggest('Turgaus', 56.2, 24.75), [JsonTypeError], onGlobe)] += 1;
          // Called outside outcomeOf on purpose: a reverse lookup has no allowed error, so a
          // rejection fails the property even for a 404 or a broken body.
          const place = await api.reverseGeocode(56.2, 24.75);
          expect(typeof place.label).toBe('string');
        },
      ),
      { numRuns: 800 },
    );
    expectBothWalked(counts);
  });

  // The readers include the conversion to a place selection, so an error raised in that second
  // step has to be the read error too.
  it.each<[string, (json: unknown) => unknown]>([
    ['saved address', (json) => SavedAddress.fromJson(json).toPlaceSelection()],
    ['recent address', (json) => RecentAddress.fromJson(json).toPlaceSelection()],
  ])('a %s reads into a place on the globe or fails with the read error', async (_name, read) => {
    await fc.assert(
      fc.asyncProperty(jsonOver(PLACE_KEYS), async (json) => {
        await outcomeOf(
          () => read(json),
          [JsonTypeError],
          (selection) => {
            const { point } = selection as { point: { lat: number; lng: number } };
            expectOnGlobe(point.lat, point.lng);
          },
        );
      }),
      { numRuns: 800 },
    );
  });

  it('an ad reads or fails with the read error', async () => {
    await fc.assert(
      fc.asyncProperty(jsonOver(PLACE_KEYS), async (json) => {
        // No check is passed, so this covers just the reading itself and the type of its failure.
        await outcomeOf(() => ClientAd.fromJson(json), [JsonTypeError]);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * The same answer goes to browsing, reserving and paying, so the list holds the keys of all three.
 */
const RENTAL_KEYS = [
  'id',
  'title',
  'make',
  'model',
  'type',
  'status',
  'pricing',
  'daily_total_cents',
  'hourly_total_cents',
  'period_total_cents',
  'deposit_cents',
  'owner',
  'name',
  'phone',
  'rating',
  'location',
  'latitude',
  'longitude',
  'photos',
  'photo_url',
  'url',
  'meta',
  'module_status',
  'message',
  'payment_url',
  'total_cents',
];

function rentalApiAnswering(answer: { status: number; data: unknown }): RentalApi {
  const reply = async () => answer;
  return new RentalApi({ get: reply, post: reply } as unknown as AxiosInstance);
}

describe('rental readers', () => {
  it('any answer gives vehicles, a reservation and a payment, or the typed error; every id is a whole positive number', async () => {
    const counts = { read: 0, refused: 0 };
    // Rejects 0, -1, 1.5 and whole numbers too large to be held exactly.
    const wholePositive = (id: number) => expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    await fc.assert(
      fc.asyncProperty(answerOver(RENTAL_KEYS), async (answer) => {
        const api = rentalApiAnswering(answer);
        // Fixed moments one day apart keep the request the same in each run.
        const start = new Date('2026-12-21T10:00:00Z');
        const end = new Date('2026-12-22T10:00:00Z');
        // Browsing alone feeds the counters; the reservation and payment below are checked for
        // their error types without being counted.
        counts[
          await outcomeOf(
            () => api.browseRentalVehicles(start, end, ''),
            [ApiHttpError, JsonTypeError],
            (found) => {
              for (const item of found.items) {
                wholePositive(item.id);
                void [item.typeLabel, item.thumbnailUrl, item.totalForBilling('hourly')];
              }
            },
          )
        ] += 1;
        const request = { vehicleId: 1, startsAt: start, endsAt: end, billing: 'daily' as const };
        await outcomeOf(
          () => api.reserveRental({ ...request, pickupLatitude: 56.2, pickupLongitude: 24.75 }),
          [ApiHttpError, JsonTypeError],
          (reservation) => wholePositive(reservation.id),
        );
        await outcomeOf(() => api.payRental(1), [ApiHttpError, JsonTypeError]);
      }),
      { numRuns: 1000 },
    );
    expectBothWalked(counts);
  });

  // Synchronous throughout, which is why fc.assert needs no await here.
  it('a remembered rental reads back or is dropped, never throws', () => {
    fc.assert(
      fc.property(
        jsonOver(['rental_id', 'user_id', 'vehicle_id', 'title', 'starts_at', 'ends_at', 'stage']),
        (json) => {
          // Undefined means the stored record was dropped. There is no outcomeOf around the call,
          // so a throw of any type fails the test.
          const rental = RememberedRental.fromJson(json);
          // A rental that was accepted must survive being written and read again, or it would
          // change or vanish at the next load.
          if (rental !== undefined) expect(RememberedRental.fromJson(rental.toJson())).toEqual(rental);
        },
      ),
      { numRuns: 800 },
    );
  });
});

/**
 * Used by itself as a driver profile and nested in the user below, so damage to its fields is
 * tried at both depths.
 */
const driverJson = {
  id: 2,
  license_number: 'LT-1',
  license_expires_on: '2030-01-01',
  status: 'ok',
  is_verified: 1,
};
/**
 * Roles appear in both accepted shapes, a plain text and an object with a name, so that replacing
 * places in the record reaches each of them.
 */
const userJson = {
  id: 1,
  first_name: 'Rasa',
  last_name: 'Kaz',
  full_name: 'Rasa Kaz',
  email: 'rasa@kvarnai.lt',
  phone_number: '+37060000000',
  roles: ['Client', { name: 'Client' }],
  is_email_verified: true,
  driver: driverJson,
};

function authApiAnswering(answer: AnswerLike): AuthApi {
  const reply = async () => answer;
  return new AuthApi({ get: reply, post: reply } as unknown as AxiosInstance);
}

/**
 * The "never" parameters accept a class whatever its constructor takes, and "abstract" admits
 * abstract classes too, which is enough for instanceof.
 */
type Errors = readonly (abstract new (...args: never[]) => Error)[];

/** Each reader with a record it reads, and the errors it may fail with. */
const READERS: readonly [string, unknown, (json: unknown) => unknown, Errors][] = [
  ['a user', userJson, (json) => UserModel.fromJson(json).toJson(), [JsonTypeError]],
  ['a driver profile', driverJson, (json) => DriverProfileModel.fromJson(json).toJson(), [JsonTypeError]],
  [
    'a session',
    { token: 't', token_type: 'Bearer', user: userJson },
    (json) => AuthResponse.fromJson(json),
    [JsonTypeError],
  ],
  [
    'a sign-in answer',
    { token: 't', user: { data: userJson } },
    (json) => parseAuthResponse({ status: 200, data: json }),
    [AuthApiException, JsonTypeError],
  ],
  [
    'a refused sign-in',
    { message: 'Netinkami duomenys.', errors: { email: ['E1', 'E2'], password: 'P1' } },
    (json) => {
      // Turns the expected exception into a return value, so a refusal whose message could be
      // built counts as "read".
      try {
        ensureSuccess({ status: 422, data: json });
      } catch (error) {
        // The refusal's words are what this reader makes of the answer.
        if (error instanceof AuthApiException) return error.message;
        // A read error goes on to outcomeOf, which lists it as allowed for this row; other errors
        // fail the test there.
        throw error;
      }
      // Reached when status 422 raised nothing. A plain Error is not among the allowed types, so
      // it fails the test.
      throw new Error('a refusal was accepted');
    },
    [JsonTypeError],
  ],
  [
    'the current user',
    { data: userJson },
    (json) => authApiAnswering({ status: 200, data: json }).fetchCurrentUser(),
    [AuthApiException, JsonTypeError],
  ],
  [
    'the rating tags',
    { data: { positive: ['Mandagus', 5], negative: ['Vėlavo'] } },
    (json) => new RatingsApi(httpAnswering({ status: 200, data: json })).ratingTags(),
    [ApiHttpError, JsonTypeError],
  ],
  [
    'a tip answer',
    { message: 'Arpalį apmokėkite mokėjimo puslapyje.', payment_url: 'https://pay.example.lt/tip/1' },
    (json) => TipAnswer.fromJson(json).toJson(),
    [JsonTypeError],
  ],
  [
    'a saved address',
    { id: 3, label: 'Namai', address: 'Vytauto g. 10', latitude: 56.2, longitude: 24.7, icon: 'home' },
    (json) => SavedAddress.fromJson(json).toPlaceSelection(),
    [JsonTypeError],
  ],
  [
    'a recent address',
    { id: 4, address: 'Vytauto g. 10', latitude: 56.2, longitude: 24.7 },
    (json) => RecentAddress.fromJson(json).toPlaceSelection(),
    [JsonTypeError],
  ],
  [
    'an ad',
    {
      id: 5,
      title: 'Kava',
      body: 'Pigiau',
      image_url: 'https://a.lt/i.png',
      click_url: 'https://a.lt',
      display_seconds: 5,
    },
    (json) => ClientAd.fromJson(json),
    [JsonTypeError],
  ],
];

describe('readers at the edges of JSON', () => {
  it.each(READERS)(
    '%s reads, and with null in any place reads or fails with the read error',
    async (_name, good, read, errors) => {
      // The undamaged record must read first. Were it refused, each damaged copy could be refused
      // for the same reason and the loop below would show nothing.
      expect(await outcomeOf(() => read(good), errors)).toBe('read');
      // Either outcome is fine for a damaged copy, so the result is ignored; just an error outside
      // the row's list fails.
      for (const json of withEachPlaceReplaced(good, null)) await outcomeOf(() => read(json), errors);
    },
  );

  it.each(READERS)(
    '%s nested 10,000 deep in any place reads or fails with the read error',
    async (_name, good, read, errors) => {
      // A reader that recurses without a limit overflows the stack on such a value. That raises a
      // RangeError, which no row allows.
      const deep = nestedDeep(10_000);
      // The second form nests under "name", a key that role objects in the user record really use,
      // so a reader that follows names downwards is tested as well.
      const deepObject = nestedDeep(10_001, 'name');
      for (const json of [...withEachPlaceReplaced(good, deep), ...withEachPlaceReplaced(good, deepObject)]) {
        await outcomeOf(() => read(json), errors);
      }
    },
  );
});
