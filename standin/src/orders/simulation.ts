import type { StandinContext } from '../lib/context';
import { simDriverId } from './driver';
import { publishItem, publishLocation } from './events';
import { approachStart as approachStartFor, drivenPositions } from '../town/drive';
import { TOWN_CENTRE, type Point } from './geo';
import { isSettledAtEnd, transition } from './lifecycle';
import { OrderStore, TERMINAL_STATUSES, type OrderRow, type OrderStatus } from './store';

/** Base delays in milliseconds; every one is multiplied by the `simPace` option. */
export const SIM_TIMING = {
  acceptAfter: 4000,
  enRouteAfter: 2000,
  /** The car reports its position this often while it drives (at town speed, `town/drive.ts`). */
  locationEvery: 2000,
  waitAtPickup: 5000,
  settleAfter: 4000,
  shoppingStartAfter: 3000,
  itemEvery: 3000,
  receiptAfter: 2000,
} as const;

/** A planned order is picked up this long before its time (wall-clock, not paced). */
const SCHEDULE_LEAD_MS = 10 * 60 * 1000;
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Where each store chain's shop in town stands (by the start of the store's key); the shopper waits there. */
const STORE_POINTS: Record<string, Point> = {
  maxima: { lat: 56.2011139, lng: 24.7374556 },
  iki: { lat: 56.1998, lng: 24.7489 },
  lidl: { lat: 56.2081, lng: 24.7702 },
  rimi: { lat: 56.1972, lng: 24.7633 },
  norfa: { lat: 56.2049, lng: 24.7451 },
};

interface Step {
  readonly label: string;
  readonly delayMs: number;
  /** Delay measured in wall-clock time, not scaled by the pace. */
  readonly absolute?: boolean;
  run(order: OrderRow): void;
}

interface Run {
  readonly orderId: number;
  steps: Step[];
  index: number;
  timer: NodeJS.Timeout | undefined;
  /** The timer fired while the order was held; the step runs on release. */
  parked: boolean;
}

export interface SimState {
  readonly order_id: number;
  readonly enabled: boolean;
  readonly held: boolean;
  readonly parked: boolean;
  readonly running: boolean;
  readonly next_step: string | null;
  readonly steps_left: number;
}

/**
 * The make-believe driver: after an order is placed it accepts, drives to the pickup reporting its
 * position, waits, drives the client (or shops and delivers) and settles the money. The plan is made one
 * status at a time from what the database says, so a status forced by a test, a payment or a confirmed
 * receipt simply continues from there. Every timer goes through `ctx.timers`, so a reset stops them all.
 */
export class DriverSimulation {
  /** False under the "sim_off" world: orders stay where tests put them. */
  enabled = true;
  heldAll = false;
  private readonly heldOrders = new Set<number>();
  /** How many chat replies the driver has sent (they take turns through a few canned texts). */
  private chatTurns = 0;
  private readonly runs = new Map<number, Run>();

  constructor(
    private readonly ctx: StandinContext,
    private readonly store: OrderStore,
  ) {}

  /** Follows the order from its current status, replacing any plan it had. */
  start(orderId: number): void {
    if (!this.enabled) return;
    this.begin(orderId);
  }

  /** Picks an order up again after something outside the driver moved it (a payment, a confirmed receipt). */
  resume(orderId: number): void {
    const run = this.runs.get(orderId);
    if (run !== undefined && (run.timer !== undefined || run.parked || run.index < run.steps.length)) return;
    this.start(orderId);
  }

  stop(orderId: number): void {
    const run = this.runs.get(orderId);
    if (run === undefined) return;
    this.ctx.timers.cancel(run.timer);
    this.runs.delete(orderId);
  }

  hold(orderId: number, held: boolean): void {
    if (held) this.heldOrders.add(orderId);
    else {
      this.heldOrders.delete(orderId);
      this.releaseParked(orderId);
    }
  }

