import { Type } from 'typebox';
import fp from 'fastify-plugin';
import { controlAllowed } from '../lib/control_guard';
import { FaultTable } from '../lib/faults';
import { RequestRecorder, type RecordedRequest } from '../lib/recorder';
import { CHECKED, dataOf, Ok, open } from '../schemas/answers';
import { body, boolean, integer, list, optional, optionalText, text } from '../schemas/fields';
import type { RoutePlugin } from './types';

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests answered, for tests to read through "/__control/requests" (dev and test mode only). */
    readonly recorder: RequestRecorder;
    /** Answers injected by tests in place of the real routes (dev and test mode only). */
    readonly faults: FaultTable;
  }
  interface FastifyRequest {
    recorded: RecordedRequest | null;
  }
}

const pathOf = (url: string) => url.split('?')[0]!;
const isOwnRoute = (path: string) => path.startsWith('/__control') || path.startsWith('/app/');

/**
 * What tests need beside the real routes: the request recorder, fault injection and the control routes
 * under "/__control" (reset to a seeded world chosen by flags, recorded requests, faults, a silent
 * realtime channel). Registered in dev and test mode only.
 */
export const testingPlugin = fp(
  async (app) => {
    const recorder = new RequestRecorder();
    const faults = new FaultTable();
    app.decorate('recorder', recorder);
    app.decorate('faults', faults);
    app.decorateRequest('recorded', null);
    app.world.onReset(() => {
      faults.clear();
      recorder.clear();
    });

    // Requests whose route runs but whose answer never arrives (the connection drops instead).
    const answersToLose = new WeakSet<object>();
    app.addHook('onSend', async (request, _reply, payload) => {
      if (answersToLose.delete(request.raw)) request.raw.socket.destroy();
      return payload;
    });

    // Every control route, wherever it is registered, answers only a request allowed to use them.
    app.addHook('onRequest', async (request, reply) => {
      if (!pathOf(request.url).startsWith('/__control')) return undefined;
      if (controlAllowed(request, app.standin.options)) return undefined;
      return reply.code(403).send({
        message: 'Valdymo maršrutai pasiekiami tik su valdymo raktu arba iš paties pakaitalo adreso.',
      });
    });

    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (isOwnRoute(path)) return undefined;
      const fault = faults.take(request.method, path);
      if (fault === undefined) return undefined;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.dropConnection) {
        request.raw.socket.destroy();
        return reply;
      }
      if (fault.loseAnswer) {
        answersToLose.add(request.raw);
        return undefined;
      }
      if (fault.status === undefined) return undefined;
      recorder.record({
        method: request.method,
        path,
        query: request.query as Record<string, string>,
        headers: request.headers as Record<string, string>,
        body: undefined,
        status: fault.status,
      });
      // Sent as text, so the route's answer schema cannot reshape a deliberately odd body.
      return reply
        .code(fault.status)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(fault.body ?? { message: `Injected fault ${fault.status}` }));
    });

    // Before the body checks, so refused bodies are recorded too, exactly as they came.
    app.addHook('preValidation', async (request) => {
      const path = pathOf(request.url);
      if (isOwnRoute(path)) return;
      request.recorded = recorder.record({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, string>) },
        headers: { ...(request.headers as Record<string, string>) },
        body: request.body,
      });
    });

    app.addHook('onResponse', async (request, reply) => {
      if (request.recorded !== null) request.recorded.status = reply.statusCode;
    });

    await app.register(controlRoutes);
  },
  { name: 'testing', dependencies: ['standin'] },
);

const controlRoutes: RoutePlugin = async (app) => {
  app.post(
    '/__control/reset',
    {
      schema: {
        querystring: Type.Record(Type.String(), Type.String()),
        body: body({ flags: optional(list(Type.String())) }),
        response: { 200: Type.Object({ ok: Type.Boolean(), flags: Type.Array(Type.String()) }) },
      },
    },
    async (request) => {
      const flags = new Set([...Object.keys(request.query), ...(request.body.flags ?? [])]);
      app.world.reset(flags);
      return { ok: true, flags: [...flags] };
    },
  );

  app.get(
    '/__control/requests',
    {
      schema: {
        querystring: Type.Object({
          path: Type.Optional(Type.String()),
          method: Type.Optional(Type.String()),
          since: Type.Optional(Type.String({ pattern: '^\\d+$' })),
        }),
        response: {
          200: dataOf(Type.Array(open({ seq: Type.Integer(), method: Type.String(), path: Type.String() }))),
        },
      },
    },
    async (request) => {
      const q = request.query;
      return {
        data: app.recorder.list({
          pathPrefix: q.path,
          method: q.method,
          sinceSeq: q.since === undefined ? undefined : Number(q.since),
        }),
      };
    },
  );

  app.delete('/__control/requests', { schema: { response: { 200: Ok } } }, async () => {
    app.recorder.clear();
    return { ok: true };
  });

  app.post(
    '/__control/faults',
    {
      schema: {
        body: body({
          path: text(),
          method: optional(optionalText()),
          status: optional(integer({ min: 100, max: 599 })),
          delayMs: optional(integer({ min: 0 })),
          body: Type.Optional(Type.Unknown()),
          times: optional(integer({ min: 1 })),
          dropConnection: optional(boolean()),
          loseAnswer: optional(boolean()),
        }),
        response: { 200: dataOf(open({ id: Type.Integer(), path: Type.String() })), ...CHECKED },
      },
    },
    async (request) => {
      const b = request.body;
      const fault = app.faults.add({
        path: b.path,
        method: b.method ?? undefined,
        status: b.status ?? undefined,
        delayMs: b.delayMs ?? undefined,
        body: b.body,
        remaining: b.times ?? undefined,
        dropConnection: b.dropConnection === true,
        loseAnswer: b.loseAnswer === true,
      });
      return { data: fault };
    },
  );

  app.delete('/__control/faults', { schema: { response: { 200: Ok } } }, async () => {
    app.faults.clear();
    return { ok: true };
  });

  app.post(
    '/__control/realtime',
    {
      schema: {
        body: body({ silenced: optional(boolean()) }),
        response: { 200: Type.Object({ silenced: Type.Boolean() }) },
      },
    },
    async (request) => {
      if (typeof request.body.silenced === 'boolean') app.standin.realtime.silenced = request.body.silenced;
      return { silenced: app.standin.realtime.silenced };
    },
  );
};
