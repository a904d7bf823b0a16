import { Type } from 'typebox';
import { isSocketId, signChannel } from '../realtime/pusher_server';
import { signedIn } from '../plugins/auth';
import type { RoutePlugin } from '../plugins/types';
import { Message, SIGNED_IN } from '../schemas/answers';
import * as f from '../schemas/fields';

const ORDER_CHANNEL = /^private-service-request\.([1-9]\d{0,15})$/;

/** JSON or form body, as Pusher clients send it; a malformed one is refused like a foreign channel. */
const AuthBody = f.body({
  socket_id: Type.Optional(Type.Unknown()),
  channel_name: Type.Optional(Type.Unknown()),
});

/**
 * "/auth" under "/broadcasting": signs a private channel of the realtime server (`plugins/realtime.ts`)
 * Laravel-style: only the channel of an order the signed-in client owns, answered as
 * {"auth": "key:signature"}; anything else is refused with 403.
 */
export const realtimeRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  app.post(
    '/auth',
    {
      onRequest: app.authenticate,
      schema: {
        body: AuthBody,
        response: { 200: Type.Object({ auth: Type.String() }), ...SIGNED_IN, 403: Message },
      },
    },
    async (request, reply) => {
      const { socket_id: socketId, channel_name: channel } = request.body;
      const match = typeof channel === 'string' ? ORDER_CHANNEL.exec(channel) : null;
      const order = match === null ? undefined : app.orders.get(Number(match[1]));
      if (!isSocketId(socketId) || order === undefined || order.client_id !== signedIn(request).id) {
        return reply.code(403).send({ message: 'This action is unauthorized.' });
      }
      return {
        auth: `${ctx.options.appKey}:${signChannel(ctx.options.appSecret, socketId, channel as string)}`,
      };
    },
  );
};
