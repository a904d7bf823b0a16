import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  requireUser,
  validationFailure,
  type StandinContext,
  type StandinModule,
  type UserRow,
} from '../lib/context';
import { hashPassword, hashToken, newToken, verifyPassword } from '../lib/secrets';
import { allowEmptyJsonBodies } from '../orders/json_body';
import { insertUser } from './core_accounts';

// ---------------------------------------------------------------------------------------------------------
// Id tokens of the stand-in's own test issuer: "standin-<provider>.<payload>.<signature>", where payload is
// the base64url JSON of the claims and signature the base64url HMAC-SHA256, under the social token secret,
// of "standin-<provider>.<payload>". Only these are accepted, and only outside prod mode.

export const SOCIAL_PROVIDERS = ['google', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

export interface SocialClaims {
  /** The provider's stable account id. */
  readonly sub: string;
  readonly email: string;
  readonly email_verified: boolean;
  readonly given_name?: string;
  readonly family_name?: string;
  readonly name?: string;
  /** Expiry, seconds since the epoch. */
  readonly exp: number;
}

function sign(secret: string, signedPart: string): string {
  return createHmac('sha256', secret).update(signedPart).digest('base64url');
}

/** Issues a test id token (tests and local tries of the social sign-in). */
export function mintSocialIdToken(secret: string, provider: SocialProvider, claims: SocialClaims): string {
  const signedPart = `standin-${provider}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${signedPart}.${sign(secret, signedPart)}`;
}

/** The claims of a well-signed, unexpired token of the provider, else undefined. */
export function verifySocialIdToken(
  secret: string,
  provider: SocialProvider,
  token: string,
  nowSeconds: number,
): SocialClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== `standin-${provider}`) return undefined;
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]!);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Record<string, unknown>;
  if (typeof c.sub !== 'string' || c.sub === '' || typeof c.email !== 'string' || c.email === '') return undefined;
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds) return undefined;
  return claims as SocialClaims;
}

// ---------------------------------------------------------------------------------------------------------
// Answers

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

function issueToken(ctx: StandinContext, userId: number, deviceName: string | undefined): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, device_name, revoked, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(userId, hashToken(token), deviceName ?? null, new Date().toISOString());
  return token;
}

function userById(ctx: StandinContext, id: number): UserRow {
  return ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)!;
}

function userByEmail(ctx: StandinContext, email: string): UserRow | undefined {
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase());
}

function tokenAnswer(reply: FastifyReply, status: number, token: string, user: UserRow): FastifyReply {
  return reply.code(status).send({ token, token_type: 'Bearer', user: userJson(user) });
}

// ---------------------------------------------------------------------------------------------------------
// Validation

type Errors = Record<string, string[]>;

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A text field: trimmed unless it is a password; a missing or non-text value counts as absent. */
function field(body: Record<string, unknown>, key: string, trim = true): string {
  const value = body[key];
  if (typeof value !== 'string') return '';
  return trim ? value.trim() : value;
}

function add(errors: Errors, key: string, message: string): void {
  (errors[key] ??= []).push(message);
}

const MAX_TEXT = 255;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[0-9 ()-]{6,20}$/;

function required(errors: Errors, body: Record<string, unknown>, key: string, message: string): string {
  const value = field(body, key);
  if (value === '') add(errors, key, message);
  else if (value.length > MAX_TEXT) add(errors, key, 'Per ilga reikšmė.');
  return value;
}

const WRONG_CREDENTIALS: Errors = {
  email: ['Neteisingas el. paštas arba slaptažodis.'],
  password: ['Patikrinkite, ar teisingai įvedėte slaptažodį.'],
};

/** Spent on unknown emails too, so a wrong address takes as long to refuse as a wrong password. */
let dummyHash: string | undefined;

// ---------------------------------------------------------------------------------------------------------

