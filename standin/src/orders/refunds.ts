import type { StandinContext } from '../lib/context';
import { closeOpenPages, pagesOf, recordRefund, settlePaid } from '../payments/pages';

/**
 * A cancelled order takes no more money and gives back what it took: its open pages close, a hold is let
 * go, and the money paid (price, tip, deposit) is recorded as one refund.
 */
export function releaseOrderMoney(ctx: StandinContext, orderId: number): void {
  closeOpenPages(ctx, 'order', orderId);
  let refunded = 0;
  for (const page of pagesOf(ctx, 'order', orderId)) {
    if (page.status !== 'paid') continue;
    if (page.purpose === 'preauth') {
      settlePaid(ctx, page, 'released');
    } else {
      settlePaid(ctx, page, 'refunded');
      refunded += page.amount_cents;
    }
  }
  if (refunded > 0) recordRefund(ctx, 'order', orderId, refunded, 'order_cancelled');
}
