/*
 * Holds the tag texts for rating a ride and records at most one rating for each order. rateOrder
 * looks for an earlier rating, then inserts and answers the new one. It checks neither the star
 * range nor the tags against the lists, so those checks belong before the call.
 */
import type { StandinContext } from '../lib/context';

export const RATING_TAGS = {
  positive: [
    'Mandagus vairuotojas',
    'Švarus automobilis',
    'Saugus vairavimas',
    'Atvyko laiku',
    'Patogi kelionė',
    'Gera muzika',
  ],
  negative: [
    'Vėlavo',
    'Nešvarus automobilis',
    'Nesaugus vairavimas',
    'Nemandagus vairuotojas',
    'Ilgas maršrutas',
    'Netiksli paėmimo vieta',
  ],
} as const;

export interface Rating {
  readonly id: number;
  readonly service_request_id: number;
  readonly stars: number;
  readonly tags: readonly string[];
  readonly created_at: string;
}

/** Records the one rating of an order; undefined when the order was rated already. */
export function rateOrder(
  ctx: StandinContext,
  orderId: number,
  userId: number,
  stars: number,
  tags: readonly string[],
): Rating | undefined {
  // The column is UNIQUE in the table, so a second insert would throw; looking first turns that
  // case into a plain undefined.
  const known = ctx.db
    .prepare<[number], { id: number }>('SELECT id FROM ratings WHERE service_request_id = ?')
    .get(orderId);
  if (known !== undefined) return undefined;
  const createdAt = new Date().toISOString();
  const result = ctx.db
    .prepare(
      'INSERT INTO ratings (service_request_id, user_id, stars, tags_json, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(orderId, userId, stars, JSON.stringify(tags), createdAt);
  // Built from the arguments instead of a second read: the table holds the tags as JSON text,
  // while the caller gets the list itself.
  return {
    id: Number(result.lastInsertRowid),
    service_request_id: orderId,
    stars,
    tags,
    created_at: createdAt,
  };
}
