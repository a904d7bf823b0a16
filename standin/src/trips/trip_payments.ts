/*
 * Runs the payment pages for long-distance bookings and rentals. Opening one stores a row and
 * returns a link whose token is the only way back to that row; the token is then looked up, and
 * the row found is passed on to be completed or cancelled. A row starts as open and leaves that
 * status once, after which completing or cancelling it does nothing.
 */
import { hashToken, newToken } from '../lib/secrets';
import type { StandinContext } from '../lib/context';

export type TripPaymentSubject = 'long_distance' | 'rental';

export interface TripPaymentRow {
  id: number;
  token_hash: string;
  subject: TripPaymentSubject;
  subject_id: number;
  amount_cents: number;
  /** open | paid | cancelled | superseded */
  status: string;
  created_at: string;
  finished_at: string | null;
}

export const TRIP_PAYMENT_PREFIX = '/payments/trips/';

/** A new payment page for a booking or a rental; an earlier open page for it stops working. Only the hash is kept. */
export function openTripPayment(
  ctx: StandinContext,
  subject: TripPaymentSubject,
  subjectId: number,
  amountCents: number,
): string {
  const token = newToken();
  const at = new Date().toISOString();
  // This has to run before the insert, or it would close the new page as well.
  ctx.db
    .prepare(
      "UPDATE trip_payments SET status = 'superseded', finished_at = ? WHERE subject = ? AND subject_id = ? AND status = 'open'",
    )
    .run(at, subject, subjectId);
  ctx.db
    .prepare(
      "INSERT INTO trip_payments (token_hash, subject, subject_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
    )
    .run(hashToken(token), subject, subjectId, amountCents, at);
  return `${ctx.options.publicOrigin}${TRIP_PAYMENT_PREFIX}${token}`;
}

/**
 * Finds a row whatever its status, so a caller has to check whether the page is still open.
 */
export function tripPaymentByToken(ctx: StandinContext, token: string): TripPaymentRow | undefined {
  return ctx.db
    .prepare<[string], TripPaymentRow>('SELECT * FROM trip_payments WHERE token_hash = ?')
    .get(hashToken(token));
}

/** The client paid on the page: the booking or the rental is paid. */
export function completeTripPayment(ctx: StandinContext, payment: TripPaymentRow): void {
  if (payment.status !== 'open') return;
  const at = new Date().toISOString();
  // Both updates commit together, so a failure in the second also undoes the paid mark on the
  // page.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE trip_payments SET status = 'paid', finished_at = ? WHERE id = ?")
      .run(at, payment.id);
    if (payment.subject === 'rental') {
      ctx.db
        .prepare(
          "UPDATE rental_reservations SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'reserved'",
        )
        .run(at, payment.subject_id);
    } else {
      ctx.db
        .prepare("UPDATE long_distance_bookings SET payment_status = 'paid' WHERE id = ?")
        .run(payment.subject_id);
    }
  })();
}

/**
 * The booking or rental itself is left untouched, so a new page can be opened for it.
 */
export function cancelTripPayment(ctx: StandinContext, payment: TripPaymentRow): void {
  if (payment.status !== 'open') return;
  ctx.db
    .prepare("UPDATE trip_payments SET status = 'cancelled', finished_at = ? WHERE id = ?")
    .run(new Date().toISOString(), payment.id);
}
