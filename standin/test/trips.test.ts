/*
 * Books long-distance seats and rents vehicles as two competing clients, and checks what each of
 * them may do and see. A rental moves from reservation through payment and condition photos to the
 * key box PIN, and many tests stop or stray at one of these steps. `resetWorld` must run before
 * each test, since it logs in both clients and keeps the raw token that photo uploads need. Time
 * limits are tested by changing rules over the control route, without waiting.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CLIENT, OTHER_CLIENT } from '../src/accounts/users';
import { priceFor } from '../src/trips/rentals';
import { loginToken, REAL_CLIENT_RULES, useStandin } from './helper';
import { caller, type Call } from './http';

const standin = useStandin(REAL_CLIENT_RULES);
/**
 * A real photo, because the upload decodes what it gets; made-up bytes would be refused.
 */
const JPEG = readFileSync(new URL('../assets/vehicles/golf-1.jpg', import.meta.url));

let client: Call;
let other: Call;
let clientToken: string;

/**
 * A test that resets again by itself afterwards, to set a flag, also logs in again.
 */
async function resetWorld(...flags: string[]) {
  standin.current.reset(flags);
  const origin = standin.current.origin;
  clientToken = await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
  client = caller(origin, clientToken);
  other = caller(origin, await loginToken(origin, OTHER_CLIENT.email, OTHER_CLIENT.password));
}

const seats = (n: number) => ({ passenger_count: n, seats: n, currency: 'EUR' });
/**
 * Cuts the time down to the full hour: at 10:40, 3 hours from now gives 13:00. The true distance
 * is therefore up to an hour shorter than asked, and two calls within the same hour agree.
 */
const hoursFromNow = (h: number) => {
  const at = new Date(Date.now() + h * 3_600_000);
  at.setUTCMinutes(0, 0, 0);
  return at.toISOString();
};
/**
 * The times are worked out at each call. By default this is vehicle 1 for the hours from 3 to 6,
 * the window that other tests overlap or adjoin.
 */
const reserveBody = (extra: Record<string, unknown> = {}) => ({
  vehicle_id: 1,
  starts_at: hoursFromNow(3),
  ends_at: hoursFromNow(6),
  billing_type: 'hourly',
  pickup_latitude: 56.2,
  pickup_longitude: 24.75,
  pickup_address: 'Kvarnai · paėmimas sutartu adresu',
  ...extra,
});

/**
 * Sends the parts as a multipart form in the first client's name. No content type is set by hand,
 * as `fetch` has to add the boundary that separates the parts. The stated type is independent of
 * the bytes, so a test can make the two disagree.
 */
async function upload(id: number, parts: [string, Buffer | string, string][]) {
  const form = new FormData();
  for (const [field, bytes, type] of parts) form.append(field, new Blob([bytes], { type }), `${field}.jpg`);
  const response = await fetch(`${standin.current.origin}/api/v1/client/rentals/${id}/condition-photos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${clientToken}`, accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { message: string; errors?: object } };
}

/** Reserves the van and pays for it on the payment page. */
async function paidRental(): Promise<number> {
  const id = (await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).body.data.id as number;
  const url = (await client('POST', `/api/v1/client/rentals/${id}/pay`)).body.payment_url as string;
  // The payment page takes the payment without a login header. The result is not checked here, so
  // a failed payment shows up in the later expectations of the calling test.
  await fetch(`${url}/pay`, { method: 'POST' });
  return id;
}