/** "/api/auth/*" and "/api/user". */
export const accountModule: StandinModule = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS social_identities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      UNIQUE (provider, subject)
    );`,
  tables: ['social_identities'],

  async routes(app, ctx) {
    await app.register(async (scoped) => {
      // The app's client sends a JSON content type on the body-less logout too.
      allowEmptyJsonBodies(scoped);

      scoped.post('/api/auth/login', async (request, reply) => {
        const body = bodyOf(request);
        const errors: Errors = {};
        const email = required(errors, body, 'email', 'El. paštas privalomas.');
        const password = field(body, 'password', false);
        if (password === '') add(errors, 'password', 'Slaptažodis privalomas.');
        if (Object.keys(errors).length > 0) return validationFailure(reply, errors);

        const user = userByEmail(ctx, email);
        const stored = user?.password_hash ?? null;
        if (user === undefined || stored === null) {
          verifyPassword(password, (dummyHash ??= hashPassword('no-such-account')));
          return validationFailure(reply, WRONG_CREDENTIALS);
        }
        if (!verifyPassword(password, stored)) return validationFailure(reply, WRONG_CREDENTIALS);
        // Any account may sign in here; which app an account may use is the app's decision.
        return tokenAnswer(reply, 200, issueToken(ctx, user.id, field(body, 'device_name') || undefined), user);
      });

      scoped.post('/api/auth/register', async (request, reply) => {
        const body = bodyOf(request);
        const errors: Errors = {};
        const firstName = required(errors, body, 'first_name', 'Vardas privalomas.');
        const lastName = required(errors, body, 'last_name', 'Pavardė privaloma.');
        const email = required(errors, body, 'email', 'El. paštas privalomas.').toLowerCase();
        if (email !== '' && errors.email === undefined) {
          if (!EMAIL_PATTERN.test(email)) add(errors, 'email', 'Neteisingas el. pašto adreso formatas.');
          else if (userByEmail(ctx, email) !== undefined) add(errors, 'email', 'Šis el. paštas jau užregistruotas.');
        }
        const phone = required(errors, body, 'phone_number', 'Telefono numeris privalomas.');
        if (phone !== '' && errors.phone_number === undefined && !PHONE_PATTERN.test(phone)) {
          add(errors, 'phone_number', 'Neteisingas telefono numerio formatas.');
        }
        const password = field(body, 'password', false);
        if (password === '') add(errors, 'password', 'Slaptažodis privalomas.');
        else if ([...password].length < 8) add(errors, 'password', 'Slaptažodis turi būti bent 8 simbolių.');
        else if (password.length > MAX_TEXT) add(errors, 'password', 'Per ilga reikšmė.');
        else if (field(body, 'password_confirmation', false) !== password) {
          add(errors, 'password', 'Slaptažodžio patvirtinimas nesutampa.');
        }
        if (Object.keys(errors).length > 0) return validationFailure(reply, errors);

        let userId: number;
        try {
          userId = insertUser(ctx, { email, password, firstName, lastName, phone }, ['Client']);
        } catch (error) {
          // Two registrations of one address at once: the database's unique key decides.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            return validationFailure(reply, { email: ['Šis el. paštas jau užregistruotas.'] });
          }
          throw error;
        }
        const token = issueToken(ctx, userId, field(body, 'device_name') || undefined);
        return tokenAnswer(reply, 201, token, userById(ctx, userId));
      });

      scoped.post('/api/auth/social', async (request, reply) => {
        const body = bodyOf(request);
        const provider = field(body, 'provider') as SocialProvider;
        if (!SOCIAL_PROVIDERS.includes(provider)) {
          return validationFailure(reply, { provider: ['Nepalaikomas prisijungimo būdas.'] });
        }
        const idToken = field(body, 'id_token');
        if (idToken === '') return validationFailure(reply, { id_token: ['Trūksta tapatybės žetono.'] });
        const secret = ctx.options.socialTokenSecret ?? '';
        // Production has no test issuer, and the stand-in cannot check real providers' tokens.
        const claims =
          ctx.options.mode === 'prod' || secret === ''
            ? undefined
            : verifySocialIdToken(secret, provider, idToken, Math.floor(Date.now() / 1000));
        if (claims === undefined) {
          return validationFailure(reply, { id_token: ['Nepavyko patvirtinti paskyros. Bandykite dar kartą.'] });
        }
        // Names and address come only from the signed claims, never from the fields sent beside the token.
        const user = ctx.db.transaction(() => signInSocial(ctx, provider, claims))();
        if (user === undefined) {
          return validationFailure(reply, { id_token: ['Paskyros el. paštas nepatvirtintas.'] });
        }
        return tokenAnswer(reply, 200, issueToken(ctx, user.id, field(body, 'device_name') || undefined), user);
      });

      scoped.post('/api/auth/logout', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        const token = String(request.headers.authorization).slice('Bearer '.length).trim();
        ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token));
        return { message: 'Atsijungta.' };
      });

      scoped.get('/api/user', async (request, reply) => {
        const user = requireUser(ctx, request, reply);
        if (user === undefined) return reply;
        return { data: userJson(user) };
      });
    });
  },
};

/** The account of a verified identity: linked before, found by its verified address, or created as a client. */
function signInSocial(ctx: StandinContext, provider: SocialProvider, claims: SocialClaims): UserRow | undefined {
  const linked = ctx.db
    .prepare<[string, string], { user_id: number }>('SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?')
    .get(provider, claims.sub);
  if (linked !== undefined) return userById(ctx, linked.user_id);
  if (claims.email_verified !== true) return undefined;

  const email = claims.email.trim().toLowerCase();
  let userId = userByEmail(ctx, email)?.id;
  if (userId === undefined) {
    const words = (claims.name ?? '').trim().split(/\s+/).filter((w) => w !== '');
    userId = insertUser(
      ctx,
      {
        email,
        password: null,
        firstName: claims.given_name ?? words[0] ?? '',
        lastName: claims.family_name ?? words.slice(1).join(' '),
        phone: null,
      },
      ['Client'],
    );
  }
  ctx.db
    .prepare('INSERT INTO social_identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)')
    .run(provider, claims.sub, userId, new Date().toISOString());
  return userById(ctx, userId);
}
