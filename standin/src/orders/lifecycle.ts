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
  if (status === 'cancelled' && changed.previous !== 'cancelled') releaseOrderMoney(ctx, orderId);
  if (options.publish !== false) publishStatus(ctx, changed.order, changed.previous, options.event);
  return changed.order;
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
