/*
 * Defines the users and tokens tables and fills a fresh world with three known accounts. Seeding
 * goes through the same insert helper that is exported to other code, so seeded rows get hashed
 * passwords and lower-case addresses too. Tokens refer to users and are deleted with them, which
 * is why the table list names tokens first.
 */
import type { StandinContext, StandinModule } from '../lib/context';
import { hashPassword } from '../lib/secrets';

/** Demo accounts every fresh world starts with. */
export const DEMO_CLIENT = {
  email: 'demo@kvarnai.lt',
  password: 'demo12345',
  firstName: 'Rasa',
  lastName: 'Žemaitė',
  phone: '+37061234567',
} as const;

export const DEMO_DRIVER = {
  email: 'vairuotojas@kvarnai.lt',
  password: 'vairuotojas123',
  firstName: 'Tomas',
  lastName: 'Petraitis',
  phone: '+37069876543',
} as const;

/** A second client, for access-control tests. */
export const OTHER_CLIENT = {
  email: 'kitas@kvarnai.lt',
  password: 'kitas12345',
  firstName: 'Jonas',
  lastName: 'Kazlauskas',
  phone: '+37060011223',
} as const;

/**
 * Adds one user and returns the new row's id. The address is stored in lower case, so the UNIQUE
 * column also catches a repeat typed in other capitals; a duplicate makes the insert throw. A null
 * password stores a null hash. `roles` and `isDriver` are independent, so a driver needs both
 * passed.
 */
export function insertUser(
  ctx: StandinContext,
  user: { email: string; password: string | null; firstName: string; lastName: string; phone: string | null },
  roles: string[],
  isDriver = false,
): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (first_name, last_name, email, phone_number, password_hash, roles, is_driver, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.firstName,
      user.lastName,
      user.email.toLowerCase(),
      user.phone,
      user.password === null ? null : hashPassword(user.password),
      JSON.stringify(roles),
      isDriver ? 1 : 0,
      new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/**
 * Compares the address exactly as given: capitals find nothing, because insertUser stores lower
 * case. A missing user throws and never returns undefined.
 */
export function userIdByEmail(ctx: StandinContext, email: string): number {
  const row = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email);
  if (row === undefined) throw new Error(`no user ${email}`);
  return row.id;
}

/** Users and their (hashed) tokens: the base every other module refers to. */
export const coreAccountsModule: StandinModule = {
  name: 'core-accounts',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      first_name TEXT, last_name TEXT,
      email TEXT NOT NULL UNIQUE,
      phone_number TEXT,
      password_hash TEXT,
      roles TEXT NOT NULL DEFAULT '["Client"]',
      is_driver INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      device_name TEXT,
      revoked INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );`,
  tables: ['tokens', 'users'],
  seed(ctx) {
    insertUser(ctx, DEMO_CLIENT, ['Client']);
    insertUser(ctx, DEMO_DRIVER, ['Driver'], true);
    insertUser(ctx, OTHER_CLIENT, ['Client']);
  },
};
