import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDb } from './lib/db';
import { registerControlRoutes } from './lib/control';
import { TimerBag, type StandinContext, type StandinModule, type StandinOptions } from './lib/context';
import { FaultTable } from './lib/faults';
import { RealtimeHub } from './lib/realtime_hub';
import { RequestRecorder } from './lib/recorder';
import { serveStaticApp } from './lib/static_app';
import { coreAccountsModule } from './routes/core_accounts';
import { accountModule } from './routes/account';
import { ordersModule } from './routes/orders';
import { realtimeModule } from './routes/realtime';
import { geoModule } from './routes/geo';
import { tilesModule } from './routes/tiles';
import { clientExtrasModule } from './routes/client_extras';
import { sentrySinkModule } from './routes/sentry_sink';

/** Every module, parents before children (reset empties tables in reverse). */
export const MODULES: readonly StandinModule[] = [
  coreAccountsModule,
  accountModule,
  ordersModule,
  realtimeModule,
  geoModule,
  tilesModule,
  clientExtrasModule,
  sentrySinkModule,
];

export interface Standin {
  readonly app: FastifyInstance;
  readonly ctx: StandinContext;
  /** The address it listens on, e.g. "http://127.0.0.1:8787". */
  readonly origin: string;
  reset(flags?: Iterable<string>): void;
  close(): Promise<void>;
}

export const DEFAULT_OPTIONS: StandinOptions = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: ':memory:',
  mode: 'dev',
  appKey: 'standinkey0000000000',
  appSecret: 'standin-secret-change-me',
  socialTokenSecret: 'standin-social-secret-change-me',
  simPace: 1,
  publicOrigin: '',
  log: false,
};

export async function buildStandin(overrides: Partial<StandinOptions> = {}): Promise<Standin> {
  const options: StandinOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const db = openDb(options.dbPath);
  const ctx: StandinContext = {
    db,
    options,
    recorder: new RequestRecorder(),
    faults: new FaultTable(),
    realtime: new RealtimeHub(),
    timers: new TimerBag(),
  };
  for (const module of MODULES) if (module.schema) db.exec(module.schema);

  const reset = (flags: Iterable<string> = []) => {
    const set = new Set(flags);
    ctx.timers.clear();
    ctx.faults.clear();
    ctx.recorder.clear();
    ctx.realtime.silenced = false;
    db.transaction(() => {
      db.pragma('foreign_keys = OFF');
      for (const module of [...MODULES].reverse()) {
        for (const table of module.tables ?? []) db.prepare(`DELETE FROM "${table}"`).run();
      }
      db.prepare("DELETE FROM sqlite_sequence WHERE name NOT LIKE 'sqlite_%'").run();
      db.pragma('foreign_keys = ON');
    })();
    for (const module of MODULES) module.reset?.(ctx);
    db.transaction(() => {
      for (const module of MODULES) module.seed?.(ctx, set);
    })();
  };

  const hasUsers = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n > 0;
  if (!hasUsers) reset();

  const app = Fastify({ logger: options.log, bodyLimit: 12 * 1024 * 1024 });
  await app.register(formbody);

  // The dev server (another origin) calls the stand-in from the browser; a real backend sets its own policy.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-allow-credentials', 'true');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ?? 'authorization, content-type, accept, x-device-uuid, idempotency-key',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/__control') || path.startsWith('/app/')) return;
    const fault = ctx.faults.take(request.method, path);
    if (fault === undefined) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.dropConnection) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      ctx.recorder.record({
        method: request.method,
        path,
        query: request.query as Record<string, string>,
        headers: request.headers as Record<string, string>,
        body: undefined,
        status: fault.status,
      });
      return reply.code(fault.status).send(fault.body ?? { message: `Injected fault ${fault.status}` });
    }
  });

  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/__control') || path.startsWith('/app/')) return;
    const entry = ctx.recorder.record({
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      headers: { ...(request.headers as Record<string, string>) },
      body: request.body,
    });
    (request as unknown as { recorded?: typeof entry }).recorded = entry;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = (request as unknown as { recorded?: { status?: number } }).recorded;
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(status).send({ message: 'Server Error' });
    }
    return reply.code(status).send({ message: error instanceof Error ? error.message : String(error) });
  });

  if (options.mode !== 'prod') registerControlRoutes(app, ctx, { reset });
  for (const module of MODULES) await module.routes?.(app, ctx);
  if (options.serveAppDir) serveStaticApp(app, options.serveAppDir);

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const origin = `http://${options.host}:${port}`;
  if (options.publicOrigin === '') (ctx.options as { publicOrigin: string }).publicOrigin = origin;

  return {
    app,
    ctx,
    origin,
    reset,
    async close() {
      ctx.timers.clear();
      await app.close();
      db.close();
    },
  };
}