describe('long-distance seats', () => {
  beforeEach(() => resetWorld());

  it('never books more seats than there are, however many clients race for them', async () => {
    // Listing 4 has one seat left.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 === 0 ? client : other)('POST', '/api/v1/client/long-distance-listings/4/book', seats(1)),
      ),
    );
    // Which request wins is open, so the statuses are sorted: one 201 and five 409.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toMatchObject({ error: 'seats_unavailable' });
    const listing = (await caller(standin.current.origin)('GET', '/__control/long-distance/4')).body;
    // Checks the seat count and the stored bookings together, since a wrong booking could leave
    // either of them looking right.
    expect([listing.data.seats_available, listing.bookings.length]).toEqual([0, 1]);
  });

  it('answers a repeated booking with the same key once, and refuses a count it cannot seat', async () => {
    const key = { 'Idempotency-Key': 'trip-1' };
    const first = await client('POST', '/api/v1/client/long-distance-listings/1/book', seats(2), key);
    // The same key and body as before, so the first booking is returned and no further seats are
    // taken.
    const again = await client('POST', '/api/v1/client/long-distance-listings/1/book', seats(2), key);
    expect(first.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.data.id).toBe(first.body.data.id);
    // Two seats come to 3000 cents, so a seat on this listing costs 1500.
    expect(first.body.payment_authorization).toMatchObject({ amount_cents: 3000 });
    // Without a key this is a new booking. The message says 2 seats are left, which also proves
    // that the repeated request took none.
    const left = await client('POST', '/api/v1/client/long-distance-listings/1/book', seats(3));
    expect([left.status, left.body.message]).toEqual([409, 'Šioje kelionėje liko laisvų vietų: 2.']);
    // The destination is matched regardless of case, and a listing with exactly the wanted number
    // of free seats still counts.
    const listed = (
      await client('GET', '/api/v1/client/long-distance-listings?destination=VILNIUS&min_seats=2')
    ).body;
    expect(
      listed.data.map((l: { id: number; seats_available: number }) => [l.id, l.seats_available]),
    ).toEqual([[1, 2]]);
  });
});

