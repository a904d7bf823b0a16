import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { parseId } from '../orders/access';
import { seedOrders } from '../orders/seed';
import { OrderStore, type OrderRow } from '../orders/store';

declare module 'fastify' {
  interface FastifyInstance {
    readonly orders: OrderStore;
    /**
     * onRequest hook for routes about one order (":id"): 401 without a valid token, 404 for an order that
     * does not exist, 403 for another client's order; else sets `request.user` and `request.order`.
     */
    ownOrder(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
  interface FastifyRequest {
    order: OrderRow | null;
  }
}

/** The order of a route that runs `ownOrder`. */
export function ownedOrder(request: FastifyRequest): OrderRow {
  if (request.order === null) throw new Error('route has no ownOrder hook');
  return request.order;
}

export const ordersPlugin = fp(
  async (app) => {
    const store = new OrderStore(app.standin);
    app.decorate('orders', store);
    app.world.seedWith('orders', (_ctx, flags) => seedOrders(store, flags));
    app.decorateRequest('order', null);
    app.decorate('ownOrder', async (request: FastifyRequest, reply: FastifyReply) => {
      const refused = await app.authenticate(request, reply);
      if (refused !== undefined) return refused;
      const id = parseId((request.params as { id?: unknown }).id);
      const order = id === undefined ? undefined : store.get(id);
      if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
      if (order.client_id !== request.user!.id) {
        return reply.code(403).send({ message: 'Neturite teisės į šį užsakymą.' });
      }
      request.order = order;
      return undefined;
    });
  },
  { name: 'orders', dependencies: ['standin', 'auth'] },
);
