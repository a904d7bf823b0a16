/*
 * Posts the same create twice under one Idempotency-Key and checks that the repeat gets the first
 * answer back while the database gains a single row. The CREATES table feeds one shared test body:
 * a case supplies the path, the request body and the SQL that counts its rows. Requests go through
 * send, which signs them with the module-level token, so the reset and login in beforeEach must
 * come first. Setup requests for rides and reservations carry no key, which keeps them out of the
 * exchange being checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT } from '../src/accounts/users';
import { CONTROL_TOKEN_HEADER } from '../src/lib/control_guard';
import { loginToken, useStandin } from './helper';
import { cashRideBody } from './http';

const standin = useStandin();
let token: string;

beforeEach(async () => {
  standin.current.reset();
  token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
});

/** One request through `fastify.inject`, signed in as the demo client. */
async function send(method: 'POST' | 'GET', url: string, body?: unknown, key?: string) {
  const response = await standin.current.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
      // Injected requests come from no address of the stand-in's own, so control calls carry the token.
      [CONTROL_TOKEN_HEADER]: standin.current.app.standin.options.controlToken!,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  // The raw body text is returned unparsed so that a replay can be compared character for
  // character with the first answer.
  return {
    status: response.statusCode,
    text: response.body,
    replayed: response.headers['idempotent-replayed'],
  };
}

/**
 * Reads one number from a query that must alias it as n; seatsLeft below uses it for a column
 * value instead of a row count.
 */
const count = (sql: string) => (standin.current.ctx.db.prepare(sql).get() as { n: number }).n;
/**
 * Rounds up to a whole hour after adding h: at 10:20, h = 3 gives 13:20 and so 14:00, and h = 6
 * gives 17:00. The result is at least h hours ahead.
 */
const hoursFromNow = (h: number) => new Date(Math.ceil(Date.now() / 3_600_000 + h) * 3_600_000).toISOString();

async function newRide(extra: Record<string, unknown> = {}): Promise<number> {
  const made = await send('POST', '/api/v1/client/rides', cashRideBody(extra));
  return (JSON.parse(made.text) as { data: { id: number } }).data.id;
}

async function finishedRide(extra: Record<string, unknown> = {}): Promise<number> {
  const id = await newRide(extra);
  // The control route forces the status, so the ride is completed without waiting for a driver to
  // carry it out.
  const moved = await send('POST', `/__control/orders/${id}/status`, { status: 'completed' });
  expect(moved.status).toBe(200);
  return id;
}

interface CreateCase {
  readonly name: string;
  /** The path to post to, after whatever the create needs exists. */
  readonly path: () => Promise<string> | string;
  readonly body?: Record<string, unknown>;
  /** Counts what one create adds. */
  readonly made: string;
}

/**
 * Paths are functions because this table is built while the file loads, before beforeEach has set
 * the token that the setup requests need. The bodies are built once, so both sends of a case carry
 * identical values, times included.
 */