  holdAll(held: boolean): void {
    this.heldAll = held;
    if (!held) for (const id of [...this.runs.keys()]) this.releaseParked(id);
  }

  /**
   * Runs the next step at once (whatever the hold), or every step until the order reaches `until`.
   * Works with the simulation switched off too, so tests can walk an order by hand.
   */
  step(orderId: number, until?: OrderStatus): OrderRow | undefined {
    let run = this.runs.get(orderId);
    if (run === undefined) run = this.begin(orderId, false);
    if (run === undefined) return this.store.get(orderId);
    this.ctx.timers.cancel(run.timer);
    run.timer = undefined;
    run.parked = false;
    for (let guard = 0; guard < 10_000; guard++) {
      if (!this.fire(run)) break;
      if (until === undefined || this.store.get(orderId)?.status === until) break;
    }
    if (this.runs.get(orderId) === run) this.schedule(run);
    return this.store.get(orderId);
  }

  state(orderId: number): SimState {
    const run = this.runs.get(orderId);
    return {
      order_id: orderId,
      enabled: this.enabled,
      held: this.heldAll || this.heldOrders.has(orderId),
      parked: run?.parked ?? false,
      running: run !== undefined && (run.timer !== undefined || run.parked),
      next_step: run?.steps[run.index]?.label ?? null,
      steps_left: run === undefined ? 0 : run.steps.length - run.index,
    };
  }

  /** Forgets every plan and hold (the timers themselves are cleared by the reset). */
  clear(): void {
    for (const run of this.runs.values()) this.ctx.timers.cancel(run.timer);
    this.runs.clear();
    this.heldOrders.clear();
    this.heldAll = false;
    this.enabled = true;
    this.chatTurns = 0;
  }

  /** The driver's next chat reply out of `replies`, each in turn. */
  nextChatReply<T>(replies: readonly T[]): T {
    return replies[this.chatTurns++ % replies.length]!;
  }

  private begin(orderId: number, schedule = true): Run | undefined {
    this.stop(orderId);
    const order = this.store.get(orderId);
    if (order === undefined || TERMINAL_STATUSES.includes(order.status)) return undefined;
    const run: Run = { orderId, steps: this.plan(order), index: 0, timer: undefined, parked: false };
    this.runs.set(orderId, run);
    if (schedule) this.schedule(run);
    return run;
  }

  private isHeld(orderId: number): boolean {
    return this.heldAll || this.heldOrders.has(orderId);
  }

  private releaseParked(orderId: number): void {
    const run = this.runs.get(orderId);
    if (run === undefined || !run.parked || this.isHeld(orderId)) return;
    run.parked = false;
    this.fire(run);
    if (this.runs.get(orderId) === run) this.schedule(run);
  }

  private schedule(run: Run): void {
    this.ctx.timers.cancel(run.timer);
    run.timer = undefined;
    if (!this.enabled) return;
    const step = run.steps[run.index];
    if (step === undefined) return;
    const delay = step.absolute ? step.delayMs : step.delayMs * this.ctx.options.simPace;
    if (delay > MAX_TIMER_MS) return;
    run.timer = this.ctx.timers.after(Math.max(0, delay), () => {
      run.timer = undefined;
      if (this.runs.get(run.orderId) !== run) return;
      if (this.isHeld(run.orderId)) {
        run.parked = true;
        return;
      }
      this.fire(run);
      if (this.runs.get(run.orderId) === run) this.schedule(run);
    });
  }

  /** Runs the next step; answers false when there was none (the order waits for something outside). */
  private fire(run: Run): boolean {
    let order = this.store.get(run.orderId);
    if (order === undefined || TERMINAL_STATUSES.includes(order.status)) {
      this.stop(run.orderId);
      return false;
    }
    if (run.index >= run.steps.length) {
      run.steps = this.plan(order);
      run.index = 0;
    }
    const step = run.steps[run.index];
    if (step === undefined) return false;
    run.index += 1;
    try {
      step.run(order);
    } catch (error) {
      // A broken step must not take the whole stand-in down with an uncaught timer error.
      console.error(`simulation step ${step.label} of order ${run.orderId} failed`, error);
      this.stop(run.orderId);
      return false;
    }
    order = this.store.get(run.orderId);
    if (order === undefined || TERMINAL_STATUSES.includes(order.status)) {
      this.stop(run.orderId);
      return true;
    }
    if (run.index >= run.steps.length) {
      run.steps = this.plan(order);
      run.index = 0;
    }
    return true;
  }

