import type { StandinModule } from '../lib/context';
import { registerChatRoutes } from '../orders/chat';
import { registerOrderControlRoutes } from '../orders/control_routes';
import { registerCreateRoutes } from '../orders/create_routes';
import { allowEmptyJsonBodies } from '../orders/json_body';
import { ordersRuntime } from '../orders/runtime';
import { ORDER_TABLES, ORDERS_SCHEMA } from '../orders/schema';
import { seedOrders } from '../orders/seed';
import { registerServiceRoutes } from '../orders/service_routes';
import { OrderStore } from '../orders/store';

/** Orders of every kind, estimate, payments, chat, shopping slots and the driver simulation. */
export const ordersModule: StandinModule = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
  tables: ORDER_TABLES,
  seed: seedOrders,
  reset(ctx) {
    ordersRuntime(ctx).sim.clear();
    ordersRuntime(ctx).chatReplies = 0;
  },
  async routes(app, ctx) {
    await app.register(async (scoped) => {
      allowEmptyJsonBodies(scoped);
      registerCreateRoutes(scoped, ctx);
      registerServiceRoutes(scoped, ctx);
      registerChatRoutes(scoped, ctx);
      if (ctx.options.mode !== 'prod') registerOrderControlRoutes(scoped, ctx);
    });
    // A stand-in restarted on a kept database carries on with the orders that were under way.
    const sim = ordersRuntime(ctx).sim;
    for (const order of new OrderStore(ctx).unfinished()) sim.resume(order.id);
  },
};
