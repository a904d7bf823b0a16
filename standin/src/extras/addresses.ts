/*
 * Keeps a client's saved addresses in the saved_addresses table and derives recently used
 * destinations from past orders. A new address goes through insertAddress, either directly or by
 * way of saveAddress, which first clears the label it is about to use. Reads for one client filter
 * by user id, while the update and delete statements match on the address id alone, so ownership
 * has to be settled before they run. The functions keep no state of their own and work on the
 * database in the context.
 */
import type { StandinContext } from '../lib/context';

export const ADDRESS_ICONS = ['home', 'work', 'place'] as const;
export interface AddressRow {
  id: number;
  user_id: number;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  icon: string;
  created_at: string;
  updated_at: string;
}

/**
 * Picks the columns a client gets to see: user_id is left out, so a column added to AddressRow
 * stays private until it is listed here.
 */
export const addressJson = (row: AddressRow) => ({
  id: row.id,
  label: row.label,
  address: row.address,
  latitude: row.latitude,
  longitude: row.longitude,
  icon: row.icon,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

export function insertAddress(
  ctx: StandinContext,
  userId: number,
  fields: { label: string; address: string; latitude: number; longitude: number; icon: string },
): AddressRow {
  // One timestamp serves both columns, so a row that was never updated has equal created_at and
  // updated_at.
  const at = new Date().toISOString();
  const result = ctx.db
    .prepare(
      `INSERT INTO saved_addresses (user_id, label, address, latitude, longitude, icon, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, fields.label, fields.address, fields.latitude, fields.longitude, fields.icon, at, at);
  // Reads the row back so the caller gets it as stored, with its new id. The driver may type the
  // row id as a bigint, hence Number().
  return ctx.db
    .prepare<[number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ?')
    .get(Number(result.lastInsertRowid))!;
}

/**
 * Finds the address only when both the id and the owner match; another client's id gives
 * undefined, just like an unknown one.
 */
export function addressOf(ctx: StandinContext, userId: number, id: number): AddressRow | undefined {
  return ctx.db
    .prepare<[number, number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/** The client's saved addresses, oldest first. */
export const addressesOf = (ctx: StandinContext, userId: number): AddressRow[] =>
  ctx.db
    .prepare<[number], AddressRow>('SELECT * FROM saved_addresses WHERE user_id = ? ORDER BY id')
    .all(userId);

type AddressFields = Parameters<typeof insertAddress>[2];

/** Saves an address under its label; one address per label (case ignored): an earlier one is replaced. */
export function saveAddress(ctx: StandinContext, userId: number, fields: AddressFields): AddressRow {
  // The delete must come before the insert, or it would remove the new row as well. The
  // replacement gets a new id and created_at, so it moves to the end of addressesOf.
  ctx.db
    .prepare('DELETE FROM saved_addresses WHERE user_id = ? AND lower(label) = lower(?)')
    .run(userId, fields.label);
  return insertAddress(ctx, userId, fields);
}

/** Whether another of the client's addresses has this label (case ignored). */
export const labelTaken = (ctx: StandinContext, userId: number, label: string, exceptId: number): boolean =>
  ctx.db
    .prepare<[number, string, number], { id: number }>(
      'SELECT id FROM saved_addresses WHERE user_id = ? AND lower(label) = lower(?) AND id <> ?',
    )
    .get(userId, label, exceptId) !== undefined;

/**
 * Overwrites all editable fields and leaves created_at alone. Unlike saveAddress it does not
 * remove another address with the same label; labelTaken, with this id as exceptId, tells whether
 * there is one.
 */
export function updateAddress(ctx: StandinContext, id: number, fields: AddressFields): void {
  ctx.db
    .prepare(
      'UPDATE saved_addresses SET label = ?, address = ?, latitude = ?, longitude = ?, icon = ?, updated_at = ? WHERE id = ?',
    )
    .run(
      fields.label,
      fields.address,
      fields.latitude,
      fields.longitude,
      fields.icon,
      new Date().toISOString(),
      id,
    );
}

export const deleteAddress = (ctx: StandinContext, id: number): void => {
  ctx.db.prepare('DELETE FROM saved_addresses WHERE id = ?').run(id);
};

/** The destinations of the client's orders, newest first, each address once (case ignored), at most `limit`. */
export function recentAddresses(
  ctx: StandinContext,
  userId: number,
  limit: number,
): Array<{ id: number; address: string; latitude: number; longitude: number }> {
  // The limit is not part of the query, because it would count repeated destinations and could
  // return too few distinct ones. The id in each row is the order's, not a saved address's.
  const rows = ctx.db
    .prepare<[number], { id: number; address: string; latitude: number; longitude: number }>(
      `SELECT id, destination_address AS address, destination_latitude AS latitude, destination_longitude AS longitude
       FROM service_requests
       WHERE client_id = ? AND destination_address <> '' AND destination_latitude IS NOT NULL
         AND destination_longitude IS NOT NULL
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId);
  const seen = new Set<string>();
  return rows
    .filter((row) => {
      // Rows come newest first, so the latest spelling and coordinates win. With "Park 1", "park
      // 1", "Lake 2" and limit 2, the result is "Park 1" and "Lake 2".
      const key = row.address.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, limit);
}
