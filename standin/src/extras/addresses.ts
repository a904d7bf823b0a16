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
  const at = new Date().toISOString();
  const result = ctx.db
    .prepare(
      `INSERT INTO saved_addresses (user_id, label, address, latitude, longitude, icon, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, fields.label, fields.address, fields.latitude, fields.longitude, fields.icon, at, at);
  return ctx.db
    .prepare<[number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ?')
    .get(Number(result.lastInsertRowid))!;
}

export function addressOf(ctx: StandinContext, userId: number, id: number): AddressRow | undefined {
  return ctx.db
    .prepare<[number, number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ? AND user_id = ?')
    .get(id, userId);
}
