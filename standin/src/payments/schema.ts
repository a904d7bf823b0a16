/**
 * Every payment page of the stand-in, for orders, long-distance bookings and rentals alike, and the refunds
 * of cancelled paid orders. A page belongs to a subject ("order", "long_distance", "rental") and its id.
 */
export const PAYMENTS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS payment_pages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    subject TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    purpose TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE INDEX IF NOT EXISTS payment_pages_by_subject ON payment_pages (subject, subject_id, status);

  CREATE TABLE IF NOT EXISTS refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subject TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );`;

export const PAYMENT_TABLES = ['refunds', 'payment_pages'] as const;
