import type { StandinContext } from '../lib/context';
import { closeOpenPages, pagesOf, recordRefund, settlePaid } from '../payments/pages';

/**
 * A cancelled order takes no more money and gives back what it took: its open pages close, a hold is let
 * go, and the money paid (price, tip, deposit) less the cancellation fee is recorded as one refund.
 * Answers how much of the fee was kept from what had been paid.
 */
export function releaseOrderMoney(ctx: StandinContext, orderId: number, feeCents = 0): number {
  closeOpenPages(ctx, 'order', orderId);
  let taken = 0;
  for (const page of pagesOf(ctx, 'order', orderId)) {
    if (page.status !== 'paid') continue;
    if (page.purpose === 'preauth') {
      settlePaid(ctx, page, 'released');
    } else {
      settlePaid(ctx, page, 'refunded');
      taken += page.amount_cents;
    }
  }
  const kept = Math.min(feeCents, taken);
  if (taken - kept > 0) recordRefund(ctx, 'order', orderId, taken - kept, 'order_cancelled');
  return kept;
}
