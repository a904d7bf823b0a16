/*
 * Gives clients the routes around an order they already have, plus fare estimates and shopping
 * slots. Routes with an order id run the ownership hook first, and their handlers then take the
 * order from the request. Status changes go through the lifecycle transition, with the simulated
 * driver stopped before a cancellation and resumed after a receipt confirmation. Paying and
 * sharing run inside sendIdempotent, so their checks return a status and body instead of writing
 * to the reply.
 */
import { Type } from 'typebox';
import { signedIn } from '../../plugins/auth';
import { ownedOrder } from '../../plugins/orders';
import type { RoutePlugin } from '../../plugins/types';
import { sendIdempotent } from '../../lib/idempotency';
import { euros } from '../../extras/html';
import { cancellationFeeCents } from '../../orders/cancellation';
import { transition } from '../../orders/lifecycle';
import { parcelJson, rideJson, serviceJson } from '../../orders/order_json';
import { openPricePage, priceRefusal, ridePaymentPurpose } from '../../orders/payments';
import { createShareLink } from '../../orders/share_links';
import { shoppingSlots } from '../../orders/slots';
import { CANCELLABLE_STATUSES, RIDE_KINDS, type OrderKind, type OrderRow } from '../../orders/store';
import { quote, VEHICLE_TYPES } from '../../orders/tariff';
import { CHECKED, dataOf, Message, nullable, open, Order, OWN_ORDER, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';

/** The answer to a cancellation names the fee and whether it was kept from the payment or is still owed. */
function cancelMessage(order: OrderRow): string {
  const fee = order.cancellation_fee_cents;
  if (fee <= 0) return 'Užsakymas atšauktas.';
  // Any fee status other than "charged" is worded as still owed and added to the next settlement.
  const how =
    order.cancellation_fee_status === 'charged'
      ? 'išskaičiuotas iš sumokėtos sumos, likutis grąžinamas'
      : 'bus pridėtas prie kito atsiskaitymo';
  return `Užsakymas atšauktas. Atšaukimo mokestis ${euros(fee)} ${how}.`;
}

const EstimateBody = f.body({
  pickup_latitude: f.latitude(),
  pickup_longitude: f.longitude(),
  dropoff_latitude: f.latitude(),
  dropoff_longitude: f.longitude(),
  vehicle_type: f.optional(f.oneOf(VEHICLE_TYPES)),
});

const Quote = open({
  fare_cents: Type.Integer(),
  fare_min_cents: Type.Integer(),
  fare_max_cents: Type.Integer(),
  currency: Type.String(),
  estimated_distance_meters: Type.Integer(),
  estimated_duration_seconds: Type.Integer(),
  zone: Type.String(),
  out_of_town_surcharge_cents: Type.Integer(),
  breakdown: open({
    base_fare_cents: Type.Integer(),
    distance_fare_cents: Type.Integer(),
    out_of_town_surcharge_cents: Type.Integer(),
    vehicle_type: Type.String(),
  }),
});

/** {"message", "data": order}: the answer of a route that changes an order. */
const Changed = open({ message: Type.String(), data: Order });
/**
 * Names the keys a payment needs; the rest of the ride or parcel JSON travels in the same object.
 */
const PayAnswer = dataOf(
  open({
    id: Type.Integer(),
    payment_url: Type.String(),
    payment_purpose: Type.String(),
    payable_cents: Type.Integer(),
  }),
);
const ShareAnswer = dataOf(Type.Object({ tracking_url: Type.String(), expires_at: Type.String() }));
const Slots = dataOf(
  Type.Array(Type.Object({ starts_at: Type.String(), ends_at: Type.String(), label: Type.String() })),
);

/** Estimate, active order, one order, cancel, pay, share, receipt confirmation and shopping slots. */
export const serviceRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  const sim = app.simulation;
  // Every route that calls ownedOrder must register this hook. Paying and sharing also call
  // signedIn without a separate authenticate hook, so they depend on it for the user as well.
  const onOwnOrder = { onRequest: app.ownOrder };

  app.post(
    '/estimate-fare',
    { schema: { body: EstimateBody, response: { 200: dataOf(Quote), ...CHECKED } } },
    async (request) => {
      // This route has no sign-in hook, so a fare can be estimated before logging in. A missing or
      // null vehicle type is priced as "car".
      const b = request.body;
      return {
        data: quote(
          { lat: b.pickup_latitude, lng: b.pickup_longitude },
          { lat: b.dropoff_latitude, lng: b.dropoff_longitude },
          b.vehicle_type ?? 'car',
        ),
      };
    },
  );

  app.get(
    '/client/services/active',
    { onRequest: app.authenticate, schema: { response: { 200: dataOf(nullable(Order)), ...SIGNED_IN } } },
    async (request) => {
      // Having no active order is a normal answer: 200 with `data` null, not a 404.
      const order = store.activeFor(signedIn(request).id);
      return { data: order === undefined ? null : serviceJson(ctx, order) };
    },
  );

  app.get(
    '/client/rides/active',
    { onRequest: app.authenticate, schema: { response: { 200: dataOf(nullable(Order)), ...SIGNED_IN } } },
    async (request) => {
      // The kinds narrow the search to rides, so a client whose active order is of another kind
      // gets null here but sees it under "/client/services/active".
      const order = store.activeFor(signedIn(request).id, RIDE_KINDS);
      return { data: order === undefined ? null : rideJson(ctx, order) };
    },
  );

  app.get(
    '/client/services/:id',
    { ...onOwnOrder, schema: { response: { 200: dataOf(Order), ...OWN_ORDER } } },
    async (request) => ({ data: serviceJson(ctx, ownedOrder(request)) }),
  );

  app.post(
    '/client/services/:id/cancel',
    { ...onOwnOrder, schema: { response: { 200: Changed, ...OWN_ORDER, 422: Message } } },
    async (request, reply) => {
      const order = ownedOrder(request);
      // Cancelling twice is harmless: the second request answers the cancelled order.
      if (order.status === 'cancelled')
        return { message: cancelMessage(order), data: serviceJson(ctx, order) };
      // Has to stay below the check for "cancelled", which answers a repeated request with 200
      // before this refusal can apply.
      if (!CANCELLABLE_STATUSES.includes(order.status)) {
        return reply.code(422).send({ message: 'Šio užsakymo atšaukti nebegalima.' });
      }
      // The driver is stopped first so that the simulation cannot move the order on once it is
      // cancelled.
      sim.stop(order.id);
      // Worked out while the order still has its old status, then stored in the same transition
      // that cancels it.
      const fee = cancellationFeeCents(order);
      const cancelled = transition(store, order.id, 'cancelled', { cancellation_fee_cents: fee })!;
      // The message is built from the returned row, since that is the one carrying the stored fee
      // and its status.
      return { message: cancelMessage(cancelled), data: serviceJson(ctx, cancelled) };
    },
  );

  // Builds one payment route per family of orders: `kinds` limits what may be paid at the path and
  // `answer` picks the matching JSON.
  const payRoute = (
    path: string,
    kinds: readonly OrderKind[],
    answer: (order: OrderRow) => Record<string, unknown>,
  ) =>
    app.post(
      path,
      { ...onOwnOrder, schema: { response: { 200: PayAnswer, ...OWN_ORDER, 422: Message } } },
      async (request, reply) => {
        const order = ownedOrder(request);
        return sendIdempotent(ctx, request, reply, signedIn(request), () => {
          const refused = (status: number, message: string) => ({ status, body: { message } });
          // An order of the wrong kind is answered as not found, even though the client owns it: a
          // parcel's id under "/client/rides/:id/pay" gives 404.
          if (!kinds.includes(order.kind)) return refused(404, 'Užsakymas nerastas.');
          // Checked before openPricePage, so a refused order gets no payment page.
          const refusal = priceRefusal(ctx, order);
          if (refusal !== undefined) return refused(422, refusal);
          const purpose = ridePaymentPurpose(order);
          // The amount reported is the one on the page, so the app shows what the page will ask
          // for. In the answer the order JSON is spread first, which lets the payment keys below
          // replace any of the same name.
          const page = openPricePage(ctx, order, purpose);
          const data = {
            ...answer(order),
            payment_url: page.url,
            payment_purpose: purpose,
            payable_cents: page.amountCents,
          };
          return { status: 200, body: { data } };
        });
      },
    );
  payRoute('/client/rides/:id/pay', RIDE_KINDS, (order) => rideJson(ctx, order));
  payRoute('/client/parcels/:id/pay', ['parcel'], (order) => parcelJson(ctx, order));

  app.post(
    '/client/services/:id/share',
    { ...onOwnOrder, schema: { response: { 200: ShareAnswer, ...OWN_ORDER, 422: Message } } },
    async (request, reply) => {
      const order = ownedOrder(request);
      return sendIdempotent(ctx, request, reply, signedIn(request), () => {
        // Cancelled is the only status turned down here. The check sits inside the callback, so
        // the refusal passes through sendIdempotent like a success.
        if (order.status === 'cancelled')
          return { status: 422, body: { message: 'Atšaukto užsakymo sekti negalima.' } };
        return { status: 200, body: { data: createShareLink(ctx, order.id) } };
      });
    },
  );

  app.post(
    '/client/services/:id/confirm-receipt',
    { ...onOwnOrder, schema: { response: { 200: Changed, ...OWN_ORDER, 422: Message } } },
    async (request, reply) => {
      const order = ownedOrder(request);
      // Both conditions must hold. A second confirmation gets 422, because the first has already
      // moved the order to "in_progress"; cancelling, by contrast, can be repeated.
      if (order.kind !== 'personal_shopper' || order.status !== 'waiting_for_client_confirmation') {
        return reply.code(422).send({ message: 'Šiuo metu patvirtinti nėra ko.' });
      }
      const delivering = transition(store, order.id, 'in_progress')!;
      // Resumed only after the transition, so the driver carries on from "in_progress" and not
      // from the waiting status.
      sim.resume(order.id);
      return { message: 'Suma patvirtinta.', data: serviceJson(ctx, delivering) };
    },
  );

  app.get(
    '/client/shopping-slots',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({ service_type: Type.Optional(Type.String()) }),
        response: { 200: Slots, ...SIGNED_IN },
      },
    },
    async (request) => {
      const type = request.query.service_type;
      // Leaving the type out means the same as "personal_shopper". Any other type, even an unknown
      // one, gets an empty list with 200 and no error.
      if (type !== undefined && type !== 'personal_shopper') return { data: [] };
      return { data: shoppingSlots(new Date()) };
    },
  );
};
