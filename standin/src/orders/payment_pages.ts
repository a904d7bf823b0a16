import type { StandinContext } from '../lib/context';
import { hashToken, newToken } from '../lib/secrets';
import type { OrderRow } from './store';

/**
 * Why a payment page exists: "charge" pays a finished ride, "prepay" pays it in advance, "preauth" holds
 * the amount on the card, "deposit" is the personal shopper's deposit for the goods.
 */
export type PaymentPurpose = 'charge' | 'prepay' | 'preauth' | 'deposit';

export interface PaymentRow {
  id: number;
  service_request_id: number;
  token_hash: string;
  purpose: PaymentPurpose;
  amount_cents: number;
  /** open | paid | cancelled (turned down on the page) | superseded (a newer page) | closed (order cancelled) */
  status: string;
  created_at: string;
  finished_at: string | null;
}

export const PAYMENT_PAGE_PREFIX = '/payments/paysera/';

/**
 * Opens a payment page for the order and answers its address. Only a hash of the page's token is kept,
 * so every request for a page makes a new one and closes the earlier open page of the same purpose.
 */
export function openPayment(
  ctx: StandinContext,
  orderId: number,
  purpose: PaymentPurpose,
  amountCents: number,
): string {
  const token = newToken();
  const at = new Date().toISOString();
  ctx.db
    .prepare(
      "UPDATE payments SET status = 'superseded', finished_at = ? WHERE service_request_id = ? AND purpose = ? AND status = 'open'",
    )
    .run(at, orderId, purpose);
  ctx.db
    .prepare(
      'INSERT INTO payments (service_request_id, token_hash, purpose, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(orderId, hashToken(token), purpose, amountCents, 'open', at);
  return `${ctx.options.publicOrigin}${PAYMENT_PAGE_PREFIX}${token}`;
}

export function paymentByToken(ctx: StandinContext, token: string): PaymentRow | undefined {
  return ctx.db
    .prepare<[string], PaymentRow>('SELECT * FROM payments WHERE token_hash = ?')
    .get(hashToken(token));
}

/** What paying for a ride takes now: a charge once it is over, otherwise payment in advance. */
export function ridePaymentPurpose(order: OrderRow): PaymentPurpose {
  return order.status === 'payment_pending' || order.status === 'completed' ? 'charge' : 'prepay';
}

/** Closes the order's open payment pages: they can neither be paid nor turned down any more. */
export function closeOpenPayments(ctx: StandinContext, orderId: number): void {
  ctx.db
    .prepare(
      "UPDATE payments SET status = 'closed', finished_at = ? WHERE service_request_id = ? AND status = 'open'",
    )
    .run(new Date().toISOString(), orderId);
}

/** The client turned the page down: the order stays unpaid. */
export function cancelPayment(ctx: StandinContext, payment: PaymentRow): void {
  if (payment.status !== 'open') return;
  ctx.db
    .prepare("UPDATE payments SET status = 'cancelled', finished_at = ? WHERE id = ?")
    .run(new Date().toISOString(), payment.id);
}
