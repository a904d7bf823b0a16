/**
 * Holds the SQL that creates the tables for long-distance trips and vehicle rentals, and lists the
 * same tables in an order that puts referencing tables first. Each CREATE skips a table that
 * already exists, so the script can run again, but a column changed here does not reach a table
 * made earlier. Bookings point to listings, reservations to vehicles, and condition photos to
 * reservations. The constraints keep rules for the calling code: seats left cannot fall below
 * zero, a reservation has at most one photo per side, waitlist addresses are unique whatever their
 * ASCII case, and the module state is a single row.
 */
export const TRIPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS long_distance_listings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER REFERENCES users(id),
  driver_name TEXT NOT NULL,
  origin_label TEXT NOT NULL,
  origin_latitude REAL NOT NULL,
  origin_longitude REAL NOT NULL,
  destination_label TEXT NOT NULL,
  destination_latitude REAL NOT NULL,
  destination_longitude REAL NOT NULL,
  price_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  departure_at TEXT,
  seats_total INTEGER NOT NULL,
  -- The guard against overbooking: a booking takes seats only while enough are left.
  seats_available INTEGER NOT NULL CHECK (seats_available >= 0),
  vehicle_label TEXT
);
CREATE TABLE IF NOT EXISTS long_distance_bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES long_distance_listings(id),
  client_id INTEGER NOT NULL REFERENCES users(id),
  seats INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  scheduled_at TEXT,
  request_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rental_vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  make TEXT NOT NULL,
  model TEXT NOT NULL,
  year INTEGER,
  type TEXT NOT NULL,
  license_plate TEXT,
  color TEXT,
  seats INTEGER,
  doors INTEGER,
  fuel_type TEXT,
  transmission TEXT,
  status TEXT NOT NULL,
  description TEXT,
  specs_summary TEXT,
  hourly_rate_cents INTEGER NOT NULL,
  daily_rate_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  owner_name TEXT,
  owner_phone TEXT,
  owner_rating REAL,
  latitude REAL,
  longitude REAL,
  photos_json TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS rental_reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vehicle_id INTEGER NOT NULL REFERENCES rental_vehicles(id),
  client_id INTEGER NOT NULL REFERENCES users(id),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  billing_type TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  pickup_latitude REAL NOT NULL,
  pickup_longitude REAL NOT NULL,
  keybox_pin TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS rental_condition_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reservation_id INTEGER NOT NULL REFERENCES rental_reservations(id),
  side TEXT NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (reservation_id, side)
);
CREATE TABLE IF NOT EXISTS rental_waitlist (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rental_module (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  status TEXT NOT NULL,
  message TEXT
);
`;

/** Children before parents. */
export const TRIPS_TABLES = [
  'rental_module',
  'rental_waitlist',
  'rental_condition_photos',
  'rental_reservations',
  'rental_vehicles',
  'long_distance_bookings',
  'long_distance_listings',
] as const;
