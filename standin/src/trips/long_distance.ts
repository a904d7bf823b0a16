/*
 * Lists shared trips, books seats on them and lets a client cancel an unpaid booking. Booking
 * first expires stale holds, then runs every check, takes the seats with one conditional UPDATE,
 * inserts the booking row and opens a payment page for the amount due. Cancelling goes the other
 * way: it hands a pending booking to releaseBooking and answers with the row read back afterwards.
 * The listing's seats_available is the shared count behind searching and booking, so expiry has to
 * run before it is relied on.
 */
import { answer, fieldRefusal, refusal, type Answer } from '../lib/answer';
import type { StandinContext } from '../lib/context';
import { isoTime } from '../lib/time';
import { expireHolds, releaseBooking } from './holds';
import { openBookingPage } from './payments';

/**
 * A null departure_at means no departure moment is set: such a trip stays in search results and is
 * never refused as departed. Only is_active equal to 1 counts as published.
 */
export interface ListingRow {
  id: number;
  driver_id: number | null;
  driver_name: string;
  origin_label: string;
  origin_latitude: number;
  origin_longitude: number;
  destination_label: string;
  destination_latitude: number;
  destination_longitude: number;
  price_cents: number;
  deposit_cents: number;
  notes: string | null;
  is_active: number;
  departure_at: string | null;
  seats_total: number;
  seats_available: number;
  vehicle_label: string | null;
}

/**
 * The columns status and payment_status move separately: completeTripPayment sets only
 * payment_status, so a paid booking can still have status 'pending'. Code that asks whether a
 * booking is paid must read payment_status.
 */
export interface BookingRow {
  id: number;
  listing_id: number;
  client_id: number;
  seats: number;
  amount_cents: number;
  status: string;
  payment_status: string;
  scheduled_at: string | null;
  request_json: string;
  created_at: string;
}

/**
 * The two counts must be equal or bookSeats refuses the request. The currency is kept only inside
 * request_json; answers state EUR whatever was sent.
 */
export interface BookingBody {
  readonly scheduled_at?: string | null;
  readonly passenger_count: number;
  readonly seats: number;
  readonly currency: string;
}

export const listingById = (ctx: StandinContext, id: number): ListingRow | undefined =>
  ctx.db.prepare<[number], ListingRow>('SELECT * FROM long_distance_listings WHERE id = ?').get(id);

/** A listing's bookings, in the order they were made. */
export const bookingsOf = (ctx: StandinContext, listingId: number): BookingRow[] =>
  ctx.db
    .prepare<[number], BookingRow>('SELECT * FROM long_distance_bookings WHERE listing_id = ? ORDER BY id')
    .all(listingId);

export function listingJson(row: ListingRow): Record<string, unknown> {
  return {
    id: row.id,
    origin_label: row.origin_label,
    origin_latitude: row.origin_latitude,
    origin_longitude: row.origin_longitude,
    destination_label: row.destination_label,
    destination_latitude: row.destination_latitude,
    destination_longitude: row.destination_longitude,
    price_cents: row.price_cents,
    deposit_cents: row.deposit_cents,
    notes: row.notes,
    is_active: row.is_active === 1,
    departure_iso: row.departure_at,
    seats_total: row.seats_total,
    seats_available: row.seats_available,
    vehicle_label: row.vehicle_label,
    driver: { id: row.driver_id, name: row.driver_name },
  };
}

/** Published trips that are still ahead, with enough free seats and a destination containing the text. */
export function findListings(
  ctx: StandinContext,
  destination: string | undefined,
  minSeats: number,
): ListingRow[] {
  // A missing or blank destination turns the text filter off. Matching happens here and not in SQL
  // because SQLite's built-in case folding covers only ASCII, while toLowerCase also folds letters
  // such as Š.
  const needle = (destination ?? '').trim().toLowerCase();
  return ctx.db
    .prepare<[number, string], ListingRow>(
      `SELECT * FROM long_distance_listings
       WHERE is_active = 1 AND seats_available >= ? AND (departure_at IS NULL OR departure_at > ?)
       ORDER BY departure_at, id`,
    )
    .all(minSeats, new Date().toISOString())
    .filter((row) => needle === '' || row.destination_label.toLowerCase().includes(needle));
}

/**
 * Pickup and destination come from the listing, not from the booking row, so a later change to the
 * listing shows in older bookings too. One stored seat count fills both passenger_count and seats.
 */
function bookingJson(booking: BookingRow, listing: ListingRow): Record<string, unknown> {
  return {
    id: booking.id,
    service_kind: 'long_distance',
    status: booking.status,
    listing_id: listing.id,
    pickup_address: listing.origin_label,
    pickup_latitude: listing.origin_latitude,
    pickup_longitude: listing.origin_longitude,
    destination_address: listing.destination_label,
    destination_latitude: listing.destination_latitude,
    destination_longitude: listing.destination_longitude,
    passenger_count: booking.seats,
    seats: booking.seats,
    amount_cents: booking.amount_cents,
    currency: 'EUR',
    payment_status: booking.payment_status,
    scheduled_at: booking.scheduled_at,
    created_at: booking.created_at,
  };
}

/**
 * Takes the seats and records the booking. The seat count only goes down while enough seats are left, in
 * one statement, so two clients racing for the last seat get one booking and one refusal. Runs inside the
 * caller's transaction (the idempotency bookkeeping).
 */
