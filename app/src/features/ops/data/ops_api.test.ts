import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MobilityApi } from '../../../shared/providers/mobility_api';
import { ApiHttpError } from '../../../shared/providers/api_http_error';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../test/standin_session';
import { OpsApi, RENTAL_PICKUP_ADDRESS } from './ops_api';
import { RentalApi, type RentalPhotoSide } from './rental_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
/**
 * `standin.current` is read inside hooks and tests, not here at load time, which is why `control`
 * is created in `beforeAll`.
 */
const standin = bootStandin();
let control: StandinControl;
let ops: OpsApi;
let rentals: RentalApi;
let mobility: MobilityApi;

const HOUR = 3_600_000;
/**
 * Rounds down to the full hour: at 10:40, `onTheHour(3)` gives 13:00. Less than an hour is cut
 * off, so any offset of 1 or more stays in the future, and offsets 3 and 6 lie three hours apart.
 */
const onTheHour = (hours: number) => {
  const at = new Date(Date.now() + hours * HOUR);
  at.setMinutes(0, 0, 0);
  return at;
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

// The reset must come before the login, so that the token belongs to the state the test runs on.
beforeEach(async () => {
  await control.reset();
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  const http = signedInSession(standin.current.origin, token).http;
  ops = new OpsApi(http);
  rentals = new RentalApi(http);
  mobility = new MobilityApi(http);
});

describe('rental calls against the stand-in', () => {
  it('browses a period, narrows by the search text and reserves with the keys in order', async () => {
    const [start, end] = [onTheHour(3), onTheHour(6)];
    // The spaces and capitals are deliberate: the needle becomes "proace" before the vehicles are
    // matched.
    const found = await ops.browseRentalVehicles(start, end, '  PROACE ');
    expect(
      found.items.map((item) => [item.title, item.totalForBilling('hourly'), item.totalForBilling('daily')]),
    ).toEqual([['Toyota Proace', 2700, 6000]]);
    const [browse] = await control.requests('/api/v1/client/rentals/vehicles', 'GET');
    // An exact match on the query, which proves the search text stays in the client and is not
    // sent.
    expect(browse!.query).toEqual({ starts_at: start.toISOString(), ends_at: end.toISOString() });

    const reservation = await ops.reserveRental({
      vehicleId: found.items[0]!.id,
      startsAt: start,
      endsAt: end,
      billing: 'hourly',
      pickupLatitude: 56.2,
      pickupLongitude: 24.75,
    });
    // The total equals the hourly price browsed above for the same three hours.
    expect(reservation).toMatchObject({ status: 'reserved', totalCents: 2700, paymentUrl: undefined });
    const body = await control.lastBody('/api/v1/client/rentals/reserve');
    // Compares the key list rather than the object, because `toEqual` on an object would not
    // notice a changed order.
    expect(Object.keys(body)).toEqual([
      'vehicle_id',
      'starts_at',
      'ends_at',
      'billing_type',
      'pickup_latitude',
      'pickup_longitude',
      'pickup_address',
    ]);
    expect(body.pickup_address).toBe(RENTAL_PICKUP_ADDRESS);

    // The same hours with another billing type: the clash depends on the vehicle and the period,
    // not on how it is billed.
    const again = ops.reserveRental({
      vehicleId: 1,
      startsAt: start,
      endsAt: end,
      billing: 'daily',
      pickupLatitude: 56.2,
      pickupLongitude: 24.75,
    });
    await expect(again).rejects.toMatchObject({
      status: 409,
      backendMessage: 'Transporto priemonė šiam laikotarpiui jau rezervuota.',
    });
  });

  it('pays, sends the four photos as one multipart form of JPEG parts and then gets the PIN', async () => {
    const reservation = await ops.reserveRental({
      vehicleId: 2,
      startsAt: onTheHour(3),
      endsAt: onTheHour(27),
      billing: 'daily',
      pickupLatitude: 56.2,
      pickupLongitude: 24.75,
    });
    const url = await ops.payRental(reservation.id);
    expect(url).toMatch(/\/payments\/trips\//);
    // Settles the payment as the client would on the payment page; after that `payRental` finds no
    // address and answers undefined.
    await fetch(`${url}/pay`, { method: 'POST' });
    expect(await ops.payRental(reservation.id)).toBeUndefined();

    // Payment alone does not release the PIN; the same call succeeds at the end, once the photos
    // are in.
    await expect(rentals.fetchUnlockInstructions(reservation.id)).rejects.toBeInstanceOf(ApiHttpError);
    // The sides go in back to front compared with the stored order expected below, so that order
    // cannot come from the map. The blobs have no type either, so "image/jpeg" is not taken from
    // them.
    const photos = new Map<RentalPhotoSide, Blob>(
      (['right', 'left', 'back', 'front'] as const).map((side) => [side, new Blob([JPEG])]),
    );
    await rentals.uploadConditionPhotos(photos, reservation.id);
    const [upload] = await control.requests(
      `/api/v1/client/rentals/${reservation.id}/condition-photos`,
      'POST',
    );
    expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const stored = (await (
      await fetch(`${standin.current.origin}/__control/rentals/${reservation.id}`)
    ).json()) as {
      photos: { side: string; filename: string; content_type: string }[];
    };
    expect(stored.photos.map((p) => [p.side, p.filename, p.content_type])).toEqual([
      ['front', 'front.jpg', 'image/jpeg'],
      ['back', 'back.jpg', 'image/jpeg'],
      ['left', 'left.jpg', 'image/jpeg'],
      ['right', 'right.jpg', 'image/jpeg'],
    ]);
    expect((await rentals.fetchUnlockInstructions(reservation.id)).keybox_pin).toMatch(/^\d{4}$/);
  });

  it('fails a refused photo upload and a refused payment instead of counting them as done', async () => {
    await control.fault({
      path: '/api/v1/client/rentals/9/condition-photos',
      status: 422,
      body: { message: 'Per tamsu.' },
    });
    await expect(
      rentals.uploadConditionPhotos(new Map([['front', new Blob([JPEG])]]), 9),
    ).rejects.toMatchObject({
      backendMessage: 'Per tamsu.',
    });
    await expect(ops.payRental(9)).rejects.toMatchObject({ status: 404 });
  });

  it('reads the coming-soon state with the backend message', async () => {
    await fetch(`${standin.current.origin}/__control/rentals/module`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'coming_soon', message: 'Nuoma – nuo gegužės.' }),
    });
    // The module state arrives in "meta" of a successful answer, so the call resolves with an
    // empty list instead of failing.
    expect(await ops.browseRentalVehicles(onTheHour(3), onTheHour(6), '')).toEqual({
      items: [],
      comingSoon: true,
      message: 'Nuoma – nuo gegužės.',
    });
  });
});

