/*
 * Lists the rating tags and takes a rating or a tip for an order of the client. Both POST routes
 * go the same way: the ownOrder hook and the body schema come first, then the handler passes a
 * callback to sendIdempotent that checks the order's status, does the work and returns a status
 * with a body. Refusals inside the callback are 422 answers with a message, not thrown errors. The
 * two routes accept different order statuses.
 */
import { Type } from 'typebox';
import { RATING_TAGS, rateOrder } from '../../extras/ratings';
import { sendIdempotent } from '../../lib/idempotency';
import { serviceJson } from '../../orders/order_json';
import { chargeTip } from '../../orders/tips';
import { signedIn } from '../../plugins/auth';
import { ownedOrder } from '../../plugins/orders';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, open, Order, OWN_ORDER } from '../../schemas/answers';
import * as f from '../../schemas/fields';

/**
 * In cents, so the largest tip is 100.00.
 */
const MAX_TIP_CENTS = 10_000;

/**
 * Tags may be left out; if sent, there are at most 12 of at most 80 characters. The three ways a
 * tag can fail share one message, so the client sees the same text for a missing, mistyped or
 * overlong tag.
 */
const RatingBody = f.body({
  stars: f.integer({ min: 1, max: 5, label: 'Įvertinimas' }),
  tags: f.optional(
    f.list(
      f.text({
        max: 80,
        messages: {
          required: 'Netinkama priežastis.',
          type: 'Netinkama priežastis.',
          maxLength: 'Netinkama priežastis.',
        },
      }),
      {
        max: 12,
        label: 'Priežastys',
      },
    ),
  ),
});
/**
 * The minimum of 1 keeps a zero or negative tip from reaching chargeTip.
 */
const TipBody = f.body({ tip_amount_cents: f.integer({ min: 1, max: MAX_TIP_CENTS, label: 'Arpalys' }) });

const Tags = Type.Object({ positive: Type.Array(Type.String()), negative: Type.Array(Type.String()) });
const Rating = open({
  id: Type.Integer(),
  service_request_id: Type.Integer(),
  stars: Type.Integer(),
  tags: Type.Array(Type.String()),
  created_at: Type.String(),
});

/** Rating tags and one rating per finished order, under "/api/v1". */
export const ratingRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;

  // The spreads build new arrays, so the shared RATING_TAGS lists themselves are not handed out.
  app.get('/rating-tags', { schema: { response: { 200: dataOf(Tags) } } }, async () => ({
    data: { positive: [...RATING_TAGS.positive], negative: [...RATING_TAGS.negative] },
  }));

  app.post(
    '/services/:id/ratings',
    {
      onRequest: app.ownOrder,
      schema: {
        body: RatingBody,
        response: { 201: open({ message: Type.String(), data: Rating }), ...OWN_ORDER, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = ownedOrder(request);
      const user = signedIn(request);
      // Left-out tags become an empty list, so rateOrder gets an array either way.
      const tags = request.body.tags ?? [];
      return sendIdempotent(ctx, request, reply, user, () => {
        // An order in payment_pending cannot be rated yet, although it can already be tipped
        // below.
        if (order.status !== 'paid' && order.status !== 'completed') {
          return { status: 422, body: { message: 'Įvertinti galima tik baigtą užsakymą.' } };
        }
        // An undefined result means that no rating was made because the order already has one; it
        // becomes a 422 and not a second rating.
        const rating = rateOrder(ctx, order.id, user.id, request.body.stars, tags);
        if (rating === undefined) return { status: 422, body: { message: 'Šis užsakymas jau įvertintas.' } };
        return { status: 201, body: { message: 'Ačiū už įvertinimą!', data: rating } };
      });
    },
  );
};

/** The tip after a ride ("/rides/:id/tip" under "/api/v1/client": the rides path for every kind of order). */
export const tipRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const store = app.orders;
  app.post(
    '/rides/:id/tip',
    {
      onRequest: app.ownOrder,
      schema: {
        body: TipBody,
        response: { 200: open({ message: Type.String(), data: Order }), ...OWN_ORDER, ...CHECKED },
      },
    },
    async (request, reply) => {
      const order = ownedOrder(request);
      return sendIdempotent(ctx, request, reply, signedIn(request), () => {
        // Wider than the rule for ratings: the ride is over in payment_pending as well, so a tip
        // is taken before, during or after the payment step.
        if (!['completed', 'payment_pending', 'paid'].includes(order.status)) {
          return { status: 422, body: { message: 'Arpalį galima palikti tik po kelionės.' } };
        }
        // The result is one of two shapes, told apart by the "refused" key, whose text goes to the
        // client as it is.
        const tip = chargeTip(store, order, request.body.tip_amount_cents);
        if ('refused' in tip) return { status: 422, body: { message: tip.refused } };
        // The order is taken out because the client gets it as "data" in its JSON form. What
        // remains is spread beside it, so a result of order and message becomes a body of message
        // and data, as the schema asks.
        const { order: updated, ...rest } = tip;
        return { status: 200, body: { ...rest, data: serviceJson(ctx, updated) } };
      });
    },
  );
};
