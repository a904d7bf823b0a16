import fp from 'fastify-plugin';
import { PusherServer } from '../realtime/pusher_server';

/**
 * The Pusher-protocol realtime server, on the HTTP server's port (the app's realtime settings point here):
 * it takes the upgrade requests for "/app/<key>" and forwards the hub's events to subscribed sockets.
 */
export const realtimePlugin = fp(
  async (app) => {
    const ctx = app.standin;
    const pusher = new PusherServer(
      app.server,
      { appKey: ctx.options.appKey, appSecret: ctx.options.appSecret },
      ctx.realtime,
    );
    // Upgraded sockets are not the HTTP server's connections any more; close them before it waits for them.
    app.addHook('preClose', async () => pusher.close());
  },
  { name: 'realtime', dependencies: ['standin'] },
);
