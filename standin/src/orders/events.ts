/*
 * Builds the realtime messages about an order and hands them to ctx.realtime.publish on that
 * order's own channel. The functions read the row they are given and write nothing to the
 * database, so a caller must store its change first and pass the updated row. Status messages also
 * look up the driver through driverJson.
 */
import type { StandinContext } from '../lib/context';
import { driverJson } from './driver';
import type { OrderRow, OrderStatus, ShoppingItemRow } from './store';

export const orderChannel = (orderId: number) => `private-service-request.${orderId}`;

/**
 * Event names on an order's channel. Events raised by the driver's side go out under their broadcast
 * alias with a leading dot, the way the operator's backend names custom broadcasts; the rest go out plain.
 */
export const ORDER_EVENTS = {
  status: 'service.status.changed',
  statusFromDriver: '.service.status.changed',
  location: 'driver.location.updated',
  itemCollected: 'shopping.item.collected',
  itemUnavailable: 'shopping.item.unavailable',
} as const;

/** Statuses that the driver's app reports (everything else is decided by the backend or the payment). */
const DRIVER_STATUSES: readonly OrderStatus[] = [
  'accepted_by_driver',
  'en_route_to_pickup',
  'arrived',
  'shopping_started',
  'in_progress',
  'waiting_for_client_confirmation',
];

/**
 * The previous status may equal the current one: completePayment passes the same value twice when
 * only the payment changed, and the message then just prompts a refresh.
 */
export function publishStatus(
  ctx: StandinContext,
  order: OrderRow,
  previous: OrderStatus | null,
  event?: string,
): void {
  // An explicit event wins over the choice by status. Without one, "arrived" goes out under the
  // dotted name and "cancelled" under the plain one. A deposit paid during "shopping_started"
  // would get the dotted name too, which is why completePayment passes the plain one.
  const name =
    event ?? (DRIVER_STATUSES.includes(order.status) ? ORDER_EVENTS.statusFromDriver : ORDER_EVENTS.status);
  const data: Record<string, unknown> = {
    id: order.id,
    service_request_id: order.id,
    status: order.status,
    previous_status: previous,
    updated_at: order.updated_at,
  };
  // Both driver keys are absent, not null, until a driver is assigned.
  if (order.driver_id !== null) {
    data.driver_id = order.driver_id;
    data.driver = driverJson(ctx, order.driver_id);
  }
  if (order.kind === 'personal_shopper') {
    data.deposit_status = order.deposit_status;
    data.receipt_amount_cents = order.receipt_amount_cents;
  }
  ctx.realtime.publish(orderChannel(order.id), name, data);
}

/**
 * The position comes from the arguments, not from the order row, and is sent under two pairs of
 * names; recorded_at is the moment of publishing.
 */
export function publishLocation(ctx: StandinContext, order: OrderRow, lat: number, lng: number): void {
  ctx.realtime.publish(orderChannel(order.id), ORDER_EVENTS.location, {
    service_request_id: order.id,
    driver_id: order.driver_id,
    latitude: lat,
    longitude: lng,
    driver_latitude: lat,
    driver_longitude: lng,
    recorded_at: new Date().toISOString(),
  });
}

export function publishItem(ctx: StandinContext, order: OrderRow, item: ShoppingItemRow): void {
  const base = { id: item.id, service_request_id: order.id, name: item.name };
  // Unavailable takes precedence over collected. Every other item uses the collected event, so
  // listeners must read is_collected, which can be false.
  if (item.is_unavailable === 1) {
    ctx.realtime.publish(orderChannel(order.id), ORDER_EVENTS.itemUnavailable, {
      ...base,
      is_unavailable: true,
      unavailable_reason: item.unavailable_reason,
      unavailable_comment: item.unavailable_comment,
    });
  } else {
    ctx.realtime.publish(orderChannel(order.id), ORDER_EVENTS.itemCollected, {
      ...base,
      is_collected: item.is_collected === 1,
      paid_price_cents: item.paid_price_cents,
    });
  }
}
