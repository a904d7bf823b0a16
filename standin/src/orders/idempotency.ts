import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext, UserRow } from '../lib/context';
import { refuse } from '../lib/validation';

export type CreateOutcome =
  | {
      readonly status: number;
      readonly body: unknown;
      /** Work to start once the order is stored for good (the simulation). */
      readonly after?: () => void;
    }
  | { readonly errors: Record<string, string[]> };

/** A key answers the same order for a day; after that it may be used again. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

interface KeyRow {
  route: string;
  request_hash: string;
  status_code: number;
  body_json: string;
  created_at: string;
}

/**
 * Runs a create route under the request's "Idempotency-Key": the first request with a key creates the
 * order and keeps the answer; a repeat from the same user gets that answer again (same status, same body)
 * instead of a second order. The look-up, the create and the bookkeeping happen in one transaction with
 * no await in between, so two repeats arriving together cannot both create.
 */
export function sendIdempotent(
  ctx: StandinContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  create: () => CreateOutcome,
): FastifyReply {
  const header = request.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined) return finish(reply, ctx.db.transaction(create)());
  if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
    return refuse(reply, {
      'Idempotency-Key': ['Netinkamas Idempotency-Key antraštės formatas.'],
    });
  }
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  const requestHash = createHash('sha256')
    .update(canonicalJson(request.body ?? null))
    .digest('hex');

  const outcome = ctx.db.transaction((): CreateOutcome | { replay: KeyRow } | { conflict: true } => {
    const cutoff = new Date(Date.now() - KEY_LIFETIME_MS).toISOString();
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND created_at < ?').run(user.id, cutoff);
    const known = ctx.db
      .prepare<[number, string], KeyRow>(
        'SELECT route, request_hash, status_code, body_json, created_at FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
      )
      .get(user.id, key);
    if (known !== undefined) {
      return known.route === route && known.request_hash === requestHash
        ? { replay: known }
        : { conflict: true };
    }
    const created = create();
    if ('status' in created && created.status >= 200 && created.status < 300) {
      ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, idem_key, route, request_hash, status_code, body_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          key,
          route,
          requestHash,
          created.status,
          JSON.stringify(created.body),
          new Date().toISOString(),
        );
    }
    return created;
  })();

  if ('conflict' in outcome) {
    return refuse(reply, {
      'Idempotency-Key': ['Šis Idempotency-Key jau panaudotas kitai užklausai.'],
    });
  }
  if ('replay' in outcome) {
    return reply
      .code(outcome.replay.status_code)
      .header('idempotent-replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(outcome.replay.body_json);
  }
  return finish(reply, outcome);
}

/**
 * JSON with every object's keys sorted, so two bodies that are equal as values (whatever the order their
 * client wrote the keys in) give the same text.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
        )
      : item,
  );
}

function finish(reply: FastifyReply, outcome: CreateOutcome): FastifyReply {
  if ('errors' in outcome) return refuse(reply, outcome.errors);
  outcome.after?.();
  return reply.code(outcome.status).send(outcome.body);
}
