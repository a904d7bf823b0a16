import type { StandinContext } from '../lib/context';
import { hashToken, newToken } from '../lib/secrets';

/** Where a shared tracking link points, on the stand-in itself (`publicOrigin`). */
export const TRACKING_PAGE_PREFIX = '/track/';
const SHARE_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A new tracking link of an order for a day; only the token's hash is kept. */
export function createShareLink(
  ctx: StandinContext,
  orderId: number,
  now = Date.now(),
): { tracking_url: string; expires_at: string } {
  const token = newToken();
  const expiresAt = new Date(now + SHARE_LINK_LIFETIME_MS).toISOString();
  ctx.db
    .prepare(
      'INSERT INTO share_links (service_request_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(orderId, hashToken(token), new Date(now).toISOString(), expiresAt);
  return {
    tracking_url: `${ctx.options.publicOrigin}${TRACKING_PAGE_PREFIX}${token}`,
    expires_at: expiresAt,
  };
}

/** The order a tracking token shows, while its link lasts. */
export function sharedOrderId(ctx: StandinContext, token: string, now = Date.now()): number | undefined {
  const link = ctx.db
    .prepare<[string], { service_request_id: number; expires_at: string }>(
      'SELECT service_request_id, expires_at FROM share_links WHERE token_hash = ?',
    )
    .get(hashToken(token));
  return link === undefined || Date.parse(link.expires_at) < now ? undefined : link.service_request_id;
}
