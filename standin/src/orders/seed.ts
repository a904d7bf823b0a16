/*
 * Puts the demo client's orders into a fresh world: finished rides as history, then one unfinished
 * order for each flag that asks for it. The rows all start from taxiRow, and the shopping order
 * lays its own columns over that. They are inserted directly in their final status without going
 * through the lifecycle, so each must already carry what that status implies, such as a driver
 * position or a paid deposit. The simulation later plans from those same columns.
 */
import type { StandinContext } from '../lib/context';
import { DEMO_CLIENT, userIdByEmail } from '../accounts/users';
import { blankOrder } from './blank_order';
import { simDriverId } from './driver';
import { OrderStore, type NewOrder, type NewShoppingItem, type OrderRow } from './store';
import { quote } from './tariff';

/** Reset flags this module understands. */
export const ORDER_FLAGS = {
  /** The demo client has a taxi ride under way: a driver is on the way to the pickup. */
  activeTaxi: 'active_taxi',
  /** The demo client has a personal-shopper order whose shopper is buying (deposit paid, one line bought). */
  activeShopper: 'active_shopper',
  /** The demo client's card ride is over and waits for payment. */
  taxiPaymentPending: 'taxi_payment_pending',
  /** No automatic simulation: orders stay where they are until tests move them. */
  simOff: 'sim_off',
  /** The simulation runs but every order is held until released or stepped. */
  simHeld: 'sim_held',
  /** The demo client has no finished orders (so no recent addresses). */
  noHistory: 'no_history',
} as const;

/**
 * The coordinates of maxima equal the simulation's store point for keys starting with "maxima".
 * Change both together, or the seeded shopper stands somewhere other than where the simulation
 * puts one.
 */
export const PLACES = {
  home: { address: 'Vytauto g. 12, Kvarnai', lat: 56.2032, lng: 24.7588 },
  work: { address: 'Pramonės g. 5, Kvarnai', lat: 56.1962, lng: 24.7711 },
  busStation: { address: 'Autobusų stotis, Stoties g. 3, Kvarnai', lat: 56.1987, lng: 24.7521 },
  hospital: { address: 'Kvarnų ligoninė, Sodų g. 18, Kvarnai', lat: 56.2063, lng: 24.7649 },
  maxima: { address: 'Maxima X, Vabalninko g. 8A, Kvarnai', lat: 56.2011139, lng: 24.7374556 },
} as const;

type Place = (typeof PLACES)[keyof typeof PLACES];

/**
 * Prices the trip with the shared tariff, so seeded fares follow any tariff change. Of extra, only
 * the payment method and choice reach the request body; other overrides touch the row alone.
 */
function taxiRow(clientId: number, from: Place, to: Place, extra: Partial<NewOrder> = {}): NewOrder {
  const q = quote({ lat: from.lat, lng: from.lng }, { lat: to.lat, lng: to.lng });
  // The body says dropoff_* where the row's columns say destination_*, so a changed address or
  // coordinate has to be set in both shapes.
  const body = {
    pickup_latitude: from.lat,
    pickup_longitude: from.lng,
    dropoff_latitude: to.lat,
    dropoff_longitude: to.lng,
    pickup_address: from.address,
    dropoff_address: to.address,
    fare_cents: q.fare_cents,
    currency: 'EUR',
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    passenger_count: 1,
    vehicle_class: 'standard',
    payment_method: extra.payment_method ?? 'cash',
    payment_choice: extra.payment_choice ?? 'cash',
    ...(extra.payment_method === undefined || extra.payment_method === 'cash'
      ? { cash_tender_cents: 2000 }
      : {}),
  };
  // The order of the spreads matters: blank defaults first, then the cash taxi values, then extra,
  // so the caller wins. A caller passing paysera_full replaces the cash method and also gets no
  // cash tender in the metadata.
  return {
    ...blankOrder(clientId, 'taxi', body),
    pickup_address: from.address,
    pickup_latitude: from.lat,
    pickup_longitude: from.lng,
    destination_address: to.address,
    destination_latitude: to.lat,
    destination_longitude: to.lng,
    amount_cents: q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    vehicle_class: 'standard',
    payment_method: 'cash',
    payment_choice: 'cash',
    metadata_json: JSON.stringify(body.payment_method === 'cash' ? { cash_tender_cents: 2000 } : {}),
    ...extra,
  };
}

/**
 * Moves a finished order into the past by giving all five timestamps the same instant, so it
 * appears created, accepted, completed and paid at once. Days are plain 24-hour spans in UTC.
 */
function backdate(ctx: StandinContext, order: OrderRow, daysAgo: number): void {
  const at = new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000).toISOString();
  ctx.db
    .prepare(
      'UPDATE service_requests SET created_at = ?, updated_at = ?, accepted_at = ?, completed_at = ?, paid_at = ? WHERE id = ?',
    )
    .run(at, at, at, at, at, order.id);
}

