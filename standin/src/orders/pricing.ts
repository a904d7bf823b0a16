import type { OrderRow } from './store';

export const PAYMENT_METHODS = ['paysera_preauth', 'paysera_full', 'cash'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** The "payment_choice" each payment method goes with. */
export const CHOICE_OF_METHOD: Record<PaymentMethod, string> = {
  paysera_preauth: 'deposit',
  paysera_full: 'full',
  cash: 'cash',
};
/** The dearest price an order may carry. */
export const MAX_PRICE_CENTS = 1_000_000;
/** A card hold covers the dearest driver's tariff, and at least this much over the fare. */
const PREAUTH_MARGIN = 1.3;
/** The shopper asks at least half of the goods' value up front, and never less than this. */
const DEPOSIT_SHARE = 0.5;
const DEPOSIT_FLOOR_CENTS = 500;

/** What a card hold for the order takes: the dearest fare, and at least the margin over the fare. */
export function holdCents(order: Pick<OrderRow, 'amount_cents' | 'fare_max_cents'>): number {
  return Math.max(order.fare_max_cents ?? 0, Math.round(order.amount_cents * PREAUTH_MARGIN));
}

/**
 * The personal shopper's deposit: a share of the client's estimate or of the lines' ceilings, the larger,
 * at least the floor, and never more than the whole order costs.
 */
export function depositCents(goodsCents: number, ceilingCents: number, priceCents: number): number {
  const share = Math.ceil(Math.max(goodsCents, ceilingCents) * DEPOSIT_SHARE);
  return Math.min(priceCents, Math.max(DEPOSIT_FLOOR_CENTS, share));
}
