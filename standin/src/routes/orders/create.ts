/*
 * Exposes order creation for signed-in clients, with one route for each kind of service. The
 * routes share a pattern: the authenticate hook runs first, the body is checked against its
 * schema, and the matching create function runs inside sendIdempotent with the shared context,
 * store and simulation. The handlers hold no order logic of their own.
 */
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import {
  createChildTransport,
  createParcel,
  createPersonalShopper,
  createTaxi,
  type OrderServices,
} from '../../orders/create';
import { sendIdempotent } from '../../lib/idempotency';
import { CHECKED, Message, SIGNED_IN } from '../../schemas/answers';
import {
  ChildTransportBody,
  Created,
  ParcelBody,
  PersonalShopperBody,
  TaxiBody,
} from '../../schemas/order_bodies';

const ANSWERS = { 201: Created, ...SIGNED_IN, 409: Message, ...CHECKED };

/** The four create routes; each runs under the request's "Idempotency-Key". */
export const createRoutes: RoutePlugin = async (app) => {
  const deps: OrderServices = { ctx: app.standin, store: app.orders, sim: app.simulation };
  const onRequest = app.authenticate;

  app.post('/rides', { onRequest, schema: { body: TaxiBody, response: ANSWERS } }, async (request, reply) => {
    const user = signedIn(request);
    // Creation is passed as a callback so that sendIdempotent decides whether it runs. Calling
    // createTaxi before this line would add an order on every retry with the same key; the other
    // three routes depend on the same order.
    return sendIdempotent(deps.ctx, request, reply, user, () => createTaxi(deps, user, request.body));
  });
  app.post(
    '/parcels',
    { onRequest, schema: { body: ParcelBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () => createParcel(deps, user, request.body));
    },
  );
  app.post(
    '/services/child-transport',
    { onRequest, schema: { body: ChildTransportBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () =>
        createChildTransport(deps, user, request.body),
      );
    },
  );
  app.post(
    '/services/personal-shopper',
    { onRequest, schema: { body: PersonalShopperBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () =>
        createPersonalShopper(deps, user, request.body),
      );
    },
  );
};
