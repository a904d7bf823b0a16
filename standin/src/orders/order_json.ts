/*
 * Shapes a stored order into the JSON that the endpoints answer. serviceJson builds one wide
 * object for every kind and adds parcel or shopper fields where they apply; parcelJson and
 * rideJson start from that object and remove or rename keys. A field added to the shared part
 * therefore shows up in all three answers. Nothing here writes to the database, but building an
 * answer queries it for the client, the driver and a shopper's items.
 */
import type { StandinContext, UserRow } from '../lib/context';
import { driverJson } from './driver';
import { orderMetadata, shoppingItemsOf, type OrderRow, type ShoppingItemRow } from './store';

type Json = Record<string, unknown>;

/**
 * Turns a stored row into its answer form: 0/1 flags become booleans and max_price becomes text,
 * so 1299 cents reads "12.99". paid_price_cents stays a plain number of cents, so the two prices
 * differ in both unit and type.
 */
export function shoppingItemJson(item: ShoppingItemRow): Json {
  return {
    id: item.id,
    name: item.name,
    comment: item.comment,
    category: item.category,
    category_label: item.category_label,
    // The price travels as a decimal text, the way the operator's money columns come out of the database.
    max_price: (item.max_price_cents / 100).toFixed(2),
    allow_store_brand: item.allow_store_brand === 1,
    is_collected: item.is_collected === 1,
    is_unavailable: item.is_unavailable === 1,
    unavailable_reason: item.unavailable_reason,
    unavailable_comment: item.unavailable_comment,
    paid_price_cents: item.paid_price_cents,
  };
}

/**
 * What a shopper's client has yet to pay for goods and delivery. With a receipt of 4200, a fee of
 * 500 and a deposit of 3000 it is 1700; a deposit of 5000 would give -300, which is raised to 0.
 * The tip is not counted.
 */
function remainingCents(order: OrderRow): number | null {
  // Null means "not known yet": without a receipt there is no real goods price, and 0 would read
  // as fully paid.
  if (order.kind !== 'personal_shopper' || order.receipt_amount_cents <= 0) return null;
  return Math.max(0, order.receipt_amount_cents + order.base_delivery_fee_cents - order.deposit_paid_cents);
}

/**
 * The full price with tip, without subtracting any deposit or payment. A receipt of 4200, a fee of
 * 500 and a tip of 200 give 4900.
 */
function totalCents(order: OrderRow): number {
  if (order.kind === 'personal_shopper' && order.receipt_amount_cents > 0) {
    return order.receipt_amount_cents + order.base_delivery_fee_cents + order.tip_amount_cents;
  }
  // Other kinds, and shopper orders still without a receipt, use the order's own amount.
  return order.amount_cents + order.tip_amount_cents;
}