function seedShopper(store: OrderStore, clientId: number, driverId: number | null): OrderRow {
  const to = PLACES.home;
  // Each tuple holds a name, a comment and a price ceiling in euros. The comment must keep the " ·
  // " separator, because the category is cut out of its second half.
  const lines: Array<[string, string, number]> = [
    ['Pienas', '2 vnt · dairy', 1.5],
    ['Ruginė duona', '1 vnt · bakery', 2.2],
    ['Obuoliai', '1.50 kg · produce', 3],
    ['Kava', '1 vnt · grocery', 8],
  ];
  // Every category used in the lines needs a key here; the non-null assertion below would
  // otherwise let an undefined label through to a NOT NULL column.
  const labels: Record<string, string> = {
    dairy: 'Pieno produktai',
    bakery: 'Duona ir kepiniai',
    produce: 'Vaisiai ir daržovės',
    grocery: 'Bakalėja',
  };
  const items: NewShoppingItem[] = lines.map(([name, comment, max], position) => ({
    position,
    name,
    comment,
    category: comment.split(' · ')[1]!,
    category_label: labels[comment.split(' · ')[1]!]!,
    max_price_cents: Math.round(max * 100),
    allow_store_brand: 1,
    is_collected: position === 0 ? 1 : 0,
    is_unavailable: 0,
    unavailable_reason: null,
    unavailable_comment: null,
    paid_price_cents: position === 0 ? 135 : null,
  }));
  // The client's own estimate, not the sum of the ceilings, which is 1470. As the larger of the
  // two it sets the deposit: half of 1500 is 750, the figure depositCents also gives.
  const goods = 1500;
  // A flat 200 cents plus the fare quoted for a trip of no distance, since both ends are the
  // client's home.
  const fee = 200 + quote(to, to).fare_cents;
  const body = {
    pickup_latitude: to.lat,
    pickup_longitude: to.lng,
    destination_latitude: to.lat,
    destination_longitude: to.lng,
    pickup_address: 'maxima_vabalninko',
    destination_address: to.address,
    store_preference: 'maxima_vabalninko',
    estimated_goods_cents: goods,
    items: lines.map(([name, comment, max]) => ({ name, comment, max_price: max, allow_store_brand: true })),
    currency: 'EUR',
  };
  // Clears what the taxi row brought along: the fare range, the cash method and the cash tender in
  // the metadata. The driver is placed at the shop because the later delivery drive starts from
  // the stored driver position.
  return store.insert(
    {
      ...taxiRow(clientId, PLACES.home, PLACES.home),
      kind: 'personal_shopper',
      status: 'shopping_started',
      driver_id: driverId,
      pickup_address: 'maxima_vabalninko',
      amount_cents: goods + fee,
      fare_min_cents: null,
      fare_max_cents: null,
      base_delivery_fee_cents: fee,
      estimated_goods_cents: goods,
      deposit_required_cents: goods / 2,
      deposit_paid_cents: goods / 2,
      deposit_status: 'paid',
      store_preference: 'maxima_vabalninko',
      payment_method: null,
      payment_choice: 'deposit',
      driver_latitude: PLACES.maxima.lat,
      driver_longitude: PLACES.maxima.lng,
      metadata_json: '{}',
      request_json: JSON.stringify(body),
    },
    items,
  );
}

/**
 * The demo client must exist before this runs, since client_id is required and refers to users.
 * Nothing here looks for orders already present, so it expects a freshly reset world.
 */
export function seedOrders(store: OrderStore, flags: ReadonlySet<string>): void {
  const { ctx } = store;
  const clientId = userIdByEmail(ctx, DEMO_CLIENT.email);
  // Without a driver account the orders are still seeded, with driver_id null, which the column
  // allows. The simulation's accept step throws in that case instead.
  const driverId = simDriverId(ctx) ?? null;

  if (!flags.has(ORDER_FLAGS.noHistory)) {
    // Oldest first, so ids rise together with the dates.
    const past: Array<[Place, Place, number]> = [
      [PLACES.home, PLACES.busStation, 9],
      [PLACES.work, PLACES.hospital, 5],
      [PLACES.home, PLACES.maxima, 2],
    ];
    for (const [from, to, daysAgo] of past) {
      const order = store.insert(
        taxiRow(clientId, from, to, { status: 'paid', driver_id: driverId, payment_status: 'paid' }),
      );
      backdate(ctx, order, daysAgo);
    }
  }

  // The ride has ended, so the driver stands at the destination. The simulation plans no steps for
  // payment_pending; the order stays there until the client pays.
  if (flags.has(ORDER_FLAGS.taxiPaymentPending)) {
    store.insert(
      taxiRow(clientId, PLACES.work, PLACES.home, {
        status: 'payment_pending',
        driver_id: driverId,
        payment_method: 'paysera_full',
        payment_choice: 'full',
        driver_latitude: PLACES.home.lat,
        driver_longitude: PLACES.home.lng,
        metadata_json: '{}',
      }),
    );
  }
  if (flags.has(ORDER_FLAGS.activeShopper)) seedShopper(store, clientId, driverId);
  if (flags.has(ORDER_FLAGS.activeTaxi)) {
    // The car starts roughly 800 metres north-west of the pickup, which leaves the simulation a
    // stretch to drive. With the pickup's own coordinates there would be no approach to show.
    store.insert(
      taxiRow(clientId, PLACES.home, PLACES.busStation, {
        status: 'en_route_to_pickup',
        driver_id: driverId,
        driver_latitude: PLACES.home.lat + 0.006,
        driver_longitude: PLACES.home.lng - 0.008,
      }),
    );
  }
  // The newest active order is the one the app follows, so the flags above are seeded oldest first; the
  // simulation takes the unfinished orders on once the world is seeded (`plugins/simulation.ts`).
}
