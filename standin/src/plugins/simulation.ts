import fp from 'fastify-plugin';
import { ORDER_FLAGS } from '../orders/seed';
import { DriverSimulation } from '../orders/simulation';

declare module 'fastify' {
  interface FastifyInstance {
    /** The make-believe driver that moves orders on (see `orders/simulation.ts`). */
    readonly simulation: DriverSimulation;
  }
}

export const simulationPlugin = fp(
  async (app) => {
    const store = app.orders;
    const sim = new DriverSimulation(app.standin, store);
    app.decorate('simulation', sim);
    app.world.onReset(() => sim.clear());
    app.world.onSeeded((flags) => {
      sim.enabled = !flags.has(ORDER_FLAGS.simOff);
      sim.holdAll(flags.has(ORDER_FLAGS.simHeld));
      for (const order of store.unfinished()) sim.start(order.id);
    });
    // A stand-in restarted on a kept database carries on with the orders that were under way.
    app.addHook('onReady', async () => {
      for (const order of store.unfinished()) sim.resume(order.id);
    });
  },
  { name: 'simulation', dependencies: ['standin', 'orders'] },
);
