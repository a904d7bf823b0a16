/*
 * Keeps orders and their shopping lines in SQLite, and defines the row types, statuses and patch
 * shapes that callers work with. Rows go out as plain snapshots: a write reads the row again and
 * returns the fresh copy, so an OrderRow held from before a write is stale. Status changes go
 * through setStatus, which adds timestamps and hands over to update, where column names are
 * checked before they reach the SQL. The JSON columns stay text in the row and are parsed only on
 * request by the helpers at the end.
 */
import type { StandinContext } from '../lib/context';

export type OrderKind = 'taxi' | 'parcel' | 'child_transport' | 'personal_shopper';

export const ORDER_STATUSES = [
  'pending',
  'accepted_by_driver',
  'en_route_to_pickup',
  'arrived',
  'shopping_started',
  'in_progress',
  'waiting_for_client_confirmation',
  'payment_pending',
  'completed',
  'paid',
  'cancelled',
] as const;
/**
 * Derived from the array, so the compile-time type and the runtime check in isOrderStatus cannot
 * drift apart.
 */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  // The cast widens the tuple, because includes on the literal type would not accept an arbitrary
  // string.
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

/** Orders the rides family answers for: both kinds a car with a passenger makes. */
export const RIDE_KINDS: readonly OrderKind[] = ['taxi', 'child_transport'];

/**
 * A completed order is not terminal: it still counts as active until it is paid or cancelled. The
 * queries in activeFor, activeCount and unfinished spell out the same two statuses, so a change
 * here has to be made there too.
 */
export const TERMINAL_STATUSES: readonly OrderStatus[] = ['paid', 'cancelled'];

/** Once the car is moving with the client (or the shopper is buying), the order can no longer be cancelled. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = [
  'pending',
  'accepted_by_driver',
  'en_route_to_pickup',
  'arrived',
];

export interface OrderRow {
  id: number;
  client_id: number;
  driver_id: number | null;
  kind: OrderKind;
  status: OrderStatus;
  pickup_address: string;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  destination_address: string;
  destination_latitude: number | null;
  destination_longitude: number | null;
  amount_cents: number;
  fare_min_cents: number | null;
  fare_max_cents: number | null;
  currency: string;
  /**
   * Kept apart from amount_cents. chargeTip adds the two when it checks the card hold: a 1200 fare
   * with a 200 tip needs at least 1400 held. It writes the new tip over the old one instead of
   * adding to it.
   */
  tip_amount_cents: number;
  receipt_amount_cents: number;
  base_delivery_fee_cents: number;
  estimated_goods_cents: number;
  deposit_required_cents: number;
  deposit_paid_cents: number;
  deposit_status: string | null;
  delivery_window_start: string | null;
  delivery_window_end: string | null;
  /**
   * For a personal_shopper order, pickupNameOf shows a non-blank store_name_custom first, then
   * looks this key up among the partner stores, and falls back to pickup_address.
   */
  store_preference: string | null;
  store_name_custom: string | null;
  estimated_distance_meters: number;
  estimated_duration_seconds: number;
  passenger_count: number;
  vehicle_class: string | null;
  driver_note: string | null;
  scheduled_at: string | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  paid_by: string | null;
  payment_method: string | null;
  payment_choice: string | null;
  /** unpaid | authorized (card hold) | paid */
  payment_status: string;
  cancellation_fee_cents: number;
  /** "owed" (cash, or less was paid than the fee) or "charged" (kept from what was paid); null without a fee. */
  cancellation_fee_status: 'owed' | 'charged' | null;
  b2b_company_id: number | null;
  tracking_number: string | null;
  driver_latitude: number | null;
  driver_longitude: number | null;
  metadata_json: string;
  request_json: string;
  created_at: string;
  updated_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  paid_at: string | null;
  cancelled_at: string | null;
}

/**
 * One line of a shopping list, tied to its order by service_request_id. The flags are numbers
 * because SQLite has no boolean type.
 */
export interface ShoppingItemRow {
  id: number;
  service_request_id: number;
  position: number;
  name: string;
  comment: string | null;
  category: string;
  category_label: string;
  max_price_cents: number;
  allow_store_brand: number;
  is_collected: number;
  is_unavailable: number;
  unavailable_reason: string | null;
  unavailable_comment: string | null;
  paid_price_cents: number | null;
}

/**
 * What the caller has to supply. The id comes from SQLite and the first two timestamps from
 * insert; the other omitted columns are not named in the INSERT, so they start at their column
 * defaults.
 */
