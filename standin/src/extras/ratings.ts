import type { FastifyInstance } from 'fastify';
import { validationFailure, type StandinContext } from '../lib/context';
import { ownOrder } from '../orders/access';
import { BodyRules } from '../orders/body_rules';
import { serviceJson } from '../orders/order_json';
import { OrderStore } from '../orders/store';

export const RATING_TAGS = {
  positive: [
    'Mandagus vairuotojas',
    'Švarus automobilis',
    'Saugus vairavimas',
    'Atvyko laiku',
    'Patogi kelionė',
    'Gera muzika',
  ],
  negative: [
    'Vėlavo',
    'Nešvarus automobilis',
    'Nesaugus vairavimas',
    'Nemandagus vairuotojas',
    'Ilgas maršrutas',
    'Netiksli paėmimo vieta',
  ],
} as const;

const MAX_TIP_CENTS = 10_000;

export function registerRatingRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const store = new OrderStore(ctx);

  app.get('/api/v1/rating-tags', async () => ({ data: RATING_TAGS }));

  app.post('/api/v1/services/:id/ratings', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    const rules = new BodyRules(request.body);
    const stars = rules.integer('stars', { required: true, min: 1, max: 5, label: 'Įvertinimas' });
    const tags = rules.list('tags', { max: 12, label: 'Priežastys' }) ?? [];
    tags.forEach((tag, i) => {
      if (typeof tag !== 'string' || tag.trim() === '' || tag.length > 80)
        rules.fail(`tags.${i}`, 'Netinkama priežastis.');
    });
    if (!rules.ok) return validationFailure(reply, rules.errors);
    if (own.order.status !== 'paid' && own.order.status !== 'completed') {
      return reply.code(422).send({ message: 'Įvertinti galima tik baigtą užsakymą.' });
    }
    const known = ctx.db
      .prepare<[number], { id: number }>('SELECT id FROM ratings WHERE service_request_id = ?')
      .get(own.order.id);
    if (known !== undefined) return reply.code(422).send({ message: 'Šis užsakymas jau įvertintas.' });
    const createdAt = new Date().toISOString();
    const result = ctx.db
      .prepare(
        'INSERT INTO ratings (service_request_id, user_id, stars, tags_json, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(own.order.id, own.user.id, stars!, JSON.stringify(tags), createdAt);
    return reply.code(201).send({
      message: 'Ačiū už įvertinimą!',
      data: {
        id: Number(result.lastInsertRowid),
        service_request_id: own.order.id,
        stars,
        tags,
        created_at: createdAt,
      },
    });
  });

  // The tip lives on the rides path for every kind of order.
  app.post('/api/v1/client/rides/:id/tip', async (request, reply) => {
    const own = ownOrder(ctx, request, reply);
    if (own === undefined) return reply;
    const rules = new BodyRules(request.body);
    const tip = rules.integer('tip_amount_cents', {
      required: true,
      min: 1,
      max: MAX_TIP_CENTS,
      label: 'Arpalys',
    });
    if (!rules.ok) return validationFailure(reply, rules.errors);
    if (!['completed', 'payment_pending', 'paid'].includes(own.order.status)) {
      return reply.code(422).send({ message: 'Arpalį galima palikti tik po kelionės.' });
    }
    const updated = store.update(own.order.id, { tip_amount_cents: tip! })!;
    return { message: 'Ačiū! Arpalys perduotas vairuotojui.', data: serviceJson(ctx, updated) };
  });
}
