import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, validationFailure, type StandinContext, type UserRow } from '../lib/context';
import { parseId } from '../orders/access';
import { BodyRules } from '../orders/body_rules';

export const ADDRESS_ICONS = ['home', 'work', 'place'] as const;
const RECENT_LIMIT = 10;

interface AddressRow {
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

const addressJson = (row: AddressRow) => ({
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

/** The five fields of an address body; on PATCH each one may be left out. */
function readFields(body: unknown, partial: boolean) {
  const rules = new BodyRules(body);
  const required = !partial;
  const fields = {
    label: rules.text('label', { required, max: 60, label: 'Pavadinimas' }),
    address: rules.text('address', { required, max: 255, label: 'Adresas' }),
    latitude: rules.number('latitude', { required, min: -90, max: 90, label: 'Platuma' }),
    longitude: rules.number('longitude', { required, min: -180, max: 180, label: 'Ilguma' }),
    icon: rules.oneOf('icon', ADDRESS_ICONS, { label: 'Piktograma' }),
  };
  // A blank label or address is as good as a missing one, also on PATCH.
  for (const key of ['label', 'address'] as const) {
    if (
      partial &&
      rules.body[key] !== undefined &&
      fields[key] === undefined &&
      rules.errors[key] === undefined
    ) {
      rules.fail(key, `Laukas „${key === 'label' ? 'Pavadinimas' : 'Adresas'}“ yra privalomas.`);
    }
  }
  return { rules, fields };
}

function ownAddress(
  ctx: StandinContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: UserRow; row: AddressRow } | undefined {
  const user = requireUser(ctx, request, reply);
  if (user === undefined) return undefined;
  const id = parseId((request.params as { id?: unknown }).id);
  const row =
    id === undefined
      ? undefined
      : ctx.db
          .prepare<[number, number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ? AND user_id = ?')
          .get(id, user.id);
  // Another client's address answers like a missing one, so ids reveal nothing.
  if (row === undefined) {
    void reply.code(404).send({ message: 'Adresas nerastas.' });
    return undefined;
  }
  return { user, row };
}

export function registerAddressRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/v1/client/saved-addresses', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const rows = ctx.db
      .prepare<[number], AddressRow>('SELECT * FROM saved_addresses WHERE user_id = ? ORDER BY id')
      .all(user.id);
    return { data: rows.map(addressJson) };
  });

  app.post('/api/v1/client/saved-addresses', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const { rules, fields } = readFields(request.body, false);
    if (!rules.ok) return validationFailure(reply, rules.errors);
    const values = {
      label: fields.label!,
      address: fields.address!,
      latitude: fields.latitude!,
      longitude: fields.longitude!,
      icon: fields.icon ?? 'place',
    };
    // One address per label: saving "namai" again replaces the earlier "Namai", as the app's cache does.
    const row = ctx.db.transaction(() => {
      ctx.db
        .prepare('DELETE FROM saved_addresses WHERE user_id = ? AND lower(label) = lower(?)')
        .run(user.id, values.label);
      return insertAddress(ctx, user.id, values);
    })();
    return reply.code(201).send({ data: addressJson(row) });
  });

  app.patch('/api/v1/client/saved-addresses/:id', async (request, reply) => {
    const own = ownAddress(ctx, request, reply);
    if (own === undefined) return reply;
    const { rules, fields } = readFields(request.body, true);
    if (!rules.ok) return validationFailure(reply, rules.errors);
    const next = {
      label: fields.label ?? own.row.label,
      address: fields.address ?? own.row.address,
      latitude: fields.latitude ?? own.row.latitude,
      longitude: fields.longitude ?? own.row.longitude,
      icon: fields.icon ?? own.row.icon,
    };
    const clash = ctx.db
      .prepare<[number, string, number], { id: number }>(
        'SELECT id FROM saved_addresses WHERE user_id = ? AND lower(label) = lower(?) AND id <> ?',
      )
      .get(own.user.id, next.label, own.row.id);
    if (clash !== undefined)
      return validationFailure(reply, { label: ['Adresas tokiu pavadinimu jau išsaugotas.'] });
    ctx.db
      .prepare(
        'UPDATE saved_addresses SET label = ?, address = ?, latitude = ?, longitude = ?, icon = ?, updated_at = ? WHERE id = ?',
      )
      .run(
        next.label,
        next.address,
        next.latitude,
        next.longitude,
        next.icon,
        new Date().toISOString(),
        own.row.id,
      );
    const row = ctx.db
      .prepare<[number], AddressRow>('SELECT * FROM saved_addresses WHERE id = ?')
      .get(own.row.id)!;
    return { data: addressJson(row) };
  });

  app.delete('/api/v1/client/saved-addresses/:id', async (request, reply) => {
    const own = ownAddress(ctx, request, reply);
    if (own === undefined) return reply;
    ctx.db.prepare('DELETE FROM saved_addresses WHERE id = ?').run(own.row.id);
    return { message: 'Adresas ištrintas.' };
  });

  app.get('/api/v1/client/recent-addresses', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    // The destinations of the client's orders, newest first, each address once.
    const rows = ctx.db
      .prepare<[number], { id: number; address: string; latitude: number; longitude: number }>(
        `SELECT id, destination_address AS address, destination_latitude AS latitude, destination_longitude AS longitude
         FROM service_requests
         WHERE client_id = ? AND destination_address <> '' AND destination_latitude IS NOT NULL
           AND destination_longitude IS NOT NULL
         ORDER BY created_at DESC, id DESC`,
      )
      .all(user.id);
    const seen = new Set<string>();
    const recent = rows.filter((row) => {
      const key = row.address.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return { data: recent.slice(0, RECENT_LIMIT) };
  });
}
