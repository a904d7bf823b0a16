import fp from 'fastify-plugin';
import { controlAllowed } from '../lib/control_guard';
import { FaultTable } from '../lib/faults';
import { RequestRecorder, type RecordedRequest } from '../lib/recorder';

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
 * What tests need beside the real routes: the request recorder, fault injection and the guard of every
 * control route (the routes themselves are registered under "/__control" in `app.ts`, starting with
 * `routes/control.ts`). Registered in dev and test mode only.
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
  },
  { name: 'testing', dependencies: ['standin'] },
);
