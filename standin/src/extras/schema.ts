/**
 * Creates the tables for saved addresses, ratings, ads with their events, and company links. It
 * can run on every start, since existing tables are skipped, but for the same reason a changed
 * column here does not reach an existing database. The UNIQUE order id in ratings enforces one
 * rating per order. Deleting a user removes their addresses, ratings and company links, while
 * their ad events stay with a null user, so the ad counts do not drop.
 */
export const EXTRAS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS saved_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    icon TEXT NOT NULL DEFAULT 'place',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS saved_addresses_user ON saved_addresses (user_id);

  CREATE TABLE IF NOT EXISTS ratings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    service_request_id INTEGER NOT NULL UNIQUE REFERENCES service_requests(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    stars INTEGER NOT NULL,
    tags_json TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS ads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    body TEXT,
    display_seconds INTEGER NOT NULL DEFAULT 8,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS ad_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS b2b_companies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    company_code TEXT NOT NULL,
    status TEXT NOT NULL,
    monthly_limit_cents INTEGER,
    per_ride_limit_cents INTEGER,
    created_at TEXT NOT NULL
  );`;

/**
 * ad_events stands before ads, which it references, so going through the list in order reaches the
 * dependent rows first.
 */
export const EXTRAS_TABLES = ['b2b_companies', 'ad_events', 'ads', 'ratings', 'saved_addresses'] as const;