  /** The steps that take the order out of its current status. */
  private plan(order: OrderRow): Step[] {
    const t = SIM_TIMING;
    const shopper = order.kind === 'personal_shopper';
    switch (order.status) {
      case 'pending': {
        const waitMs = this.scheduledWait(order);
        if (waitMs > 0) {
          return [{ label: 'wait_for_planned_time', delayMs: waitMs, absolute: true, run: () => undefined }];
        }
        return [{ label: 'accept', delayMs: t.acceptAfter, run: (o) => this.accept(o) }];
      }
      case 'accepted_by_driver':
        if (shopper) {
          // The shopper does not spend money before the deposit is in.
          if (order.deposit_status === 'awaiting_payment' || order.deposit_status === 'pending') return [];
          return [
            { label: 'start_shopping', delayMs: t.shoppingStartAfter, run: (o) => this.startShopping(o) },
          ];
        }
        return [
          {
            label: 'drive_to_pickup',
            delayMs: t.enRouteAfter,
            run: (o) => {
              const start = this.driverPoint(o) ?? approachStart(pickupOf(o));
              transition(this.store, o.id, 'en_route_to_pickup', {
                driver_latitude: start.lat,
                driver_longitude: start.lng,
              });
            },
          },
        ];
      case 'en_route_to_pickup': {
        const target = pickupOf(order);
        const from = this.driverPoint(order) ?? approachStart(target);
        return [
          ...this.driveSteps(from, target),
          {
            label: 'arrive',
            delayMs: t.locationEvery,
            run: (o) => void transition(this.store, o.id, 'arrived'),
          },
        ];
      }
      case 'arrived':
        return [
          {
            label: 'start_ride',
            delayMs: t.waitAtPickup,
            run: (o) => void transition(this.store, o.id, 'in_progress'),
          },
        ];
      case 'shopping_started':
        return this.shoppingSteps(order);
      case 'in_progress': {
        const from = shopper ? (this.driverPoint(order) ?? storePoint(order)) : pickupOf(order);
        return [
          ...this.driveSteps(from, destinationOf(order)),
          { label: 'finish', delayMs: t.locationEvery, run: (o) => this.finish(o) },
        ];
      }
      case 'completed':
        if (!isSettledAtEnd(order)) return [];
        // A cash ride is paid when the driver has the money in hand; there is no page for it.
        return [
          {
            label: order.payment_method === 'cash' ? 'collect_cash' : 'settle',
            delayMs: t.settleAfter,
            run: (o) => this.settle(o),
          },
        ];
      default:
        // waiting_for_client_confirmation and payment_pending wait for the client.
        return [];
    }
  }

  private scheduledWait(order: OrderRow): number {
    if (order.scheduled_at === null) return 0;
    const at = Date.parse(order.scheduled_at);
    if (Number.isNaN(at)) return 0;
    return Math.max(0, at - SCHEDULE_LEAD_MS - Date.now());
  }

  private driverPoint(order: OrderRow): Point | undefined {
    if (order.driver_latitude === null || order.driver_longitude === null) return undefined;
    return { lat: order.driver_latitude, lng: order.driver_longitude };
  }

  /** The drive along the streets, one reported position per step. */
  private driveSteps(from: Point, to: Point): Step[] {
    const positions = drivenPositions([from.lat, from.lng], [to.lat, to.lng], SIM_TIMING.locationEvery);
    return positions.map(([lat, lng], i) => ({
      label: `location_${i + 1}_of_${positions.length}`,
      delayMs: SIM_TIMING.locationEvery,
      run: (order: OrderRow) => {
        const moved = this.store.update(order.id, { driver_latitude: lat, driver_longitude: lng })!;
        publishLocation(this.ctx, moved, lat, lng);
      },
    }));
  }

