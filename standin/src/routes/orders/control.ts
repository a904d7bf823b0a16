/*
 * Serves routes that read and force order state without a token, steer the simulated driver and
 * publish raw realtime events. Each order route resolves its id through one helper and answers 404
 * when that finds nothing. Changes then go through the lifecycle transition, the store or the
 * simulation, and the answer is built from the row the change returned, with the simulation state
 * read last. The order store, the simulation and the context hang on the app instance, so what is
 * forced here shows up in the client-facing routes too.
 */
import { Type } from 'typebox';
import { parseId } from '../../orders/access';
import { simDriverId } from '../../orders/driver';
import { publishLocation } from '../../orders/events';
import { transition } from '../../orders/lifecycle';
import { serviceJson } from '../../orders/order_json';
import { pagesOf, refundsOf } from '../../payments/pages';
import { ORDER_STATUSES, orderRequestBody, type OrderPatch, type OrderStatus } from '../../orders/store';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, Message, open, Order } from '../../schemas/answers';
import * as f from '../../schemas/fields';

/** Statuses in which the order has a driver; forcing one of them assigns the demo driver when none is. */
const DRIVER_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.filter(
  (s) => s !== 'pending' && s !== 'cancelled',
);

const SimState = open({ order_id: Type.Integer(), held: Type.Boolean() });
/**
 * `held` here is the hold over the whole simulation, while in SimState it belongs to a single
 * order.
 */
const SimSwitch = Type.Object({ enabled: Type.Boolean(), held: Type.Boolean() });
const NOT_FOUND = { 404: Message };