export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'created_at'
  | 'updated_at'
  | 'accepted_at'
  | 'completed_at'
  | 'paid_at'
  | 'cancelled_at'
  | 'cancellation_fee_cents'
  | 'cancellation_fee_status'
>;

export type NewShoppingItem = Omit<ShoppingItemRow, 'id' | 'service_request_id'>;

/** Columns a route may change; anything else is refused so no caller can steer the SQL. */
const UPDATABLE = new Set<string>([
  'driver_id',
  'status',
  'amount_cents',
  'tip_amount_cents',
  'receipt_amount_cents',
  'base_delivery_fee_cents',
  'deposit_paid_cents',
  'deposit_status',
  'payment_status',
  'cancellation_fee_cents',
  'cancellation_fee_status',
  'tracking_number',
  'driver_latitude',
  'driver_longitude',
  'accepted_at',
  'completed_at',
  'paid_at',
  'cancelled_at',
]);

/**
 * The compile-time twin of UPDATABLE. A column that should become changeable has to be added to
 * both, or update throws at runtime or the compiler rejects the patch.
 */
export type OrderPatch = Partial<
  Pick<
    OrderRow,
    | 'driver_id'
    | 'status'
    | 'amount_cents'
    | 'tip_amount_cents'
    | 'receipt_amount_cents'
    | 'base_delivery_fee_cents'
    | 'deposit_paid_cents'
    | 'deposit_status'
    | 'payment_status'
    | 'cancellation_fee_cents'
    | 'cancellation_fee_status'
    | 'tracking_number'
    | 'driver_latitude'
    | 'driver_longitude'
    | 'accepted_at'
    | 'completed_at'
    | 'paid_at'
    | 'cancelled_at'
  >
>;

const nowIso = () => new Date().toISOString();

/** SQLite access for orders and their shopping lines. */
export class OrderStore {
  constructor(readonly ctx: StandinContext) {}

  get(id: number): OrderRow | undefined {
    return this.ctx.db.prepare<[number], OrderRow>('SELECT * FROM service_requests WHERE id = ?').get(id);
  }

  items(orderId: number): ShoppingItemRow[] {
    return shoppingItemsOf(this.ctx, orderId);
  }

  /** The client's newest order that is not over yet, optionally of one kind. */
  activeFor(clientId: number, kinds?: readonly OrderKind[]): OrderRow | undefined {
    const rows = this.ctx.db
      .prepare<[number], OrderRow>(
        `SELECT * FROM service_requests WHERE client_id = ? AND status NOT IN ('paid', 'cancelled')
         ORDER BY id DESC`,
      )
      .all(clientId);
    // Rows arrive newest first, so the first match is the newest order of a wanted kind. Without
    // kinds any order matches; an empty list matches none.
    return rows.find((row) => kinds === undefined || kinds.includes(row.kind));
  }

  /** How many of the client's orders of these kinds are not over yet. */
  activeCount(clientId: number, kinds: readonly OrderKind[]): number {
    return this.ctx.db
      .prepare<[number], { kind: OrderKind }>(
        "SELECT kind FROM service_requests WHERE client_id = ? AND status NOT IN ('paid', 'cancelled')",
      )
      .all(clientId)
      .filter((row) => kinds.includes(row.kind)).length;
  }

  /** Orders that were still under way, newest first (the simulation picks them up after a restart). */
  unfinished(): OrderRow[] {
    return this.ctx.db
      .prepare<[], OrderRow>(
        "SELECT * FROM service_requests WHERE status NOT IN ('paid', 'cancelled') ORDER BY id",
      )
      .all();
  }