  private accept(order: OrderRow): void {
    const driverId = simDriverId(this.ctx);
    if (driverId === undefined) throw new Error('the demo driver account is missing');
    const patch =
      order.kind === 'personal_shopper'
        ? {
            driver_id: driverId,
            driver_latitude: storePoint(order).lat,
            driver_longitude: storePoint(order).lng,
          }
        : { driver_id: driverId };
    transition(this.store, order.id, 'accepted_by_driver', patch);
  }

  private startShopping(order: OrderRow): void {
    const at = storePoint(order);
    transition(this.store, order.id, 'shopping_started', {
      driver_latitude: at.lat,
      driver_longitude: at.lng,
    });
  }

  /** One step per line still open, the second line reported missing, then the receipt. */
  private shoppingSteps(order: OrderRow): Step[] {
    const open = this.store
      .items(order.id)
      .filter((item) => item.is_collected === 0 && item.is_unavailable === 0);
    const steps: Step[] = open.map((item) => ({
      label: `item_${item.id}`,
      delayMs: SIM_TIMING.itemEvery,
      run: (o: OrderRow) => {
        if (item.position === 1) {
          this.store.updateItem(item.id, {
            is_unavailable: 1,
            unavailable_reason: 'out_of_stock',
            unavailable_comment: 'Šiuo metu prekės parduotuvėje nėra.',
          });
        } else {
          const price =
            item.max_price_cents > 0 ? Math.round(item.max_price_cents * 0.9) : 150 + 37 * item.position;
          this.store.updateItem(item.id, { is_collected: 1, paid_price_cents: price });
        }
        const updated = this.store.items(o.id).find((line) => line.id === item.id);
        if (updated !== undefined) publishItem(this.ctx, o, updated);
      },
    }));
    steps.push({
      label: 'receipt',
      delayMs: SIM_TIMING.receiptAfter,
      run: (o) => {
        const receipt = this.store
          .items(o.id)
          .reduce((sum, item) => sum + (item.is_collected === 1 ? (item.paid_price_cents ?? 0) : 0), 0);
        transition(this.store, o.id, 'waiting_for_client_confirmation', { receipt_amount_cents: receipt });
      },
    });
    return steps;
  }

  private finish(order: OrderRow): void {
    const end = destinationOf(order);
    const patch = { driver_latitude: end.lat, driver_longitude: end.lng };
    transition(this.store, order.id, isSettledAtEnd(order) ? 'completed' : 'payment_pending', patch);
  }

  private settle(order: OrderRow): void {
    transition(this.store, order.id, 'paid', { payment_status: 'paid' });
  }
}

function pickupOf(order: OrderRow): Point {
  if (order.pickup_latitude === null || order.pickup_longitude === null) return TOWN_CENTRE;
  return { lat: order.pickup_latitude, lng: order.pickup_longitude };
}

function destinationOf(order: OrderRow): Point {
  if (order.destination_latitude === null || order.destination_longitude === null) return pickupOf(order);
  return { lat: order.destination_latitude, lng: order.destination_longitude };
}

/** A free car stands on a street somewhere in town, a kilometre or two from the client. */
function approachStart(target: Point): Point {
  const [lat, lng] = approachStartFor([target.lat, target.lng]);
  return { lat, lng };
}

function storePoint(order: OrderRow): Point {
  const key = (order.store_preference ?? '').toLowerCase();
  const chain = Object.keys(STORE_POINTS).find((name) => key.startsWith(name));
  return chain === undefined
    ? { lat: TOWN_CENTRE.lat + 0.0012, lng: TOWN_CENTRE.lng + 0.0021 }
    : STORE_POINTS[chain]!;
}
