import type { StandinContext } from '../lib/context';
import { DriverSimulation } from './simulation';

/** In-memory state of the orders module, one per stand-in (tests boot several in one process). */
export interface OrdersRuntime {
  readonly sim: DriverSimulation;
  /** Which canned reply the driver sends next in the chat. */
  chatReplies: number;
}

const runtimes = new WeakMap<StandinContext, OrdersRuntime>();

export function ordersRuntime(ctx: StandinContext): OrdersRuntime {
  let runtime = runtimes.get(ctx);
  if (runtime === undefined) {
    runtime = { sim: new DriverSimulation(ctx), chatReplies: 0 };
    runtimes.set(ctx, runtime);
  }
  return runtime;
}