describe('waitlist calls against the stand-in', () => {
  it('fails a refused address and takes a good one', async () => {
    // The domain has no dot, which is enough for a 422.
    await expect(mobility.joinRentalWaitlist('jonas@kvarnai')).rejects.toMatchObject({ status: 422 });
    await expect(mobility.joinRentalWaitlist('jonas@kvarnai.lt')).resolves.toBeUndefined();
  });
});

describe('OpsApi.fetchKvarnaiStores', () => {
  it('reads the partner stores of the reference data in the server order', async () => {
    const stores = await ops.fetchKvarnaiStores();
    expect(stores.length).toBeGreaterThan(0);
    expect(stores[0]).toMatchObject({
      value: 'maxima_vabalninko',
      brand: 'Maxima X',
      address: 'Vabalninko g. 8A, Kvarnai',
      latitude: 56.2011139,
      longitude: 24.7374556,
    });
  });

  // Absent and null count as "no stores": each case reaches the `?? []` fallback, the first by way
  // of an empty reference object.
  it.each([
    ['no "data"', {}, []],
    ['no store list', { data: { other: 1 } }, []],
    ['a null list', { data: { kvarnai_stores: null } }, []],
  ])('answers an empty list for %s', async (_name, body, expected) => {
    await control.fault({ path: '/api/v1/reference-data', status: 200, body });
    expect(await ops.fetchKvarnaiStores()).toEqual(expected);
  });

  // Unlike a missing list, these must reject. One unreadable store fails the whole list rather
  // than being skipped, and a text in place of the list is not taken for an empty one.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a store without a position', { status: 200, body: { data: { kvarnai_stores: [{ value: 'x' }] } } }],
    ['a list that is not a list', { status: 200, body: { data: { kvarnai_stores: 'maxima' } } }],
  ])('fails on %s, so the caller falls back to its fixed stores', async (_name, fault) => {
    await control.fault({ path: '/api/v1/reference-data', ...fault });
    await expect(ops.fetchKvarnaiStores()).rejects.toThrow();
  });

  // The cases above accept any error; this one fixes the type, which callers need to tell a
  // backend refusal from a malformed answer.
  it('fails with the backend refusal as an ApiHttpError', async () => {
    await control.fault({ path: '/api/v1/reference-data', status: 403, body: { message: 'Draudžiama' } });
    await expect(ops.fetchKvarnaiStores()).rejects.toBeInstanceOf(ApiHttpError);
  });
});