export function bookSeats(
  ctx: StandinContext,
  clientId: number,
  listingId: number,
  body: BookingBody,
): Answer {
  // Runs before the listing is read, so seats of holds that have run out can count as free for
  // this request.
  expireHolds(ctx);
  const listing = listingById(ctx, listingId);
  if (listing === undefined) return refusal(404, 'Kelionė nerasta.');
  if (listing.is_active !== 1) return refusal(422, 'Šios kelionės vairuotojas nebeskelbia.');
  // Both sides are compared as text, which gives time order as long as departure_at is stored in
  // the UTC form toISOString writes. A trip leaving at this very millisecond counts as departed.
  if (listing.departure_at !== null && listing.departure_at <= new Date().toISOString()) {
    return refusal(422, 'Ši kelionė jau išvyko.');
  }
  if (body.passenger_count !== body.seats) {
    return fieldRefusal({ passenger_count: ['Keleivių skaičius turi sutapti su vietų skaičiumi.'] });
  }
  // An absent or null time is stored as null, while a time that isoTime cannot read is refused.
  // This check stands before the UPDATE because a returned refusal does not by itself give seats
  // back.
  let scheduledAt: string | null = null;
  if (body.scheduled_at !== undefined && body.scheduled_at !== null) {
    scheduledAt = isoTime(body.scheduled_at) ?? null;
    if (scheduledAt === null) {
      return fieldRefusal({ scheduled_at: ['Netinkamas išvykimo laikas.'] });
    }
  }
  const taken = ctx.db
    .prepare(
      'UPDATE long_distance_listings SET seats_available = seats_available - ? WHERE id = ? AND seats_available >= ?',
    )
    .run(body.seats, listingId, body.seats);
  // No changed row means too few seats were left: with 2 free and 3 asked, the condition 2 >= 3
  // fails and the count stays 2. The count is then read again, so the refusal reports what is left
  // now and not the earlier snapshot.
  if (taken.changes === 0) {
    const left = ctx.db
      .prepare<[number], { n: number }>(
        'SELECT seats_available AS n FROM long_distance_listings WHERE id = ?',
      )
      .get(listingId)!.n;
    const message =
      left === 0
        ? 'Visos vietos šioje kelionėje jau užimtos.'
        : `Šioje kelionėje liko laisvų vietų: ${left}.`;
    return refusal(409, message, { error: 'seats_unavailable', seats_available: left });
  }
  // A listing with a deposit charges only that now, otherwise the full price, per seat in both
  // cases. With a deposit of 500, a price of 2000 and 3 seats the amount is 1500; with a deposit
  // of 0 it is 6000.
  const amount = (listing.deposit_cents > 0 ? listing.deposit_cents : listing.price_cents) * body.seats;
  const created = new Date().toISOString();
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO long_distance_bookings (listing_id, client_id, seats, amount_cents, status, scheduled_at, request_json, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
      )
      .run(listingId, clientId, body.seats, amount, scheduledAt, JSON.stringify(body), created)
      .lastInsertRowid,
  );
  // Read back because the INSERT does not set payment_status; its starting value comes from the
  // table.
  const booking = ctx.db
    .prepare<[number], BookingRow>('SELECT * FROM long_distance_bookings WHERE id = ?')
    .get(id)!;
  const after = listingById(ctx, listingId)!;
  const url = openBookingPage(ctx, id, amount);
  return answer(201, {
    message: 'Vietos rezervuotos — laukiama vairuotojo patvirtinimo.',
    data: bookingJson(booking, after),
    payment_authorization: {
      payment_url: url,
      purpose: listing.deposit_cents > 0 ? 'deposit' : 'prepay',
      amount_cents: amount,
    },
  });
}

/** The client lets an unpaid booking go: its seats are free again. A paid booking is the operator's to undo. */
export function cancelBooking(ctx: StandinContext, clientId: number, bookingId: number): Answer {
  // Refusals are returned, not thrown, so the transaction still commits whatever expireHolds
  // changed.
  return ctx.db.transaction((): Answer => {
    expireHolds(ctx);
    const booking = ctx.db
      .prepare<[number], BookingRow>('SELECT * FROM long_distance_bookings WHERE id = ?')
      .get(bookingId);
    if (booking === undefined) return refusal(404, 'Rezervacija nerasta.');
    if (booking.client_id !== clientId) return refusal(403, 'Tai ne jūsų rezervacija.');
    // Checked before status, since a paid booking may still be 'pending' and would otherwise be
    // released below.
    if (booking.payment_status === 'paid') {
      return refusal(422, 'Apmokėtą rezervaciją atšaukti galima tik susisiekus su vairuotoju.');
    }
    // Only a pending booking is released, so repeating the cancel does not release the same seats
    // twice. A booking that is no longer pending is answered as it stands.
    if (booking.status === 'pending') releaseBooking(ctx, booking, 'cancelled');
    const after = ctx.db
      .prepare<[number], BookingRow>('SELECT * FROM long_distance_bookings WHERE id = ?')
      .get(bookingId)!;
    const listing = listingById(ctx, after.listing_id)!;
    return answer(200, { message: 'Rezervacija atšaukta.', data: bookingJson(after, listing) });
  })();
}
