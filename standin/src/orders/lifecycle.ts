import { publishStatus } from './events';
import { releaseOrderMoney } from './refunds';
import type { OrderPatch, OrderRow, OrderStatus, OrderStore } from './store';

/** Changes an order's status and tells its channel; the one way every part of the stand-in moves an order. */
export function transition(
  store: OrderStore,
  orderId: number,
  status: OrderStatus,
  patch: OrderPatch = {},
  options: { publish?: boolean; event?: string } = {},
): OrderRow | undefined {
  const { ctx } = store;
  const changed = store.setStatus(orderId, status, patch);
  if (changed === undefined) return undefined;
  let order = changed.order;
  if (status === 'cancelled' && changed.previous !== 'cancelled') {
    const fee = order.cancellation_fee_cents;
    const kept = releaseOrderMoney(ctx, orderId, fee);
    if (fee > 0)
      order = store.update(orderId, { cancellation_fee_status: kept >= fee ? 'charged' : 'owed' })!;
  }
  if (options.publish !== false) publishStatus(ctx, order, changed.previous, options.event);
  return order;
}

/** Whether the ride's money is already taken care of when it ends (so it goes straight to "paid"). */
export function isSettledAtEnd(order: OrderRow): boolean {
  if (order.payment_choice === 'company') return true;
  if (order.payment_status === 'paid' || order.payment_status === 'authorized') return true;
  // Cash, and a personal-shopper order whose rest the shopper collects on delivery.
  return (
    order.payment_method === null || order.payment_method === 'cash' || order.kind === 'personal_shopper'
  );
}