/** The order as the generic services endpoints answer it: every kind in one shape. */
export function serviceJson(ctx: StandinContext, order: OrderRow): Json {
  // A client row that is not found leaves client_phone null instead of failing the whole answer.
  const client = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(order.client_id);
  const driver = driverJson(ctx, order.driver_id);
  const metadata = orderMetadata(order);
  // Several values are repeated under a second name, such as destination_* as dropoff_* and
  // amount_cents as fare_cents. Change both names together, or readers of one will see a different
  // order from readers of the other.
  const base: Json = {
    id: order.id,
    service_kind: order.kind,
    service_type: order.kind,
    status: order.status,
    client_id: order.client_id,
    client_phone: client?.phone_number ?? null,
    driver_id: order.driver_id,
    driver_phone: driver?.phone ?? null,
    driver,
    pickup_address: order.pickup_address,
    pickup_latitude: order.pickup_latitude,
    pickup_longitude: order.pickup_longitude,
    destination_address: order.destination_address,
    destination_latitude: order.destination_latitude,
    destination_longitude: order.destination_longitude,
    dropoff_address: order.destination_address,
    dropoff_latitude: order.destination_latitude,
    dropoff_longitude: order.destination_longitude,
    amount_cents: order.amount_cents,
    fare_cents: order.amount_cents,
    fare_min_cents: order.fare_min_cents,
    fare_max_cents: order.fare_max_cents,
    total_amount_cents: totalCents(order),
    tip_amount_cents: order.tip_amount_cents,
    currency: order.currency,
    suggested_price_cents: null,
    is_bidding_open: false,
    estimated_distance_meters: order.estimated_distance_meters,
    estimated_duration_seconds: order.estimated_duration_seconds,
    passenger_count: order.passenger_count,
    vehicle_class: order.vehicle_class,
    driver_note: order.driver_note,
    scheduled_at: order.scheduled_at,
    payment_method: order.payment_method,
    payment_choice: order.payment_choice,
    payment_status: order.payment_status,
    cancellation_fee_cents: order.cancellation_fee_cents,
    cancellation_fee_status: order.cancellation_fee_status,
    b2b_company_id: order.b2b_company_id,
    is_b2b: order.b2b_company_id !== null,
    driver_latitude: order.driver_latitude,
    driver_longitude: order.driver_longitude,
    metadata,
    created_at: order.created_at,
    updated_at: order.updated_at,
  };
  // Size, weight and instructions come from the metadata, not from columns; a missing one is
  // answered as null, so the key is present on every parcel.
  if (order.kind === 'parcel') {
    Object.assign(base, {
      tracking_number: order.tracking_number,
      price_cents: order.amount_cents,
      delivery_address: order.destination_address,
      recipient_name: order.recipient_name,
      recipient_phone: order.recipient_phone,
      paid_by: order.paid_by,
      parcel_size: metadata.parcel_size ?? null,
      weight_kg: metadata.weight_kg ?? null,
      delivery_instructions: metadata.delivery_instructions ?? null,
    });
  }
  // The item list is queried only for this kind, which spares other orders the extra read.
  if (order.kind === 'personal_shopper') {
    Object.assign(base, {
      store_preference: order.store_preference,
      store_name_custom: order.store_name_custom,
      estimated_goods_cents: order.estimated_goods_cents,
      receipt_amount_cents: order.receipt_amount_cents,
      base_delivery_fee_cents: order.base_delivery_fee_cents,
      remaining_cents: remainingCents(order),
      deposit_required_cents: order.deposit_required_cents,
      deposit_paid_cents: order.deposit_paid_cents,
      deposit_status: order.deposit_status,
      delivery_window_start: order.delivery_window_start,
      delivery_window_end: order.delivery_window_end,
      shopping_list_items: shoppingItemsOf(ctx, order.id).map(shoppingItemJson),
    });
  }
  return base;
}

/**
 * A parcel as the parcels endpoints answer it: the courier resource names its price "price_cents", its end
 * "delivery_*", and carries a tracking number instead of a service kind.
 */
export function parcelJson(ctx: StandinContext, order: OrderRow): Json {
  // The order must be of kind "parcel": price_cents and delivery_address come from serviceJson's
  // parcel branch, and the generic names are stripped just below, so another kind would lose its
  // destination address under both names.
  const full = serviceJson(ctx, order);
  // The underscored names exist only to keep those keys out of rest. The dropoff_* copies stay in
  // the answer.
  const {
    service_kind: _kind,
    service_type: _type,
    amount_cents: _amount,
    fare_cents: _fare,
    destination_address: _destination,
    destination_latitude: _destinationLat,
    destination_longitude: _destinationLng,
    ...rest
  } = full;
  // Only the coordinates are added here, because the parcel branch has already set the delivery
  // address.
  return {
    ...rest,
    delivery_latitude: order.destination_latitude,
    delivery_longitude: order.destination_longitude,
  };
}

/** A ride as the rides endpoints answer it: no kind (every ride is a taxi ride there). */
export function rideJson(ctx: StandinContext, order: OrderRow): Json {
  // Only the two kind keys go; fare, driver and payment fields stay as serviceJson built them.
  const { service_kind: _kind, service_type: _type, ...rest } = serviceJson(ctx, order);
  return rest;
}
