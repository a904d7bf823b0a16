/*
 * Serves the client's requests on existing orders: fare estimates, reading, cancelling, paying,
 * sharing, confirming a receipt and shopping slots. Handlers for a single order first get it
 * through ownOrder, then test kind and status, and only then change anything. Status changes go
 * through transition, while the simulated driver is stopped or resumed beside them so that its
 * plan agrees with the stored status. When requireUser or ownOrder gives undefined, the handler
 * returns the reply untouched, which tells Fastify not to send a body of its own.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, validationFailure, type StandinContext } from '../lib/context';
import { hashToken, newToken } from '../lib/secrets';
import { ownOrder } from './access';
import { BodyRules } from './body_rules';
import { transition } from './lifecycle';
import { parcelJson, rideJson, serviceJson } from './order_json';
import { openPayment, ridePaymentPurpose } from './payments';
import { ordersRuntime } from './runtime';
import { CANCELLABLE_STATUSES, OrderStore, type OrderKind, type OrderRow } from './store';
import { shoppingSlots } from './slots';
import { quote, VEHICLE_TYPES } from './tariff';

export const TRACKING_PAGE_PREFIX = '/track/';
/**
 * One day in milliseconds, 86,400,000.
 */
const SHARE_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Orders the rides family answers for: both kinds a car with a passenger makes. */
const RIDE_KINDS: readonly OrderKind[] = ['taxi', 'child_transport'];