/** Dev/test routes that let tests drive orders and the realtime channel by hand. */
export const orderControlRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  const sim = app.simulation;
  // Control routes need no token: any order may be named.
  const orderOf = (params: unknown) => {
    // When parseId gives undefined the store is not asked, so an unusable id and an unknown one
    // end in the same 404.
    const id = parseId((params as { id?: unknown }).id);
    return id === undefined ? undefined : store.get(id);
  };
  const notFound = { message: 'Užsakymas nerastas.' };

  app.get(
    '/orders/:id',
    { schema: { response: { 200: open({ data: Order, sim: SimState }), ...NOT_FOUND } } },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      // The response schema names only `data` and `sim`, so it does not check the shape of the
      // request, payments and refunds sent with them.
      return {
        data: serviceJson(ctx, order),
        request: orderRequestBody(order),
        sim: sim.state(order.id),
        payments: pagesOf(ctx, 'order', order.id),
        refunds: refundsOf(ctx, 'order', order.id),
      };
    },
  );

  app.post(
    '/orders/:id/status',
    {
      schema: {
        body: f.body({
          status: f.oneOf(ORDER_STATUSES),
          publish: f.optional(f.boolean()),
          event: f.optional(f.optionalText({ max: 200 })),
          resume: f.optional(f.boolean()),
          deposit_status: f.optional(f.oneOf(['awaiting_payment', 'pending', 'paid', 'waived'])),
          payment_status: f.optional(f.oneOf(['unpaid', 'authorized', 'paid'])),
          receipt_amount_cents: f.optional(f.integer({ min: 0 })),
        }),
        response: { 200: open({ data: Order, sim: SimState }), ...NOT_FOUND, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      const b = request.body;
      const status = b.status;
      const patch: OrderPatch = {};
      // A driver already on the order is kept. With driver_id null, forcing "paid" fills it in,
      // while forcing "pending" leaves it out of the patch; if there is no demo driver, the patch
      // writes null.
      if (DRIVER_STATUSES.includes(status) && order.driver_id === null)
        patch.driver_id = simDriverId(ctx) ?? null;
      // The loose comparison treats null like an absent field: neither enters the patch.
      if (b.deposit_status != null) {
        patch.deposit_status = b.deposit_status;
        // Marking the deposit paid also settles it in full: a required 2000 cents gives 2000 paid.
        // Other deposit statuses do not touch the paid amount here.
        if (b.deposit_status === 'paid') patch.deposit_paid_cents = order.deposit_required_cents;
      }
      if (b.payment_status != null) patch.payment_status = b.payment_status;
      // An amount in the body wins, even 0, because the estimate is only tried in the else branch.
      if (b.receipt_amount_cents != null) patch.receipt_amount_cents = b.receipt_amount_cents;
      else if (status === 'waiting_for_client_confirmation' && order.receipt_amount_cents === 0) {
        // Gives the client a sum to confirm: with no receipt recorded and goods estimated at 4500
        // cents, the receipt becomes 4500. A receipt that is not zero stays as it is.
        patch.receipt_amount_cents = order.estimated_goods_cents;
      }
      // Placed after the body's payment_status so that it overrides it: status "paid" sent with
      // payment_status "unpaid" still stores "paid".
      if (status === 'paid') patch.payment_status = 'paid';

      // A forced status replaces the driver's plan; "resume" lets the driver carry on from the new status.
      sim.stop(order.id);
      // Status and patch go in as one transition. Only an explicit false mutes publishing; absent
      // or null publishes. The `!` relies on the order having been found above, with no await in
      // between.
      const moved = transition(store, order.id, status, patch, {
        publish: b.publish !== false,
        event: f.present(b.event),
      })!;
      // Must follow the transition, or the driver would start from the old status. Anything but
      // true leaves the driver stopped by the call above.
      if (b.resume === true) sim.start(order.id);
      return { data: serviceJson(ctx, moved), sim: sim.state(order.id) };
    },
  );

  // Time passes for one order only: the rest of the stand-in keeps the real clock.
  app.post(
    '/orders/:id/age',
    {
      schema: {
        body: f.body({ minutes: f.integer({ min: 0, max: 7 * 24 * 60 }) }),
        response: { 200: open({ data: Order }), ...NOT_FOUND, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      // The body counts minutes and the store takes milliseconds: 90 becomes 5,400,000. The schema
      // caps the value at 10,080 minutes, which is one week.
      const aged = store.backdate(order.id, request.body.minutes * 60_000)!;
      return { data: serviceJson(ctx, aged) };
    },
  );

  app.post(
    '/orders/:id/location',
    {
      schema: {
        body: f.body({ latitude: f.latitude(), longitude: f.longitude(), publish: f.optional(f.boolean()) }),
        response: { 200: open({ data: Order }), ...NOT_FOUND, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      const { latitude, longitude, publish } = request.body;
      // A plain update, so the status stays the same, and unlike a forced status it does not stop
      // the simulation.
      const moved = store.update(order.id, { driver_latitude: latitude, driver_longitude: longitude })!;
      if (publish !== false) publishLocation(ctx, moved, latitude, longitude);
      return { data: serviceJson(ctx, moved) };
    },
  );

  app.post(
    '/orders/:id/sim',
    {
      schema: {
        body: f.body({ held: f.boolean() }),
        response: { 200: Type.Object({ sim: SimState }), ...NOT_FOUND, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      sim.hold(order.id, request.body.held);
      return { sim: sim.state(order.id) };
    },
  );

  app.post(
    '/orders/:id/sim/step',
    {
      schema: {
        body: f.body({ until: f.optional(f.oneOf(ORDER_STATUSES)) }),
        response: { 200: open({ data: Order, sim: SimState }), ...NOT_FOUND, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (order === undefined) return reply.code(404).send(notFound);
      // A null `until` is turned into undefined, so it means the same as leaving the field out.
      const after = sim.step(order.id, request.body.until ?? undefined)!;
      return { data: serviceJson(ctx, after), sim: sim.state(order.id) };
    },
  );

  app.get('/sim', { schema: { response: { 200: SimSwitch } } }, async () => ({
    enabled: sim.enabled,
    held: sim.heldAll,
  }));

  app.post(
    '/sim',
    {
      schema: {
        body: f.body({ enabled: f.optional(f.boolean()), held: f.optional(f.boolean()) }),
        response: { 200: SimSwitch, ...CHECKED },
      },
    },
    async (request) => {
      const { enabled, held } = request.body;
      // The two switches are independent: a field that is absent or null keeps its current value,
      // and a body with neither just reports the state.
      if (enabled != null) sim.enabled = enabled;
      if (held != null) sim.holdAll(held);
      return { enabled: sim.enabled, held: sim.heldAll };
    },
  );

  app.post(
    '/events',
    {
      schema: {
        body: f.body({
          channel: f.text({ max: 200 }),
          event: f.text({ max: 200 }),
          data: Type.Optional(Type.Unknown()),
        }),
        response: { 200: Type.Object({ ok: Type.Boolean(), silenced: Type.Boolean() }), ...CHECKED },
      },
    },
    async (request) => {
      const { channel, event, data } = request.body;
      // Both names are trimmed, so stray spaces do not address another channel. Only null or
      // absent data becomes {}; values such as 0 or false are sent as they are.
      ctx.realtime.publish(channel.trim(), event.trim(), data ?? {});
      return { ok: true, silenced: ctx.realtime.silenced };
    },
  );
};