const CREATES: readonly CreateCase[] = [
  {
    name: 'taxi order',
    path: () => '/api/v1/client/rides',
    body: cashRideBody(),
    made: 'SELECT COUNT(*) AS n FROM service_requests',
  },
  {
    name: 'long-distance booking',
    path: () => '/api/v1/client/long-distance-listings/1/book',
    body: { passenger_count: 1, seats: 1, currency: 'EUR' },
    made: 'SELECT COUNT(*) AS n FROM long_distance_bookings',
  },
  {
    name: 'rental reservation',
    path: () => '/api/v1/client/rentals/reserve',
    body: {
      vehicle_id: 1,
      starts_at: hoursFromNow(3),
      ends_at: hoursFromNow(6),
      billing_type: 'hourly',
      pickup_latitude: 56.2,
      pickup_longitude: 24.75,
      pickup_address: 'Kvarnai',
    },
    made: 'SELECT COUNT(*) AS n FROM rental_reservations',
  },
  {
    name: 'rental payment page',
    path: async () => {
      // Index 2 is the rental reservation case, so moving entries above it breaks this lookup.
      const reserved = await send('POST', '/api/v1/client/rentals/reserve', CREATES[2]!.body);
      return `/api/v1/client/rentals/${(JSON.parse(reserved.text) as { data: { id: number } }).data.id}/pay`;
    },
    made: 'SELECT COUNT(*) AS n FROM payment_pages',
  },
  {
    name: 'ride schedule',
    path: () => '/api/v1/client/ride-schedules',
    body: {
      pickup_address: 'Vytauto g. 12',
      pickup_latitude: 56.2,
      pickup_longitude: 24.75,
      dropoff_address: 'Stoties g. 3',
      dropoff_latitude: 56.19,
      dropoff_longitude: 24.75,
      recurrence: 'weekly',
      passenger_count: 1,
      pickup_time: '07:30',
      weekdays: [1, 3],
    },
    made: 'SELECT COUNT(*) AS n FROM ride_schedules',
  },
  {
    name: 'chat message',
    // A driver may answer in the chat as well, so the count below takes client messages alone.
    path: async () => `/api/v1/services/${await newRide()}/messages`,
    body: { message_text: 'Laukiu prie vartų' },
    made: "SELECT COUNT(*) AS n FROM order_messages WHERE sender_role = 'client'",
  },
  {
    name: 'saved address',
    path: () => '/api/v1/client/saved-addresses',
    body: { label: 'Baseinas', address: 'Vytauto g. 12', latitude: 56.2, longitude: 24.75 },
    made: 'SELECT COUNT(*) AS n FROM saved_addresses',
  },
  {
    name: 'ride payment page',
    path: async () =>
      `/api/v1/client/rides/${await finishedRide({ payment_method: 'paysera_full', payment_choice: 'full' })}/pay`,
    made: 'SELECT COUNT(*) AS n FROM payment_pages',
  },
  {
    name: 'tracking link',
    path: async () => `/api/v1/client/services/${await newRide()}/share`,
    made: 'SELECT COUNT(*) AS n FROM share_links',
  },
  {
    name: 'rating',
    path: async () => `/api/v1/services/${await finishedRide()}/ratings`,
    body: { stars: 5 },
    made: 'SELECT COUNT(*) AS n FROM ratings',
  },
  {
    name: 'ad impression',
    path: () => '/api/v1/client/ads/1/impression',
    made: 'SELECT COUNT(*) AS n FROM ad_events',
  },
  {
    name: 'data export request',
    path: () => '/api/v1/client/profile/data-export',
    made: "SELECT COUNT(*) AS n FROM profile_requests WHERE kind = 'export'",
  },
];

describe('Idempotency-Key on every create', () => {
  it.each(CREATES)('$name: a repeat replays the first answer and creates nothing more', async (c) => {
    const path = await c.path();
    // Counted after path() has run, since that may itself insert rows, such as the ride a chat
    // message belongs to.
    const before = count(c.made);
    const first = await send('POST', path, c.body, `key-${c.name}`);
    expect(first.status, first.text).toBeLessThan(300);
    const again = await send('POST', path, c.body, `key-${c.name}`);
    expect([again.status, again.text, again.replayed]).toEqual([first.status, first.text, 'true']);
    expect(count(c.made)).toBe(before + 1);

    // Spreading an undefined body gives an empty object, so cases without a body send just the
    // extra field here and still differ from their first request.
    const changed = await send('POST', path, { ...c.body, extra: 1 }, `key-${c.name}`);
    expect(changed.status).toBe(422);
    expect(JSON.parse(changed.text)).toMatchObject({
      errors: { 'Idempotency-Key': ['Šis Idempotency-Key jau panaudotas kitai užklausai.'] },
    });
    expect(count(c.made)).toBe(before + 1);
  });

  it("never replays one listing's booking for another listing", async () => {
    const seats = { passenger_count: 1, seats: 1, currency: 'EUR' };
    const seatsLeft = (id: number) =>
      count(`SELECT seats_available AS n FROM long_distance_listings WHERE id = ${id}`);
    const before = seatsLeft(2);
    expect((await send('POST', '/api/v1/client/long-distance-listings/1/book', seats, 'one')).status).toBe(
      201,
    );
    // Key and body match the first booking and the path alone differs, which must be enough to
    // refuse the key.
    const other = await send('POST', '/api/v1/client/long-distance-listings/2/book', seats, 'one');
    // The undefined replay header tells a fresh refusal from a stored answer.
    expect([other.status, other.replayed]).toEqual([422, undefined]);
    expect(seatsLeft(2)).toBe(before);
  });
});
