import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the database file (":memory:" or a temporary path for tests) with foreign keys and WAL. */
export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