describe('rentals', () => {
  beforeEach(() => resetWorld());

  // At 900 cents an hour, 3 hours cost 2700 and 24 cost 21600. Days are counted as started: 24
  // hours are one day at 6000, while 25 are already two at 12000.
  it.each([
    [3, 2700, 6000],
    [24, 21600, 6000],
    [25, 22500, 12000],
  ])('prices %i hours of the van at %i hourly and %i daily', (hours, hourly, daily) => {
    const start = '2030-05-01T08:00:00.000Z';
    const end = new Date(Date.parse(start) + hours * 3_600_000).toISOString();
    expect(priceFor({ hourly_rate_cents: 900, daily_rate_cents: 6000 }, start, end)).toMatchObject({
      hourly_total_cents: hourly,
      daily_total_cents: daily,
      period_total_cents: Math.min(hourly, daily),
    });
  });

  it('blocks overlapping periods of one vehicle and hides it from the catalog for them', async () => {
    expect((await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).status).toBe(201);
    const overlap = await other(
      'POST',
      '/api/v1/client/rentals/reserve',
      reserveBody({ starts_at: hoursFromNow(5), ends_at: hoursFromNow(9) }),
    );
    expect(overlap.status).toBe(409);
    // This rental starts at the very hour the first one ends. Touching periods do not overlap, so
    // the car can be handed on without a gap.
    const after = await other(
      'POST',
      '/api/v1/client/rentals/reserve',
      reserveBody({ starts_at: hoursFromNow(6), ends_at: hoursFromNow(9) }),
    );
    expect(after.status).toBe(201);
    const listed = await client(
      'GET',
      `/api/v1/client/rentals/vehicles?starts_at=${hoursFromNow(4)}&ends_at=${hoursFromNow(5)}`,
    );
    // The asked hours, 4 to 5, lie inside the first reservation, so vehicle 1 is missing from the
    // list while the others stay.
    expect(listed.body.data.map((v: { id: number }) => v.id)).toEqual([2, 3]);
    // After the reset the first reservation has id 1 and belongs to the other caller's rival, so
    // paying for it is forbidden.
    expect((await other('POST', '/api/v1/client/rentals/1/pay')).status).toBe(403);
  });

  it('takes four JPEG photos of a paid rental only, and reveals the PIN only after them', async () => {
    const id = await paidRental();
    // Payment alone does not open the key box: the photos are still missing.
    expect((await client('GET', `/api/v1/client/rentals/${id}/unlock-instructions`)).status).toBe(422);
    // Three different faults in one upload: the back is no image, the left is a real photo under
    // the wrong type, and the right is not sent. The refusal names all three and leaves out the
    // front.
    const notJpeg = await upload(id, [
      ['front', JPEG, 'image/jpeg'],
      ['back', 'not a photo', 'image/jpeg'],
      ['left', JPEG, 'image/png'],
    ]);
    expect(notJpeg.status).toBe(422);
    expect(Object.keys(notJpeg.body.errors!)).toEqual(['back', 'left', 'right']);
    expect((await client('GET', `/api/v1/client/rentals/${id}/unlock-instructions`)).status).toBe(422);

    // The full set is sent again, including the front that was fine in the refused upload.
    const four = await upload(
      id,
      ['front', 'back', 'left', 'right'].map((side) => [side, JPEG, 'image/jpeg']),
    );
    expect(four.status).toBe(201);
    const unlock = await client('GET', `/api/v1/client/rentals/${id}/unlock-instructions`);
    // The rental starts within 3 hours, inside the default lead time of 12, so the photos are the
    // last condition for the PIN.
    expect(unlock.body.data.keybox_pin).toMatch(/^\d{4}$/);
  });

  // The samples range from a bare start of a file to a real photo cut off after 200 bytes. Looking
  // at the first bytes or the stated type would let some of them through.
  it.each([
    ['only the JPEG magic bytes', Buffer.from([0xff, 0xd8, 0xff, 0x00])],
    [
      'a JPEG start over noise',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)]),
    ],
    ['the first bytes of a photo', JPEG.subarray(0, 200)],
    [
      'a PNG sent as a JPEG',
      readFileSync(new URL('../../app/public/assets/brand/client.png', import.meta.url)),
    ],
  ])('counts no part that a JPEG decoder cannot read: %s', async (_case, bytes) => {
    const id = await paidRental();
    const sides = ['front', 'back', 'left', 'right'];
    // Only the back is swapped for the sample and the rest are real photos, so an error for
    // another side would fail the test.
    const refused = await upload(
      id,
      sides.map((side) => [side, side === 'back' ? bytes : JPEG, 'image/jpeg']),
    );
    expect([refused.status, Object.keys(refused.body.errors!)]).toEqual([422, ['back']]);
  });

  it('refuses the missing sides in the shape of every field refusal', async () => {
    const id = await paidRental();
    const refused = await upload(id, [
      ['front', JPEG, 'image/jpeg'],
      ['back', JPEG, 'image/jpeg'],
    ]);
    // The whole answer is compared: the message repeats the first field's text and counts the
    // others, here two missing sides, so one more.
    expect(refused).toEqual({
      status: 422,
      body: {
        message: 'Trūksta nuotraukos „Kairė“. (and 1 more error)',
        errors: { left: ['Trūksta nuotraukos „Kairė“.'], right: ['Trūksta nuotraukos „Dešinė“.'] },
      },
    });
  });

  it('takes photos the size a phone camera makes, far above the limit of a JSON body', async () => {
    const id = await paidRental();
    // A real photo with 3 MiB of filler behind it: the decoder finds a complete image, while the
    // part reaches the size of a camera photo.
    const large = Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024, 7)]);
    const four = await upload(
      id,
      ['front', 'back', 'left', 'right'].map((side) => [side, large, 'image/jpeg']),
    );
    expect(four.status).toBe(201);
    const stored = (await caller(standin.current.origin)('GET', `/__control/rentals/${id}`)).body;
    // The stored sizes include the filler, so the files are kept at full length and not cut at the
    // end of the image.
    expect(stored.photos.map((p: { bytes: number }) => p.bytes)).toEqual(Array(4).fill(large.length));
  });

  it('refuses photos before the rental is paid', async () => {
    // Reserved but not paid, so it does not go through `paidRental`. The photos are valid, which
    // leaves the missing payment as the reason for the refusal.
    const id = (await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).body.data.id as number;
    const early = await upload(
      id,
      ['front', 'back', 'left', 'right'].map((side) => [side, JPEG, 'image/jpeg']),
    );
    expect([early.status, early.body.message]).toEqual([422, 'Pirmiausia apmokėkite nuomą.']);
  });

  it("answers another client's photos before reading them: an oversized part gets 403, not a size refusal", async () => {
    const id = await paidRental();
    const form = new FormData();
    // A part of 13 MiB of filler is neither a photo nor within the size limit. If the body were
    // read first, the answer would be about its size; 403 shows that the owner is checked before.
    form.append('front', new Blob([Buffer.alloc(13 * 1024 * 1024, 1)], { type: 'image/jpeg' }), 'front.jpg');
    // The form is sent by hand because `upload` uses the token of the rental's owner.
    const token = await loginToken(standin.current.origin, OTHER_CLIENT.email, OTHER_CLIENT.password);
    const answer = await fetch(`${standin.current.origin}/api/v1/client/rentals/${id}/condition-photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    expect(answer.status).toBe(403);
  });

  it('keeps one waitlist entry per address and says when rentals are not open', async () => {
    expect((await client('POST', '/api/v1/client/rentals/waitlist', { email: 'jonas@kvarnai' })).status).toBe(
      422,
    );
    expect(
      (await client('POST', '/api/v1/client/rentals/waitlist', { email: 'jonas@kvarnai.lt' })).status,
    ).toBe(201);
    // The same address in other letter case, sent by another client, is answered with 200 instead
    // of 201: it is already on the list.
    expect(
      (await other('POST', '/api/v1/client/rentals/waitlist', { email: 'JONAS@kvarnai.lt' })).status,
    ).toBe(200);

    // This reset comes after the one in `beforeEach`, so the token is fetched anew before the
    // catalog is asked.
    standin.current.reset(['rentals_coming_soon']);
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const closed = await caller(standin.current.origin, token)(
      'GET',
      `/api/v1/client/rentals/vehicles?starts_at=${hoursFromNow(3)}&ends_at=${hoursFromNow(6)}`,
    );
    expect(closed.body).toEqual({ data: [], meta: { module_status: 'coming_soon' } });
  });
});

describe('holds and the rental rules', () => {
  beforeEach(() => resetWorld());
  const control = () => caller(standin.current.origin);
  // Asks for the same hours that `reserveBody` reserves by default, so vehicle 1 is missing from
  // the list exactly while such a reservation holds it.
  const vehicleIds = async () =>
    (
      await client(
        'GET',
        `/api/v1/client/rentals/vehicles?starts_at=${hoursFromNow(3)}&ends_at=${hoursFromNow(6)}`,
      )
    ).body.data.map((v: { id: number }) => v.id);

  it('frees the car and the seats of holds left unpaid past their time, and refuses their pages', async () => {
    const reserved = (await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).body.data;
    const rentalPage = (await client('POST', `/api/v1/client/rentals/${reserved.id}/pay`)).body.payment_url;
    const booked = (await client('POST', '/api/v1/client/long-distance-listings/4/book', seats(1))).body;
    expect(await vehicleIds()).not.toContain(1);

    // The new limit also applies to holds made before it, so the two above run out at once,
    // without waiting.
    await control()('POST', '/__control/rules', { holdMinutes: 0 });
    expect(await vehicleIds()).toContain(1);
    const rental = (await control()('GET', `/__control/rentals/${reserved.id}`)).body.data;
    expect(rental.status).toBe('expired');
    // The page handed out earlier refuses with 409, while asking for a new payment of the expired
    // rental gives 422.
    expect((await fetch(`${rentalPage}/pay`, { method: 'POST' })).status).toBe(409);
    expect((await client('POST', `/api/v1/client/rentals/${reserved.id}/pay`)).status).toBe(422);
    const listing = (await control()('GET', '/__control/long-distance/4')).body;
    // The listing's single seat, taken by the unpaid booking, is free again.
    expect(listing.data.seats_available).toBe(1);
    expect((await fetch(`${booked.payment_authorization.payment_url}/pay`, { method: 'POST' })).status).toBe(
      409,
    );
  });

  it("reads back the client's own reservation as it stands: reserved, paid, expired; nobody else's", async () => {
    const held = (await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).body.data;
    const read = (id: number, who: Call = client) => who('GET', `/api/v1/client/rentals/${id}`);
    const first = await read(held.id);
    // The full set of fields is compared, so a field added to this answer by mistake would fail
    // here. The amounts and times must equal those given at reservation.
    expect([first.status, first.body.data]).toEqual([
      200,
      {
        id: held.id,
        vehicle_id: 1,
        status: 'reserved',
        billing_type: held.billing_type,
        starts_at: held.starts_at,
        ends_at: held.ends_at,
        total_cents: held.total_cents,
        deposit_cents: held.deposit_cents,
        is_paid: false,
      },
    ]);

    // A rental of someone else gives 403 and no data, an unknown id 404, and a caller without a
    // login 401.
    const stranger = await read(held.id, other);
    expect([stranger.status, stranger.body]).toEqual([403, { message: 'Tai ne jūsų rezervacija.' }]);
    expect(stranger.body).not.toHaveProperty('data');
    expect((await read(999_999)).status).toBe(404);
    expect((await caller(standin.current.origin)('GET', `/api/v1/client/rentals/${held.id}`)).status).toBe(
      401,
    );

    await control()('POST', '/__control/rules', { holdMinutes: 0 });
    expect((await read(held.id)).body.data).toMatchObject({ status: 'expired', is_paid: false });
    // The limit has to go back up before the next rental, or its hold would run out before it
    // could be paid.
    await control()('POST', '/__control/rules', { holdMinutes: 15 });

    // Takes the same vehicle and hours as the hold above, which works because that one has
    // expired.
    const paid = await paidRental();
    expect((await read(paid)).body.data).toMatchObject({ status: 'paid', is_paid: true });
    expect((await read(paid, other)).status).toBe(403);
  });

  it('lets the client cancel an unpaid hold, never a paid one', async () => {
    const reserved = (await client('POST', '/api/v1/client/rentals/reserve', reserveBody())).body.data;
    expect((await other('POST', `/api/v1/client/rentals/${reserved.id}/cancel`)).status).toBe(403);
    const cancelled = await client('POST', `/api/v1/client/rentals/${reserved.id}/cancel`);
    expect([cancelled.status, cancelled.body.data.status]).toEqual([200, 'cancelled']);
    expect(await vehicleIds()).toContain(1);

    const booking = (await client('POST', '/api/v1/client/long-distance-listings/2/book', seats(2))).body;
    const freed = await client('POST', `/api/v1/client/long-distance-bookings/${booking.data.id}/cancel`);
    expect([freed.status, freed.body.data.status]).toEqual([200, 'cancelled']);
    // Listing 2 is back at 3 free seats: the two that were booked have been returned by the
    // cancellation.
    expect((await control()('GET', '/__control/long-distance/2')).body.data.seats_available).toBe(3);

    // Reserving the default hours again succeeds only because the cancelled hold no longer blocks
    // the vehicle.
    const paid = await paidRental();
    expect((await client('POST', `/api/v1/client/rentals/${paid}/cancel`)).status).toBe(422);
  });

  // Each case breaks one rule and keeps the others. In the last one the start, 89 days ahead, is
  // still allowed and the two days are under the 30, so only the end at 91 days is at fault. In
  // the 30-day case the end lies 31 days after the default start.
  it.each([
    [
      'a start already past',
      { starts_at: hoursFromNow(-1) },
      'starts_at',
      'Paėmimo laikas turi būti ateityje.',
    ],
    [
      'an end before the start',
      { ends_at: hoursFromNow(2) },
      'ends_at',
      'Grąžinimo laikas turi būti vėlesnis už paėmimą.',
    ],
    [
      'more than 30 days',
      { ends_at: hoursFromNow(3 + 24 * 31) },
      'ends_at',
      'Nuomos laikotarpis negali būti ilgesnis nei 30 d.',
    ],
    [
      'beyond the 90 days ahead',
      { starts_at: hoursFromNow(24 * 89), ends_at: hoursFromNow(24 * 91) },
      'ends_at',
      'Nuomą galima rezervuoti ne toliau kaip 90 d. į priekį.',
    ],
  ])('refuses a rental period with %s', async (_name, period, field, message) => {
    const refused = await client('POST', '/api/v1/client/rentals/reserve', reserveBody(period));
    // The field must carry exactly one message, so a period that breaks a second rule for the same
    // field would fail here.
    expect([refused.status, refused.body.errors?.[field]]).toEqual([422, [message]]);
  });

  it('gives the key box PIN only within the set time before the start', async () => {
    // `paidRental` always takes the default hours, so this later rental is reserved and paid step
    // by step.
    const id = (
      await client(
        'POST',
        '/api/v1/client/rentals/reserve',
        reserveBody({ starts_at: hoursFromNow(20), ends_at: hoursFromNow(26) }),
      )
    ).body.data.id as number;
    const url = (await client('POST', `/api/v1/client/rentals/${id}/pay`)).body.payment_url as string;
    await fetch(`${url}/pay`, { method: 'POST' });
    // The cast keeps each entry a triple; without it TypeScript would widen the entries to plain
    // arrays, which `upload` does not take.
    const parts = ['front', 'back', 'left', 'right'].map(
      (side) => [side, JPEG, 'image/jpeg'] as [string, Buffer, string],
    );
    expect((await upload(id, parts)).status).toBe(201);
    const early = await client('GET', `/api/v1/client/rentals/${id}/unlock-instructions`);
    expect([early.status, early.body.message]).toEqual([
      422,
      'PIN kodas bus parodytas likus 12 val. iki nuomos pradžios.',
    ]);
    // The start is about 20 hours away: too early with a lead of 12 hours, but within 24. Nothing
    // else changes between the two requests, so the lead time alone decides.
    await control()('POST', '/__control/rules', { pinLeadHours: 24 });
    const pin = await client('GET', `/api/v1/client/rentals/${id}/unlock-instructions`);
    expect(pin.body.data.keybox_pin).toMatch(/^\d{4}$/);
  });
});
