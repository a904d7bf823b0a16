import { createHmac, timingSafeEqual } from 'node:crypto';
import type { StandinContext, UserRow } from '../lib/context';
import { insertUser, isRegistrableAddress, userByEmail, userById } from './users';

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
  if (typeof c.sub !== 'string' || c.sub === '' || typeof c.email !== 'string' || c.email === '')
    return undefined;
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds) return undefined;
  return claims as SocialClaims;
}

/** The account of a verified identity: linked before, found by its verified address, or created as a client. */
export function signInSocial(
  ctx: StandinContext,
  provider: SocialProvider,
  claims: SocialClaims,
): UserRow | undefined {
  const linked = ctx.db
    .prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?',
    )
    .get(provider, claims.sub);
  if (linked !== undefined) return userById(ctx, linked.user_id);
  if (claims.email_verified !== true) return undefined;

  const email = claims.email.trim().toLowerCase();
  if (!isRegistrableAddress(email)) return undefined;
  let userId = userByEmail(ctx, email)?.id;
  if (userId === undefined) {
    const words = (claims.name ?? '')
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '');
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
