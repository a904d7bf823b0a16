import fp from 'fastify-plugin';
import { rulesOf, TimerBag, type StandinContext, type StandinOptions } from '../lib/context';
import { openDb } from '../lib/db';
import { RealtimeHub } from '../lib/realtime_hub';
import { World } from '../lib/world';
import { demoAccountsIn } from '../accounts/users';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, the settings, the realtime hub and the timers every service shares. */
    readonly standin: StandinContext;
    /** Tables, seeds and reset of the whole stand-in. */
    readonly world: World;
  }
}

/** Opens the database and makes the shared context and the world known to every plugin. */
export const standinPlugin = fp<{ options: StandinOptions }>(
  async (app, { options }) => {
    const ctx: StandinContext = {
      db: openDb(options.dbPath),
      options,
      realtime: new RealtimeHub(),
      timers: new TimerBag(),
      settings: rulesOf(options),
    };
    app.decorate('standin', ctx);
    app.decorate('world', new World(ctx));
    app.addHook('onReady', async () => {
      if (options.mode === 'prod') {
        // A production world starts empty. A database that still holds demo accounts starts too (the data
        // in it may matter), but sign-in refuses their public passwords (routes/account.ts).
        const demo = demoAccountsIn(ctx);
        if (demo.length > 0) {
          app.log.warn(`demo accounts in the database refuse their public passwords: ${demo.join(', ')}`);
        }
        return;
      }
      // Seeded once every plugin has said what it keeps in memory, so a fresh world starts clean everywhere.
      if (app.world.isEmpty) app.world.reset();
    });
    app.addHook('onClose', async () => {
      ctx.timers.clear();
      ctx.db.close();
    });
  },
  { name: 'standin' },
);
