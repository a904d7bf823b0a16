/*
 * Opens payment pages for seat bookings and rentals, and settles them when the client pays.
 * Settling runs in one transaction: stale holds expire first, then the booking or rental must
 * still be payable, then the page is finished, and only then is the row marked paid. Both kinds
 * use the same page functions and are told apart by the page's subject.
 */
import type { StandinContext } from '../lib/context';
import { finishPage, openPage, type PaymentPage } from '../payments/pages';
import { expireHolds } from './holds';

/**
 * Tell the two cases apart by which key is present; refused carries the text for the client.
 */
export type TripPayOutcome = { readonly paid: true } | { readonly refused: string };

export function openBookingPage(ctx: StandinContext, bookingId: number, amountCents: number): string {
  return openPage(ctx, 'long_distance', bookingId, 'booking', amountCents);
}

export function openRentalPage(ctx: StandinContext, reservationId: number, amountCents: number): string {
  return openPage(ctx, 'rental', reservationId, 'rental', amountCents);
}

/**
 * The client paid a booking's or a rental's page: the booking or the rental is paid, once, and only while
 * its hold still stands (an expired or cancelled hold refuses and records nothing).
 */
export function completeTripPayment(ctx: StandinContext, page: PaymentPage): TripPayOutcome {
  return ctx.db.transaction((): TripPayOutcome => {
    expireHolds(ctx);
    const at = new Date().toISOString();
    // Any subject other than 'rental' is handled as a seat booking further down.
    if (page.subject === 'rental') {
      const row = ctx.db
        .prepare<[number], { status: string }>('SELECT status FROM rental_reservations WHERE id = ?')
        .get(page.subject_id);
      if (row?.status !== 'reserved') return { refused: TRIP_REFUSALS[row?.status ?? 'missing'] ?? '' };
      // A false result from finishPage stops here, before the reservation is touched, so paid_at
      // is not overwritten.
      if (!finishPage(ctx, page, 'paid')) return { refused: TRIP_REFUSALS.paid! };
      ctx.db
        .prepare("UPDATE rental_reservations SET status = 'paid', paid_at = ? WHERE id = ?")
        .run(at, page.subject_id);
      return { paid: true };
    }
    const booking = ctx.db
      .prepare<[number], { status: string; payment_status: string }>(
        'SELECT status, payment_status FROM long_distance_bookings WHERE id = ?',
      )
      .get(page.subject_id);
    if (booking === undefined) return { refused: TRIP_REFUSALS.missing! };
    // Has to come before the status check: paying leaves status at 'pending', so that check alone
    // would let a paid booking through.
    if (booking.payment_status === 'paid') return { refused: TRIP_REFUSALS.paid! };
    if (booking.status !== 'pending') return { refused: TRIP_REFUSALS[booking.status] ?? '' };
    if (!finishPage(ctx, page, 'paid')) return { refused: TRIP_REFUSALS.paid! };
    ctx.db
      .prepare("UPDATE long_distance_bookings SET payment_status = 'paid' WHERE id = ?")
      .run(page.subject_id);
    return { paid: true };
  })();
}

/**
 * Looked up by row status, plus 'missing' for a row that does not exist.
 */
const TRIP_REFUSALS: Record<string, string> = {
  paid: 'Šis mokėjimas jau atliktas.',
  cancelled: 'Rezervacija atšaukta, todėl apmokėti nebegalima.',
  expired: 'Rezervacijos laikas baigėsi, todėl apmokėti nebegalima.',
  missing: 'Rezervacija nerasta.',
};
