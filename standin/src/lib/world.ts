import { ACCOUNT_TABLES, ACCOUNTS_SCHEMA, seedAccounts } from '../accounts/users';
import { EXTRAS_SCHEMA, EXTRAS_TABLES } from '../extras/schema';
import { SCHEDULE_TABLES, SCHEDULES_SCHEMA } from '../extras/schedules';
import { seedExtras } from '../extras/seed';
import { ORDER_TABLES, ORDERS_SCHEMA } from '../orders/schema';
import { PAYMENT_TABLES, PAYMENTS_SCHEMA } from '../payments/schema';
import { TRIPS_SCHEMA, TRIPS_TABLES } from '../trips/schema';
import { seedTrips } from '../trips/seed';
import { rulesOf, type StandinContext } from './context';

/** The tables of one area of the stand-in and the rows a fresh world starts with. */
export interface WorldPart {
  readonly schema: string;
  /** Table names to empty on reset, children before parents. */
  readonly tables: readonly string[];
  readonly name: string;
  /**
   * Seeds the fresh world; `flags` are the reset flags (e.g. "active_taxi"). A part whose seed needs a
   * service gets it from the plugin that owns the service (`World.seedWith`).
   */
  readonly seed?: Seed;
}

type Seed = (ctx: StandinContext, flags: ReadonlySet<string>) => void;

/** Parents before children: seeds run in this order, tables are emptied in the reverse. */
export const WORLD_PARTS: readonly WorldPart[] = [
  { name: 'accounts', schema: ACCOUNTS_SCHEMA, tables: ACCOUNT_TABLES, seed: seedAccounts },
  { name: 'orders', schema: ORDERS_SCHEMA, tables: ORDER_TABLES },
  { name: 'payments', schema: PAYMENTS_SCHEMA, tables: PAYMENT_TABLES },
  { name: 'extras', schema: EXTRAS_SCHEMA, tables: EXTRAS_TABLES, seed: seedExtras },
  {
    name: 'trips',
    schema: TRIPS_SCHEMA,
    tables: TRIPS_TABLES,
    seed: seedTrips,
  },
  { name: 'schedules', schema: SCHEDULES_SCHEMA, tables: SCHEDULE_TABLES },
];

/**
 * The stand-in's world: its tables and the services that keep state in memory. A reset stops every timer,
 * lets each service drop its state (`onReset`), empties the tables and seeds a fresh world for the flags.
 */
export class World {
  private readonly resetListeners: Array<() => void> = [];
  private readonly seededListeners: Array<(flags: ReadonlySet<string>) => void> = [];
  private readonly seeds = new Map<string, Seed>();

  constructor(
    private readonly ctx: StandinContext,
    private readonly parts: readonly WorldPart[] = WORLD_PARTS,
  ) {
    for (const part of parts) ctx.db.exec(part.schema);
  }

  /** Seeds the part `name` with a service's own code (the orders through the one order store). */
  seedWith(name: string, seed: Seed): void {
    this.seeds.set(name, seed);
  }

  /** Called on every reset, after the timers are stopped and before the tables are emptied. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  /** Called once a fresh world is seeded, with its flags. */
  onSeeded(listener: (flags: ReadonlySet<string>) => void): void {
    this.seededListeners.push(listener);
  }

  get isEmpty(): boolean {
    return this.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
  }

  reset(flags: Iterable<string> = []): void {
    const set = new Set(flags);
    const { db } = this.ctx;
    this.ctx.timers.clear();
    this.ctx.realtime.silenced = false;
    Object.assign(this.ctx.settings, rulesOf(this.ctx.options));
    for (const listener of this.resetListeners) listener();
    db.transaction(() => {
      db.pragma('foreign_keys = OFF');
      for (const part of [...this.parts].reverse()) {
        for (const table of part.tables) db.prepare(`DELETE FROM "${table}"`).run();
      }
      db.prepare("DELETE FROM sqlite_sequence WHERE name NOT LIKE 'sqlite_%'").run();
      db.pragma('foreign_keys = ON');
    })();
    db.transaction(() => {
      for (const part of this.parts) (part.seed ?? this.seeds.get(part.name))?.(this.ctx, set);
    })();
    for (const listener of this.seededListeners) listener(set);
  }
}
