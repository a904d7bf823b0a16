import type { OrderRow } from './store';

/** What the booking sheet promises: cancelling is free for three minutes, then a driver's trip costs 2.00 €. */
export const FREE_CANCEL_WINDOW_MS = 3 * 60 * 1000;
export const CANCELLATION_FEE_CENTS = 200;

/**
 * The fee for cancelling the order now. An order still waiting for a driver has sent nobody out, so it is
 * free at any age (a ride planned for tomorrow, too); once a driver took it, the free window counts from
 * the moment the order was placed.
 */
export function cancellationFeeCents(order: OrderRow, now: number = Date.now()): number {
  if (order.status === 'pending') return 0;
  const placedAt = Date.parse(order.created_at);
  if (Number.isNaN(placedAt) || now - placedAt < FREE_CANCEL_WINDOW_MS) return 0;
  return CANCELLATION_FEE_CENTS;
}
