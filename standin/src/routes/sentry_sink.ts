import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { operatorOrigins } from '../plugins/cors';
import type { RoutePlugin } from '../plugins/types';
import { dataOf, Message, Ok, open } from '../schemas/answers';
import { decode, MAX_ENVELOPE_ITEMS, parseEnvelope, TooLarge } from '../sentry/envelopes';

const EnvelopeParams = Type.Object({ projectId: Type.String() });
const Accepted = open({});

/**
 * Accepts error reports (Sentry envelopes) at "/:projectId/envelope/", under "/api" as Sentry's own paths
 * are, and keeps them in memory (`app.sentryEnvelopes`).
 */
export const sentrySinkRoutes: RoutePlugin = async (app) => {
  const store = app.sentryEnvelopes;
  const ctx = app.standin;
  // This plugin is a scope of its own: envelopes come as any content type and are read raw, other routes
  // keep JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // A production sink takes reports only from the app's own origins (STANDIN_CORS_ORIGINS): anyone else
  // could fill it. Outside prod any local page may report, as the CORS policy allows.
  const fromApp = operatorOrigins(ctx.options);
  const accept = async (request: FastifyRequest, reply: FastifyReply) => {
    if (ctx.options.mode === 'prod') {
      const origin = request.headers.origin;
      if (origin === undefined || !fromApp(origin))
        return reply.code(403).send({ message: 'Unknown origin.' });
    }
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    let parsed: ReturnType<typeof parseEnvelope>;
    let size: number;
    try {
      const unpacked = decode(raw, request.headers['content-encoding'] as string | undefined);
      size = unpacked.length;
      parsed = parseEnvelope(unpacked);
    } catch (error) {
      if (error instanceof TooLarge) return reply.code(413).send({ message: 'Envelope too large.' });
      return reply.code(400).send({ message: 'Malformed envelope.' });
    }
    if (parsed.items.length > MAX_ENVELOPE_ITEMS) return reply.code(413).send({ message: 'Too many items.' });
    const { projectId } = request.params as { projectId: string };
    store.add({ projectId, ...parsed }, size);
    const eventId = parsed.header.event_id;
    return reply.code(200).send(typeof eventId === 'string' ? { id: eventId } : {});
  };
  for (const path of ['/:projectId/envelope/', '/:projectId/envelope']) {
    app.post(
      path,
      {
        schema: {
          params: EnvelopeParams,
          response: { 200: Accepted, 400: Message, 403: Message, 413: Message },
        },
      },
      accept,
    );
  }
};

/** "/sentry": the reports received, of one item type if asked (GET), or none any more (DELETE), under "/__control". */
export const sentryControlRoutes: RoutePlugin = async (app) => {
  const store = app.sentryEnvelopes;
  app.get(
    '/sentry',
    {
      schema: {
        querystring: Type.Object({ type: Type.Optional(Type.String()) }),
        response: { 200: dataOf(Type.Array(open({ seq: Type.Integer(), projectId: Type.String() }))) },
      },
    },
    async (request) => {
      const { type } = request.query as { type?: string };
      const data =
        type === undefined
          ? store.envelopes
          : store.envelopes
              .map((envelope) => ({
                ...envelope,
                items: envelope.items.filter((item) => item.type === type),
              }))
              .filter((envelope) => envelope.items.length > 0);
      return { data };
    },
  );
  app.delete('/sentry', { schema: { response: { 200: Ok } } }, async () => {
    store.clear();
    return { ok: true };
  });
};