  insert(order: NewOrder, items: readonly NewShoppingItem[] = []): OrderRow {
    const at = nowIso();
    const row = { ...order, created_at: at, updated_at: at };
    // The keys become both the column list and the named parameters, so each property of the order
    // must be a real column of service_requests.
    const columns = Object.keys(row);
    const result = this.ctx.db
      .prepare(
        `INSERT INTO service_requests (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      .run(row);
    const id = Number(result.lastInsertRowid);
    const insertItem = this.ctx.db.prepare(
      `INSERT INTO shopping_items (service_request_id, position, name, comment, category, category_label,
         max_price_cents, allow_store_brand, is_collected, is_unavailable, unavailable_reason,
         unavailable_comment, paid_price_cents)
       VALUES (@service_request_id, @position, @name, @comment, @category, @category_label, @max_price_cents,
         @allow_store_brand, @is_collected, @is_unavailable, @unavailable_reason, @unavailable_comment,
         @paid_price_cents)`,
    );
    // The new order's id is spread in last, so it wins over anything of that name on the item.
    for (const item of items) insertItem.run({ ...item, service_request_id: id });
    return this.get(id)!;
  }

  update(id: number, patch: OrderPatch): OrderRow | undefined {
    // An undefined value means "leave as it is" and is dropped; null stays in and clears the
    // column.
    const keys = Object.keys(patch).filter((key) => (patch as Record<string, unknown>)[key] !== undefined);
    for (const key of keys) if (!UPDATABLE.has(key)) throw new Error(`column ${key} cannot be changed`);
    // An empty patch writes nothing and leaves updated_at alone, but still returns the current
    // row.
    if (keys.length > 0) {
      const sets = [...keys.map((key) => `${key} = @${key}`), 'updated_at = @updated_at'];
      this.ctx.db
        .prepare(`UPDATE service_requests SET ${sets.join(', ')} WHERE id = @id`)
        .run({ ...patch, updated_at: nowIso(), id });
    }
    return this.get(id);
  }

  /** Moves the moment the order was placed earlier by `ms`, as if that much time had passed since. */
  backdate(id: number, ms: number): OrderRow | undefined {
    const order = this.get(id);
    if (order === undefined) return undefined;
    // With ms = 600000, an order placed at 10:00 becomes one placed at 09:50. The statement is
    // written here directly because created_at is not in UPDATABLE; updated_at stays as it was.
    const createdAt = new Date(Date.parse(order.created_at) - ms).toISOString();
    this.ctx.db.prepare('UPDATE service_requests SET created_at = ? WHERE id = ?').run(createdAt, id);
    return this.get(id);
  }

  /** Changes the status and stamps the moment it happened; answers the status it had before. */
  setStatus(
    id: number,
    status: OrderStatus,
    patch: OrderPatch = {},
  ): { previous: OrderStatus; order: OrderRow } | undefined {
    const before = this.get(id);
    if (before === undefined) return undefined;
    const at = nowIso();
    const stamps: OrderPatch = {};
    if (status === 'accepted_by_driver' && before.accepted_at === null) stamps.accepted_at = at;
    // The first of the two statuses sets the time: an order going from payment_pending to
    // completed keeps the earlier stamp. accepted_at is likewise set only once, while paid_at and
    // cancelled_at are stamped on each call.
    if ((status === 'completed' || status === 'payment_pending') && before.completed_at === null)
      stamps.completed_at = at;
    if (status === 'paid') stamps.paid_at = at;
    if (status === 'cancelled') stamps.cancelled_at = at;
    // The order of the spreads matters: a timestamp in the caller's patch overrides the automatic
    // one, and the status argument overrides a status in the patch.
    const order = this.update(id, { ...stamps, ...patch, status })!;
    return { previous: before.status, order };
  }

  updateItem(
    itemId: number,
    patch: Partial<
      Pick<
        ShoppingItemRow,
        'is_collected' | 'is_unavailable' | 'unavailable_reason' | 'unavailable_comment' | 'paid_price_cents'
      >
    >,
  ): void {
    const current = this.ctx.db
      .prepare<[number], ShoppingItemRow>('SELECT * FROM shopping_items WHERE id = ?')
      .get(itemId);
    if (current === undefined) return;
    // The UPDATE writes all five columns each time, so the current values fill in what the patch
    // leaves out. Unlike in update, an explicit undefined replaces the current value here, so omit
    // the keys that should stay.
    const next = { ...current, ...patch };
    this.ctx.db
      .prepare(
        `UPDATE shopping_items SET is_collected = @is_collected, is_unavailable = @is_unavailable,
           unavailable_reason = @unavailable_reason, unavailable_comment = @unavailable_comment,
           paid_price_cents = @paid_price_cents
         WHERE id = @id`,
      )
      .run(next);
  }
}

/** The order's shopping lines in the client's order. */
export function shoppingItemsOf(ctx: Pick<StandinContext, 'db'>, orderId: number): ShoppingItemRow[] {
  // The id breaks ties, so lines sharing a position keep a stable order.
  return ctx.db
    .prepare<[number], ShoppingItemRow>(
      'SELECT * FROM shopping_items WHERE service_request_id = ? ORDER BY position, id',
    )
    .all(orderId);
}

export function orderMetadata(order: OrderRow): Record<string, unknown> {
  return parseObject(order.metadata_json);
}

/** The body the client created the order with, as it was sent. */
export function orderRequestBody(order: OrderRow): Record<string, unknown> {
  return parseObject(order.request_json);
}

/**
 * Always gives an object, so callers can read keys without checks: '{"a":1}' comes back as is,
 * while '[1]', 'null', '5' and malformed text all become {}.
 */
function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