export function registerServiceRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const store = new OrderStore(ctx);

  app.post('/api/v1/estimate-fare', async (request, reply) => {
    // BodyRules gathers errors while the fields are read, so ok is tested only after the last one
    // and a single answer can name several bad fields.
    const rules = new BodyRules(request.body);
    const pickup = { lat: rules.latitude('pickup_latitude'), lng: rules.longitude('pickup_longitude') };
    const dropoff = { lat: rules.latitude('dropoff_latitude'), lng: rules.longitude('dropoff_longitude') };
    const vehicle = rules.oneOf('vehicle_type', VEHICLE_TYPES);
    if (!rules.ok) return validationFailure(reply, rules.errors);
    // The casts rely on the ok test above. A request that names no vehicle type is priced as a
    // car.
    return {
      data: quote(
        pickup as { lat: number; lng: number },
        dropoff as { lat: number; lng: number },
        vehicle ?? 'car',
      ),
    };
  });

  app.get('/api/v1/client/services/active', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    // Having no active order is a normal state, answered with null data rather than a 404.
    const order = store.activeFor(user.id);
    return { data: order === undefined ? null : serviceJson(ctx, order) };
  });

  app.get('/api/v1/client/rides/active', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const order = store.activeFor(user.id, RIDE_KINDS);
    return { data: order === undefined ? null : rideJson(ctx, order) };
  });

  // Fastify prefers a static segment to a parameter, so "/services/active" reaches its own handler
  // whatever the order of registration.
  app.get('/api/v1/client/services/:id', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    return { data: serviceJson(ctx, own.order) };
  });

  app.post('/api/v1/client/services/:id/cancel', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    const { order } = own;
    // Cancelling twice is harmless: the second request answers the cancelled order.
    if (order.status === 'cancelled')
      return { message: 'Užsakymas atšauktas.', data: serviceJson(ctx, order) };
    // A refusal returns before the simulation is touched, so the driver of an order that is too
    // far along carries on.
    if (!CANCELLABLE_STATUSES.includes(order.status)) {
      return reply.code(422).send({ message: 'Šio užsakymo atšaukti nebegalima.' });
    }
    // Drops the driver's plan and its timer before the status changes, leaving no step waiting on
    // a cancelled order. It does nothing when the order has no plan.
    ordersRuntime(ctx).sim.stop(order.id);
    const cancelled = transition(ctx, order.id, 'cancelled')!;
    return { message: 'Užsakymas atšauktas.', data: serviceJson(ctx, cancelled) };
  });

  // Builds one pay route per family of orders; answer shapes the order the way that family's
  // clients read it.
  const payRoute = (
    path: string,
    kinds: readonly OrderKind[],
    answer: (order: OrderRow) => Record<string, unknown>,
  ) =>
    app.post(path, async (request, reply) => {
      const own = ownOrder(ctx, request, reply);
      if (own === undefined) return reply;
      const { order } = own;
      // The wrong kind gets a 404 before any status test, so a parcel id on the rides path looks
      // like an order that does not exist.
      if (!kinds.includes(order.kind)) return reply.code(404).send({ message: 'Užsakymas nerastas.' });
      // Either column is enough: a ride paid in advance can have payment_status "paid" while its
      // status is still in_progress.
      if (order.status === 'paid' || order.payment_status === 'paid') {
        return reply.code(422).send({ message: 'Užsakymas jau apmokėtas.' });
      }
      if (order.status === 'cancelled')
        return reply.code(422).send({ message: 'Atšaukto užsakymo apmokėti negalima.' });
      if (order.payment_choice === 'company') {
        return reply.code(422).send({ message: 'Užsakymas apmokamas įmonės sąskaita.' });
      }
      const purpose = ridePaymentPurpose(order);
      // The page asks for price plus tip, and payable_cents below must stay the same sum: 620 with
      // a tip of 100 gives 720 in both.
      const url = openPayment(ctx, order.id, purpose, order.amount_cents + order.tip_amount_cents);
      return {
        data: {
          ...answer(order),
          payment_url: url,
          payment_purpose: purpose,
          payable_cents: order.amount_cents + order.tip_amount_cents,
        },
      };
    });
  // A personal_shopper order is in neither list, so both pay routes answer 404 for it.
  payRoute('/api/v1/client/rides/:id/pay', RIDE_KINDS, (order) => rideJson(ctx, order));
  payRoute('/api/v1/client/parcels/:id/pay', ['parcel'], (order) => parcelJson(ctx, order));

  app.post('/api/v1/client/services/:id/share', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    if (own.order.status === 'cancelled')
      return reply.code(422).send({ message: 'Atšaukto užsakymo sekti negalima.' });
    // The plain token leaves only in the answer's URL; the table keeps its hash, which
    // sharedOrderId later looks up. Each call adds a row, so links shared earlier go on working
    // until they expire.
    const token = newToken();
    // The clock is read once, so created_at and expires_at lie exactly one lifetime apart.
    const now = Date.now();
    const expiresAt = new Date(now + SHARE_LINK_LIFETIME_MS).toISOString();
    ctx.db
      .prepare(
        'INSERT INTO share_links (service_request_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(own.order.id, hashToken(token), new Date(now).toISOString(), expiresAt);
    return {
      data: {
        tracking_url: `${ctx.options.publicOrigin}${TRACKING_PAGE_PREFIX}${token}`,
        expires_at: expiresAt,
      },
    };
  });

  app.post('/api/v1/client/services/:id/confirm-receipt', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    const { order } = own;
    // The simulation's receipt step brings an order to this status. A second confirmation gets the
    // 422, because the first has already moved the order on.
    if (order.kind !== 'personal_shopper' || order.status !== 'waiting_for_client_confirmation') {
      return reply.code(422).send({ message: 'Šiuo metu patvirtinti nėra ko.' });
    }
    // The transition must come before resume, which plans from the stored status. Resumed while
    // still waiting for confirmation, the order would get an empty plan and the delivery would not
    // start.
    const delivering = transition(ctx, order.id, 'in_progress')!;
    ordersRuntime(ctx).sim.resume(order.id);
    return { message: 'Suma patvirtinta.', data: serviceJson(ctx, delivering) };
  });

  app.get('/api/v1/client/shopping-slots', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const type = (request.query as { service_type?: unknown }).service_type;
    // An absent service_type counts as personal_shopper; any other value gets an empty list, not
    // an error.
    if (type !== undefined && type !== 'personal_shopper') return { data: [] };
    return { data: shoppingSlots(new Date()) };
  });
}
