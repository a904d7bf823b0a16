import type { NewOrder, OrderKind } from './store';

/**
 * A new order as it stands before anything is known of it: pending, unpaid, no driver, no figures. Orders
 * placed through the API and the ones seeded for a reset start from the same row, so they cannot drift.
 */
export function blankOrder(clientId: number, kind: OrderKind, body: unknown): NewOrder {
  return {
    client_id: clientId,
    driver_id: null,
    kind,
    status: 'pending',
    pickup_address: '',
    pickup_latitude: null,
    pickup_longitude: null,
    destination_address: '',
    destination_latitude: null,
    destination_longitude: null,
    amount_cents: 0,
    fare_min_cents: null,
    fare_max_cents: null,
    currency: 'EUR',
    tip_amount_cents: 0,
    receipt_amount_cents: 0,
    base_delivery_fee_cents: 0,
    estimated_goods_cents: 0,
    deposit_required_cents: 0,
    deposit_paid_cents: 0,
    deposit_status: null,
    delivery_window_start: null,
    delivery_window_end: null,
    store_preference: null,
    store_name_custom: null,
    estimated_distance_meters: 0,
    estimated_duration_seconds: 0,
    passenger_count: 1,
    vehicle_class: null,
    driver_note: null,
    scheduled_at: null,
    recipient_name: null,
    recipient_phone: null,
    paid_by: null,
    payment_method: null,
    payment_choice: null,
    payment_status: 'unpaid',
    b2b_company_id: null,
    tracking_number: null,
    driver_latitude: null,
    driver_longitude: null,
    metadata_json: '{}',
    request_json: JSON.stringify(body ?? {}),
  };
}
