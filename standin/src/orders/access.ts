import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type StandinContext, type UserRow } from '../lib/context';
import { OrderStore, type OrderRow } from './store';

export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The signed-in client's own order named by the ":id" of the path. Answers 401 without a valid token,
 * 404 for an order that does not exist and 403 for another client's order; then returns undefined.
 */
export function ownOrder(
  ctx: StandinContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { user: UserRow; order: OrderRow } | undefined {
  const user = requireUser(ctx, request, reply);
  if (user === undefined) return undefined;
  const id = parseId((request.params as { id?: unknown }).id);
  const order = id === undefined ? undefined : new OrderStore(ctx).get(id);
  if (order === undefined) {
    void reply.code(404).send({ message: 'Užsakymas nerastas.' });
    return undefined;
  }
  if (order.client_id !== user.id) {
    void reply.code(403).send({ message: 'Neturite teisės į šį užsakymą.' });
    return undefined;
  }
  return { user, order };
}
