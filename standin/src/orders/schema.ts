/** Tables of the orders module. The create body is kept verbatim in "request_json" for inspection. */
export const ORDERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS service_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    driver_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    pickup_address TEXT NOT NULL DEFAULT '',
    pickup_latitude REAL, pickup_longitude REAL,
    destination_address TEXT NOT NULL DEFAULT '',
    destination_latitude REAL, destination_longitude REAL,
    amount_cents INTEGER NOT NULL DEFAULT 0,
    fare_min_cents INTEGER, fare_max_cents INTEGER,
    currency TEXT NOT NULL DEFAULT 'EUR',
    tip_amount_cents INTEGER NOT NULL DEFAULT 0,
    receipt_amount_cents INTEGER NOT NULL DEFAULT 0,
    base_delivery_fee_cents INTEGER NOT NULL DEFAULT 0,
    estimated_goods_cents INTEGER NOT NULL DEFAULT 0,
    deposit_required_cents INTEGER NOT NULL DEFAULT 0,
    deposit_paid_cents INTEGER NOT NULL DEFAULT 0,
    deposit_status TEXT,
    delivery_window_start TEXT, delivery_window_end TEXT,
    store_preference TEXT, store_name_custom TEXT,
    estimated_distance_meters INTEGER NOT NULL DEFAULT 0,
    estimated_duration_seconds INTEGER NOT NULL DEFAULT 0,
    passenger_count INTEGER NOT NULL DEFAULT 1,
    vehicle_class TEXT,
    driver_note TEXT,
    scheduled_at TEXT,
    recipient_name TEXT, recipient_phone TEXT,
    paid_by TEXT,
    payment_method TEXT, payment_choice TEXT,
    payment_status TEXT NOT NULL DEFAULT 'unpaid',
    cancellation_fee_cents INTEGER NOT NULL DEFAULT 0,
    cancellation_fee_status TEXT,
    b2b_company_id INTEGER,
    tracking_number TEXT UNIQUE,
    driver_latitude REAL, driver_longitude REAL,
    metadata_json TEXT NOT NULL DEFAULT '{}',
    request_json TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    accepted_at TEXT, completed_at TEXT, paid_at TEXT, cancelled_at TEXT
  );
  CREATE INDEX IF NOT EXISTS service_requests_client ON service_requests (client_id, status);

  CREATE TABLE IF NOT EXISTS shopping_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    comment TEXT,
    category TEXT NOT NULL DEFAULT 'other',
    category_label TEXT NOT NULL DEFAULT 'Kita',
    max_price_cents INTEGER NOT NULL DEFAULT 0,
    allow_store_brand INTEGER NOT NULL DEFAULT 1,
    is_collected INTEGER NOT NULL DEFAULT 0,
    is_unavailable INTEGER NOT NULL DEFAULT 0,
    unavailable_reason TEXT, unavailable_comment TEXT,
    paid_price_cents INTEGER
  );

  CREATE TABLE IF NOT EXISTS order_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    sender_role TEXT NOT NULL,
    sender_name TEXT NOT NULL,
    message_text TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    route TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    body_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );

  CREATE TABLE IF NOT EXISTS share_links (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );`;

/** Children before parents, as reset wants them. */
export const ORDER_TABLES = [
  'share_links',
  'idempotency_keys',
  'order_messages',
  'shopping_items',
  'service_requests',
] as const;
