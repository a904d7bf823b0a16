import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NumberInputError } from '../../../../core/input/number_checks';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { LongDistanceApi } from './long_distance_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let api: LongDistanceApi;

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

// The reset comes before the login, so the token is issued by the server in its reset state.
beforeEach(async () => {
  await control.reset();
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  api = new LongDistanceApi(signedInSession(standin.current.origin, token).http);
});

const LISTINGS = '/api/v1/client/long-distance-listings';

describe('long-distance calls against the stand-in', () => {
  it('sends only the seat count without a destination, books with a payment page and fails a refusal', async () => {
    const listings = await api.fetchLongDistanceListings('', 2);
    const [list] = await control.requests(LISTINGS, 'GET');
    // An empty destination is left out instead of being sent as an empty filter. The number 2
    // reads back as text because it travelled in the query string.
    expect(list!.query).toEqual({ min_seats: '2' });
    expect(listings.map((listing) => listing.destinationLabel)).toEqual(['Vilnius', 'Kaunas']);

    const vilnius = listings[0]!;
    const booked = await api.bookLongDistanceListing({
      listingId: vilnius.id,
      departure: vilnius.departure,
      seats: 2,
    });
    expect(booked.paymentUrl).toMatch(/\/payments\/trips\//);
    expect(booked.service.status).toBe('pending');
    // The one seat count goes out under two keys, and the departure as an ISO moment in UTC.
    expect(await control.lastBody(`${LISTINGS}/${vilnius.id}/book`)).toEqual({
      scheduled_at: vilnius.departure!.toISOString(),
      passenger_count: 2,
      seats: 2,
      currency: 'EUR',
    });
    // Runs after two seats are already taken, so asking for three more must reject with the 409
    // instead of resolving to a booking.
    await expect(
      api.bookLongDistanceListing({ listingId: vilnius.id, departure: undefined, seats: 3 }),
    ).rejects.toMatchObject({ status: 409 });
  });

  it('books once for a key sent twice', async () => {
    const [vilnius] = await api.fetchLongDistanceListings('Vilnius', 1);
    const booking = { listingId: vilnius!.id, departure: vilnius!.departure, seats: 1 };
    const first = await api.bookLongDistanceListing(booking, { idempotencyKey: 'ld-1' });
    const again = await api.bookLongDistanceListing(booking, { idempotencyKey: 'ld-1' });
    expect(again.service.id).toBe(first.service.id);
    const [after] = await api.fetchLongDistanceListings('Vilnius', 1);
    // Two calls with one key take a single seat: the count drops by 1, not 2.
    expect(after!.seatsAvailable).toBe(vilnius!.seatsAvailable - 1);
  });

  it('leaves out a trip whose id is not a whole number above zero', async () => {
    const body = {
      data: [
        { id: 12.5, destination_label: 'Vilnius' },
        { id: 0, destination_label: 'Kaunas' },
        { id: 3, destination_label: 'Klaipėda' },
      ],
    };
    // Replaces one listing answer with a crafted body: 12.5 is no whole number and 0 is not above
    // zero, so only id 3 remains.
    await control.fault({ path: LISTINGS, status: 200, body, times: 1 });
    expect((await api.fetchLongDistanceListings('', 1)).map((l) => [l.id, l.destinationLabel])).toEqual([
      [3, 'Klaipėda'],
    ]);
  });

  it.each([0, -2, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'stops a seat count of %d before anything is sent, naming the field',
    async (seats) => {
      await expect(
        api.bookLongDistanceListing({ listingId: 1, departure: undefined, seats }),
      ).rejects.toThrow(
        new NumberInputError(
          'Laisvos vietos',
          'Laukas „Laisvos vietos“: reikia sveikojo skaičiaus, ne mažesnio nei 1.',
        ),
      );
      // The filter count passes the same check as the booking count.
      await expect(api.fetchLongDistanceListings('', seats)).rejects.toBeInstanceOf(NumberInputError);
      // Both request logs must be empty: the check comes before the HTTP call.
      expect(await control.requests(`${LISTINGS}/1/book`, 'POST')).toEqual([]);
      expect(await control.requests(LISTINGS, 'GET')).toEqual([]);
    },
  );
});
