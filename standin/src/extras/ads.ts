/*
 * Stores ads and the events users cause on them. The newest active ad is the current one, so
 * inserting an ad puts it in front of the earlier ones without changing them. Events are kept as
 * single rows and counted on demand, so there is no separate total to keep in step.
 */
import type { StandinContext } from '../lib/context';

export interface AdRow {
  id: number;
  title: string;
  body: string | null;
  display_seconds: number;
  /**
   * SQLite has no boolean type: 1 marks an ad that currentAd may pick.
   */
  active: number;
  created_at: string;
}

export function insertAd(
  ctx: StandinContext,
  ad: { title: string; body: string | null; display_seconds: number },
): void {
  ctx.db
    .prepare('INSERT INTO ads (title, body, display_seconds, active, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(ad.title, ad.body, ad.display_seconds, new Date().toISOString());
}

/**
 * Undefined when no ad is active.
 */
export const currentAd = (ctx: StandinContext) =>
  ctx.db.prepare<[], AdRow>('SELECT * FROM ads WHERE active = 1 ORDER BY id DESC LIMIT 1').get();

/**
 * Ignores the active flag, so an ad that is no longer shown can still be looked up.
 */
export const adById = (ctx: StandinContext, id: number) =>
  ctx.db.prepare<[number], AdRow>('SELECT * FROM ads WHERE id = ?').get(id);

export type AdEventKind = 'impression' | 'click';

/** Counts one impression or click of a user, and answers how many of that kind the ad has had. */
export function recordAdEvent(ctx: StandinContext, adId: number, userId: number, kind: AdEventKind): number {
  ctx.db
    .prepare('INSERT INTO ad_events (ad_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)')
    .run(adId, userId, kind, new Date().toISOString());
  // Runs after the insert, so the count includes this event and is at least 1. It covers all
  // users, and repeats by one user count again.
  return ctx.db
    .prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM ad_events WHERE ad_id = ? AND kind = ?',
    )
    .get(adId, kind)!.n;
}
