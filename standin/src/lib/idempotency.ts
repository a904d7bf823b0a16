import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from '../lib/answer';
import type { StandinContext } from '../lib/context';
import { refuse, type FieldErrors } from '../lib/validation';

/** What a create decided: an answer, or field refusals (422 in the operator's validation shape). */
export type CreateOutcome = Answer | { readonly errors: FieldErrors };

/** A key answers the same create for a day; after that it may be used again. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

interface KeyRow {
  route: string;
  request_hash: string;
  status_code: number;
  body_json: string;
}

/**
 * Runs a create under the request's "Idempotency-Key": the first request with a key does the work and
 * keeps the answer as it was sent; a repeat from the same user with the same method, path and body gets
 * that answer again instead of a second create. A key is bound to the path it was first used on, so a key
 * of one listing's booking never answers another listing's. The look-up, the create and the bookkeeping
 * happen in one transaction with no await in between, so two repeats arriving together cannot both create.
 * Only successes are kept: a refusal may be retried with the same key once its cause is fixed.
 */
export function sendIdempotent(
  ctx: StandinContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: { readonly id: number },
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
  const route = `${request.method} ${request.url}`;
  const requestHash = createHash('sha256')
    .update(canonicalJson(request.body ?? null))
    .digest('hex');

  type Decided = { readonly errors: FieldErrors } | { readonly sent: Sent } | { readonly conflict: true };
  const outcome = ctx.db.transaction((): Decided => {
    const cutoff = new Date(Date.now() - KEY_LIFETIME_MS).toISOString();
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND created_at < ?').run(user.id, cutoff);
    const known = ctx.db
      .prepare<[number, string], KeyRow>(
        'SELECT route, request_hash, status_code, body_json FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
      )
      .get(user.id, key);
    if (known !== undefined) {
      if (known.route !== route || known.request_hash !== requestHash) return { conflict: true };
      return { sent: { status: known.status_code, text: known.body_json, replayed: true } };
    }
    const created = create();
    if ('errors' in created) return created;
    const sent = { status: created.status, text: serialized(reply, created), after: created.after };
    if (created.status >= 200 && created.status < 300) {
      ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, idem_key, route, request_hash, status_code, body_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, key, route, requestHash, sent.status, sent.text, new Date().toISOString());
    }
    return { sent };
  })();

  if ('conflict' in outcome) {
    return refuse(reply, {
      'Idempotency-Key': ['Šis Idempotency-Key jau panaudotas kitai užklausai.'],
    });
  }
  if ('errors' in outcome) return refuse(reply, outcome.errors);
  const { sent } = outcome;
  sent.after?.();
  if (sent.replayed === true) reply.header('idempotent-replayed', 'true');
  return reply.code(sent.status).type('application/json; charset=utf-8').send(sent.text);
}

interface Sent {
  readonly status: number;
  readonly text: string;
  readonly after?: () => void;
  readonly replayed?: boolean;
}

/** The answer as the route's schema writes it for its status, so a replay is the very text first sent. */
function serialized(reply: FastifyReply, outcome: { status: number; body: unknown }): string {
  reply.code(outcome.status);
  const text = reply.serialize(outcome.body);
  return typeof text === 'string' ? text : Buffer.from(text as ArrayBuffer).toString('utf8');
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
