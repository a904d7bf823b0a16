import { ORDER_EVENTS, publishStatus } from './events';
import { transition } from './lifecycle';
import type { PaymentRow } from './payment_pages';
import type { DriverSimulation } from './simulation';
import type { OrderRow, OrderStore } from './store';

/** The client paid on the page: record it, move the order on and tell its channel. */
export function completePayment(
  store: OrderStore,
  sim: DriverSimulation,
  payment: PaymentRow,
): OrderRow | undefined {
  const { ctx } = store;
  const order = store.get(payment.service_request_id);
  // A page is only ever paid while it is open and its order still wants the money.
  if (order === undefined || payment.status !== 'open' || order.status === 'cancelled') return order;
  ctx.db
    .prepare("UPDATE payments SET status = 'paid', finished_at = ? WHERE id = ?")
    .run(new Date().toISOString(), payment.id);

  if (payment.purpose === 'deposit') {
    const updated = store.update(order.id, {
      deposit_status: 'paid',
      deposit_paid_cents: payment.amount_cents,
    })!;
    // The status stays; the event makes the app fetch the order and see the deposit.
    publishStatus(ctx, updated, updated.status, ORDER_EVENTS.status);
    sim.resume(order.id);
    return updated;
  }

  const paymentStatus = payment.purpose === 'preauth' ? 'authorized' : 'paid';
  if (order.status === 'payment_pending' || order.status === 'completed') {
    const paid = transition(store, order.id, 'paid', { payment_status: 'paid' });
    sim.stop(order.id);
    return paid;
  }
  if (order.status === 'paid') return store.update(order.id, { payment_status: paymentStatus });
  const updated = store.update(order.id, { payment_status: paymentStatus })!;
  publishStatus(ctx, updated, updated.status, ORDER_EVENTS.status);
  return updated;
}
