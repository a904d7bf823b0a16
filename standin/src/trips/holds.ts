import type { StandinContext } from '../lib/context';
import { closeOpenPages } from '../payments/pages';

/**
 * Lets go of every hold left unpaid past its time: the reservation or booking becomes "expired", the car's
 * period and the seats are free again and their payment pages close. Run before anything reads or takes
 * what a hold keeps, so an expired hold never blocks anyone, whatever the timers did.
 */
export function expireHolds(ctx: StandinContext): void {
  const cutoff = new Date(Date.now() - ctx.settings.holdMinutes * 60_000).toISOString();
  ctx.db.transaction(() => {
    const rentals = ctx.db
      .prepare<[string], { id: number }>(
        "SELECT id FROM rental_reservations WHERE status = 'reserved' AND created_at <= ?",
      )
      .all(cutoff);
    for (const { id } of rentals) {
      ctx.db.prepare("UPDATE rental_reservations SET status = 'expired' WHERE id = ?").run(id);
      closeOpenPages(ctx, 'rental', id);
    }
    const bookings = ctx.db
      .prepare<[string], { id: number; listing_id: number; seats: number }>(
        "SELECT id, listing_id, seats FROM long_distance_bookings WHERE status = 'pending' AND payment_status = 'unpaid' AND created_at <= ?",
      )
      .all(cutoff);
    for (const booking of bookings) releaseBooking(ctx, booking, 'expired');
  })();
}

/** Ends an unpaid booking and gives its seats back. */
export function releaseBooking(
  ctx: StandinContext,
  booking: { id: number; listing_id: number; seats: number },
  status: 'expired' | 'cancelled',
): void {
  ctx.db.prepare('UPDATE long_distance_bookings SET status = ? WHERE id = ?').run(status, booking.id);
  ctx.db
    .prepare('UPDATE long_distance_listings SET seats_available = seats_available + ? WHERE id = ?')
    .run(booking.seats, booking.listing_id);
  closeOpenPages(ctx, 'long_distance', booking.id);
}
