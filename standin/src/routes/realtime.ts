import type { StandinModule } from '../lib/context';
import { allowEmptyJsonBodies } from '../orders/json_body';
import { registerBroadcastAuth } from '../realtime/broadcast_auth';
import { PusherServer } from '../realtime/pusher_server';

/** The Pusher-protocol realtime server and "/broadcasting/auth". */
export const realtimeModule: StandinModule = {
  name: 'realtime',
  async routes(app, ctx) {
    // Same port as the REST routes: the app's realtime settings point at this server.
    const pusher = new PusherServer(
      app.server,
      { appKey: ctx.options.appKey, appSecret: ctx.options.appSecret },
      ctx.realtime,
    );
    // Upgraded sockets are not the HTTP server's connections any more; close them before it waits for them.
    app.addHook('preClose', async () => pusher.close());
    await app.register(async (scoped) => {
      allowEmptyJsonBodies(scoped);
      registerBroadcastAuth(scoped, ctx);
    });
  },
};
