import type { FastifyInstance } from 'fastify';
import { requireUser, type StandinContext } from '../lib/context';
import { OrderStore } from '../orders/store';
import { isSocketId, signChannel } from './pusher_server';

const ORDER_CHANNEL = /^private-service-request\.([1-9]\d{0,15})$/;

/**
 * Signs a private channel for a socket, Laravel style: only the channel of an order the signed-in client
 * owns, answered as {"auth": "key:signature"}; anything else is refused with 403.
 */
export function registerBroadcastAuth(app: FastifyInstance, ctx: StandinContext): void {
  const store = new OrderStore(ctx);
  app.post('/broadcasting/auth', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const body = (request.body ?? {}) as { socket_id?: unknown; channel_name?: unknown };
    const socketId = body.socket_id;
    const channel = body.channel_name;
    const match = typeof channel === 'string' ? ORDER_CHANNEL.exec(channel) : null;
    const order = match === null ? undefined : store.get(Number(match[1]));
    if (!isSocketId(socketId) || order === undefined || order.client_id !== user.id) {
      return reply.code(403).send({ message: 'This action is unauthorized.' });
    }
    const signature = signChannel(ctx.options.appSecret, socketId, channel as string);
    return { auth: `${ctx.options.appKey}:${signature}` };
  });
}
