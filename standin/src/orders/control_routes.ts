/*
 * Gives tests direct control over orders, their simulated drivers and realtime events. Handlers
 * for one order look it up first and answer 404 when there is none, then check the whole body
 * before they change anything. Changes go through transition, the store or the sim, and the
 * answers carry the resulting state so a test needs no second request. The sim switches cover all
 * orders at once, and the events route publishes without touching an order.
 */
import type { FastifyInstance } from 'fastify';
import { validationFailure, type StandinContext } from '../lib/context';
import { parseId } from './access';
import { BodyRules } from './body_rules';
import { simDriverId } from './driver';
import { publishLocation } from './events';
import { transition } from './lifecycle';
import { serviceJson } from './order_json';
import { ordersRuntime } from './runtime';
import { ORDER_STATUSES, OrderStore, type OrderPatch, type OrderStatus } from './store';

/** Statuses in which the order has a driver; forcing one of them assigns the demo driver when none is. */
const DRIVER_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.filter(
  (s) => s !== 'pending' && s !== 'cancelled',
);

/** Dev/test routes that let tests drive orders and the realtime channel by hand. */
export function registerOrderControlRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const store = new OrderStore(ctx);
  // Looked up on each use, so a handler works with the sim that the runtime holds at that moment.
  const sim = () => ordersRuntime(ctx).sim;
  // A malformed id and an unknown one both give undefined, so both end in the same 404.
  const orderOf = (params: unknown) => {
    const id = parseId((params as { id?: unknown }).id);
    return id === undefined ? undefined : store.get(id);
  };

  app.get('/__control/orders/:id', async (request, reply) => {
    const order = orderOf(request.params);
    if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
    // Shows three views side by side: the order as service JSON, the body it was placed with, and
    // where its simulation stands.
    return { data: serviceJson(ctx, order), request: store.requestBody(order), sim: sim().state(order.id) };
  });

  app.post('/__control/orders/:id/status', async (request, reply) => {
    const order = orderOf(request.params);
    if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
    const rules = new BodyRules(request.body);
    const status = rules.oneOf('status', ORDER_STATUSES, { required: true });
    const publish = rules.boolean('publish');
    const event = rules.text('event', { max: 200 });
    const resume = rules.boolean('resume');
    const depositStatus = rules.oneOf('deposit_status', ['awaiting_payment', 'pending', 'paid', 'waived']);
    const paymentStatus = rules.oneOf('payment_status', ['unpaid', 'authorized', 'paid']);
    const receipt = rules.integer('receipt_amount_cents', { min: 0 });
    // All fields are read before this test, so one answer lists every bad field; past it, status
    // is surely set.
    if (!rules.ok) return validationFailure(reply, rules.errors);

    const patch: OrderPatch = {};
    // A driver already on the order is kept. Without a demo driver the field stays null.
    if (DRIVER_STATUSES.includes(status!) && order.driver_id === null)
      patch.driver_id = simDriverId(ctx) ?? null;
    if (depositStatus !== undefined) {
      patch.deposit_status = depositStatus;
      // Marking the deposit paid also fills in the amount: with 1500 required, 1500 is recorded as
      // paid. The other deposit statuses leave the paid amount as it was.
      if (depositStatus === 'paid') patch.deposit_paid_cents = order.deposit_required_cents;
    }
    if (paymentStatus !== undefined) patch.payment_status = paymentStatus;
    // A receipt in the body wins, even 0. Without one, an order moved to client confirmation with
    // no receipt yet takes the goods estimate, so an estimate of 2500 becomes a receipt of 2500.
    if (receipt !== undefined) patch.receipt_amount_cents = receipt;
    else if (status === 'waiting_for_client_confirmation' && order.receipt_amount_cents === 0) {
      patch.receipt_amount_cents = order.estimated_goods_cents;
    }
    // Set after the body's payment_status, so the status 'paid' overrides it: 'paid' sent with
    // payment_status 'unpaid' still ends as paid.
    if (status === 'paid') patch.payment_status = 'paid';

    // A forced status replaces the driver's plan; "resume" lets the driver carry on from the new status.
    sim().stop(order.id);
    // Publishing is on unless the body says false. The driver was stopped before this move and may
    // start only after it, or the old plan could move the order again.
    const moved = transition(ctx, order.id, status!, patch, { publish: publish !== false, event })!;
    if (resume === true) sim().start(order.id);
    return { data: serviceJson(ctx, moved), sim: sim().state(order.id) };
  });

  app.post('/__control/orders/:id/location', async (request, reply) => {
    const order = orderOf(request.params);
    if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
    const rules = new BodyRules(request.body);
    const lat = rules.latitude('latitude');
    const lng = rules.longitude('longitude');
    const publish = rules.boolean('publish');
    if (!rules.ok) return validationFailure(reply, rules.errors);
    // Stored before it is published, and without a transition, so the status stays the same. Both
    // coordinates are required, and 0 is a valid value for either.
    const moved = store.update(order.id, { driver_latitude: lat!, driver_longitude: lng! })!;
    if (publish !== false) publishLocation(ctx, moved, lat!, lng!);
    return { data: serviceJson(ctx, moved) };
  });

  app.post('/__control/orders/:id/sim', async (request, reply) => {
    const order = orderOf(request.params);
    if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
    const rules = new BodyRules(request.body);
    // Required, because false has a meaning of its own here: it releases the driver.
    const held = rules.boolean('held', { required: true });
    if (!rules.ok) return validationFailure(reply, rules.errors);
    sim().hold(order.id, held!);
    return { sim: sim().state(order.id) };
  });

  app.post('/__control/orders/:id/sim/step', async (request, reply) => {
    const order = orderOf(request.params);
    if (order === undefined) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
    const rules = new BodyRules(request.body);
    // Optional: when left out, step() gets undefined as its target.
    const until = rules.oneOf('until', ORDER_STATUSES);
    if (!rules.ok) return validationFailure(reply, rules.errors);
    const after = sim().step(order.id, until)!;
    return { data: serviceJson(ctx, after), sim: sim().state(order.id) };
  });

  app.get('/__control/sim', async () => ({ enabled: sim().enabled, held: sim().heldAll }));

  app.post('/__control/sim', async (request, reply) => {
    const rules = new BodyRules(request.body);
    const enabled = rules.boolean('enabled');
    const held = rules.boolean('held');
    if (!rules.ok) return validationFailure(reply, rules.errors);
    // Compared with undefined so that false takes effect; a body with neither field changes
    // nothing and just returns the current switches.
    if (enabled !== undefined) sim().enabled = enabled;
    if (held !== undefined) sim().holdAll(held);
    return { enabled: sim().enabled, held: sim().heldAll };
  });

  app.post('/__control/events', async (request, reply) => {
    const rules = new BodyRules(request.body);
    const channel = rules.text('channel', { required: true, max: 200 });
    const event = rules.text('event', { required: true, max: 200 });
    if (!rules.ok) return validationFailure(reply, rules.errors);
    // The payload is passed on unchecked, and a missing or null one becomes an empty object.
    ctx.realtime.publish(channel!, event!, rules.body.data ?? {});
    // Tells the test whether the realtime channel is silenced at present; a world reset turns that
    // off.
    return { ok: true, silenced: ctx.realtime.silenced };
  });
}
