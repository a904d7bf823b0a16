import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json_read';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../test/standin_session';
import { RENTAL_PICKUP_ADDRESS, RentalApi } from './rental_api';
import { RentalUnlockApi, type RentalPhotoSide } from './rental_unlock_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let ops: RentalApi;
let rentals: RentalUnlockApi;

const HOUR = 3_600_000;
/**
 * Adds the hours first and then drops the minutes, so at 10:40 a call with 3 gives 13:00. The cut
 * takes less than an hour, which keeps the result in the future for any argument of 1 or more.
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

beforeEach(async () => {
  await control.reset();
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  const http = signedInSession(standin.current.origin, token).http;
  ops = new RentalApi(http);
  rentals = new RentalUnlockApi(http);
});

describe('rental calls against the stand-in', () => {
  it('browses a period, narrows by the search text and reserves with the keys in order', async () => {
    const [start, end] = [onTheHour(3), onTheHour(6)];
    const found = await ops.browseRentalVehicles(start, end, '  PROACE ');
    // The padded, upper-case search text still matches because `browseRentalVehicles` trims and
    // lower-cases it. For this three-hour period the totals, in cents, are 2700 by the hour and
    // 6000 by the day.
    expect(
      found.items.map((item) => [item.title, item.totalForBilling('hourly'), item.totalForBilling('daily')]),
    ).toEqual([['Toyota Proace', 2700, 6000]]);
    const [browse] = await control.requests('/api/v1/client/rentals/vehicles', 'GET');
    // The query holds just the period: the search text is applied on the device and must not be
    // sent. The recorded path starts with `/api`, which the calls in `RentalApi` leave to the
    // client's base address.
    expect(browse!.query).toEqual({ starts_at: start.toISOString(), ends_at: end.toISOString() });

    const reservation = await ops.reserveRental({
      vehicleId: found.items[0]!.id,
      startsAt: start,
      endsAt: end,
      billing: 'hourly',
      pickupLatitude: 56.2,
      pickupLongitude: 24.75,
    });
    expect(reservation).toMatchObject({ status: 'reserved', totalCents: 2700, paymentUrl: undefined });
    const body = await control.lastBody('/api/v1/client/rentals/reserve');
    // `Object.keys` follows insertion order, so this fixes the order in which `reserveRental`
    // writes the fields as well as their names.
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

    // Same vehicle and period, sent without an idempotency key, so it counts as a new request.
    // Another billing type does not avoid the clash.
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
    // `settled` is derived from the payment address: while there is a page to pay on, it is false.
    const payment = await ops.payRental(reservation.id);
    expect(payment).toMatchObject({ status: 'reserved', settled: false });
    expect(payment.paymentUrl).toMatch(/\/payments\/trips\//);
    // Plays the client paying on the page. The next `payRental` then returns no address and so
    // reads as settled.
    await fetch(`${payment.paymentUrl}/pay`, { method: 'POST' });
    expect(await ops.payRental(reservation.id)).toMatchObject({ paymentUrl: undefined, status: 'paid', settled: true });

    // Payment alone does not open the key box: before the photos arrive the backend refuses, and
    // the PIN is fetched again at the end.
    await expect(rentals.fetchUnlockInstructions(reservation.id)).rejects.toBeInstanceOf(ApiHttpError);
    // The sides go in backwards and the blobs carry no type, so the front-first order, file names
    // and content type checked below must come from the upload code.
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

  it('leaves out a vehicle whose id is not a whole positive number, and fails a reservation without one', async () => {
    const vehicle = (id: unknown) => ({ id, title: `Nr. ${String(id)}` });
    // Ids 0, -2, 2.5, the text '4' and null are dropped before the items are parsed, since
    // `fromJson` would throw on them and fail the whole list. Text is not converted to a number,
    // which leaves 3 and 5.
    await control.fault({
      path: '/api/v1/client/rentals/vehicles',
      status: 200,
      body: { data: [vehicle(3), vehicle(0), vehicle(-2), vehicle(2.5), vehicle('4'), vehicle(null), vehicle(5)] },
      times: 1,
    });
    const found = await ops.browseRentalVehicles(onTheHour(3), onTheHour(6), '');
    expect(found.items.map((item) => item.id)).toEqual([3, 5]);

    // A lone reservation cannot be skipped like a list entry: paying and unlocking need its id, so
    // even a 201 answer must fail here.
    for (const id of [0, 1.5, '7']) {
      await control.fault({ path: '/api/v1/client/rentals/reserve', status: 201, body: { data: { id } }, times: 1 });
      await expect(
        ops.reserveRental({
          vehicleId: 1,
          startsAt: onTheHour(3),
          endsAt: onTheHour(6),
          billing: 'daily',
          pickupLatitude: 56.2,
          pickupLongitude: 24.75,
        }),
      ).rejects.toBeInstanceOf(JsonTypeError);
    }
  });

  it('reads the coming-soon state with the backend message', async () => {
    await fetch(`${standin.current.origin}/__control/rentals/module`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'coming_soon', message: 'Nuoma – nuo gegužės.' }),
    });
    expect(await ops.browseRentalVehicles(onTheHour(3), onTheHour(6), '')).toEqual({
      items: [],
      comingSoon: true,
      message: 'Nuoma – nuo gegužės.',
    });
  });
});

describe('the rental waitlist', () => {
  it('fails a refused address and takes a good one', async () => {
    await expect(ops.joinRentalWaitlist('jonas@kvarnai')).rejects.toMatchObject({ status: 422 });
    await expect(ops.joinRentalWaitlist('jonas@kvarnai.lt')).resolves.toBeUndefined();
  });
});
