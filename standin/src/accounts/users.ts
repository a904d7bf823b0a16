import type { FastifyRequest } from 'fastify';
import type { StandinContext, UserRow } from '../lib/context';
import { hashPassword, hashToken, newToken, verifyPassword } from '../lib/secrets';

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

export function insertUser(
  ctx: StandinContext,
  user: { email: string; password: string | null; firstName: string; lastName: string; phone: string | null },
  roles: string[],
  isDriver = false,
  passwordHash = user.password === null ? null : hashPassword(user.password),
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
      passwordHash,
      JSON.stringify(roles),
      isDriver ? 1 : 0,
      new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

const DEMO_ACCOUNTS = [DEMO_CLIENT, DEMO_DRIVER, OTHER_CLIENT] as const;

/** Whether the address is one of the demo accounts' (they are public, in this repository). */
export function isDemoAddress(email: string): boolean {
  const address = email.trim().toLowerCase();
  return DEMO_ACCOUNTS.some((demo) => demo.email === address);
}

/** Whether the address and password are a demo account's public pair. */
export function isDemoPassword(email: string, password: string): boolean {
  const address = email.trim().toLowerCase();
  return DEMO_ACCOUNTS.some((demo) => demo.email === address && demo.password === password);
}

/** The domain of closed accounts' addresses ("deleted-<id>@closed.invalid"); no one may register in it. */
export const CLOSED_DOMAIN = 'closed.invalid';

/**
 * Whether an address may belong to an account: not in the ".invalid" top-level domain, which is reserved
 * and never delivers mail, and which closed accounts take their marker addresses from.
 */
export function isRegistrableAddress(email: string): boolean {
  return !/\.invalid$/i.test(email.trim());
}

/** The demo accounts that still open with their public passwords. */
export function demoAccountsIn(ctx: StandinContext): string[] {
  return DEMO_ACCOUNTS.filter((demo) => {
    const stored = userByEmail(ctx, demo.email)?.password_hash;
    return stored !== undefined && stored !== null && verifyPassword(demo.password, stored);
  }).map((demo) => demo.email);
}

export function userIdByEmail(ctx: StandinContext, email: string): number {
  const row = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email);
  if (row === undefined) throw new Error(`no user ${email}`);
  return row.id;
}

/** Users, their (hashed) tokens and their linked social identities: the base every other table refers to. */
export const ACCOUNTS_SCHEMA = `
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
  );
  CREATE TABLE IF NOT EXISTS social_identities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (provider, subject)
  );`;

/** Children before parents. */
export const ACCOUNT_TABLES = ['social_identities', 'tokens', 'users'] as const;

/**
 * The demo passwords are public and the same in every world, so each is hashed once per process: a reset
 * (every test starts with one) would otherwise pay for three scrypt runs each time.
 */
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (hash === undefined) demoHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

export function seedAccounts(ctx: StandinContext): void {
  insertUser(ctx, DEMO_CLIENT, ['Client'], false, demoHash(DEMO_CLIENT.password));
  insertUser(ctx, DEMO_DRIVER, ['Driver'], true, demoHash(DEMO_DRIVER.password));
  insertUser(ctx, OTHER_CLIENT, ['Client'], false, demoHash(OTHER_CLIENT.password));
}

export function userById(ctx: StandinContext, id: number): UserRow {
  return ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)!;
}

export function userByEmail(ctx: StandinContext, email: string): UserRow | undefined {
  return ctx.db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
    .get(email.trim().toLowerCase());
}

/** The bearer token of a request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? undefined : token;
}

/** The signed-in user of a request, from its bearer token; undefined when there is none or it is unknown. */
export function userOfToken(ctx: StandinContext, token: string | undefined): UserRow | undefined {
  if (token === undefined) return undefined;
  return ctx.db
    .prepare<[string], UserRow>(
      'SELECT u.* FROM users u JOIN tokens t ON t.user_id = u.id WHERE t.token_hash = ? AND t.revoked = 0',
    )
    .get(hashToken(token));
}

export function issueToken(ctx: StandinContext, userId: number, deviceName: string | undefined): string {
  const token = newToken();
  ctx.db
    .prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, revoked, created_at) VALUES (?, ?, ?, 0, ?)',
    )
    .run(userId, hashToken(token), deviceName ?? null, new Date().toISOString());
  return token;
}

export function revokeToken(ctx: StandinContext, token: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
}

/** The user object as the app reads it. */
export function userJson(user: UserRow): Record<string, unknown> {
  const roles = JSON.parse(user.roles) as string[];
  const fullName = [user.first_name, user.last_name].filter((p) => p !== null && p !== '').join(' ');
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: fullName === '' ? null : fullName,
    email: user.email,
    phone_number: user.phone_number,
    roles,
    is_email_verified: true,
    is_active: 1,
    driver:
      user.is_driver === 1
        ? {
            id: user.id,
            license_number: `LT-${String(100000 + user.id)}`,
            license_expires_on: '2029-06-30',
            status: 'active',
            is_verified: 1,
            rating: '4.90',
            has_payout_details: true,
            has_legal_details: '1',
          }
        : null,
  };
}
