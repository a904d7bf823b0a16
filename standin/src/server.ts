import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { standinApp } from './app';
import {
  DEFAULT_TIMEOUTS,
  DEVELOPMENT_SECRETS,
  type StandinContext,
  type StandinOptions,
} from './lib/context';
import { ajvOptions } from './plugins/validation';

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
  appSecret: DEVELOPMENT_SECRETS.appSecret,
  socialTokenSecret: DEVELOPMENT_SECRETS.socialTokenSecret,
  simPace: 1,
  publicOrigin: '',
  log: false,
};

/** The largest request body; a route that takes photos sets its own `bodyLimit`. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * Why these settings may not run in prod mode, or undefined: a production stand-in is reachable by others,
 * so it must not sign channels or tokens with the public development secrets.
 */
export function productionRefusal(options: StandinOptions): string | undefined {
  if (options.mode !== 'prod') return undefined;
  // The social test issuer is off in prod, so only the channel secret matters here.
  if (options.appSecret.length < 16)
    return 'STANDIN_APP_SECRET must be a secret of at least 16 characters in prod mode';
  if ((Object.values(DEVELOPMENT_SECRETS) as string[]).includes(options.appSecret)) {
    return 'STANDIN_APP_SECRET is the public development secret; prod mode needs its own';
  }
  return undefined;
}

/** Builds the stand-in with these settings (the rest from `DEFAULT_OPTIONS`) and starts listening. */
export async function buildStandin(overrides: Partial<StandinOptions> = {}): Promise<Standin> {
  const options: StandinOptions = {
    ...DEFAULT_OPTIONS,
    ...overrides,
    controlToken: overrides.controlToken ?? randomBytes(18).toString('base64url'),
  };
  const refusal = productionRefusal(options);
  if (refusal !== undefined) throw new Error(refusal);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.log,
    bodyLimit: BODY_LIMIT_BYTES,
    // The world's rules in force (changed by control routes, restored by a reset): the time window reads them.
    ajv: ajvOptions({
      get checkTimeWindow(): boolean {
        return (app as FastifyInstance).standin.settings.checkTimeWindow;
      },
    }),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.idleMs,
    // Node looks for late headers and requests at this pace; a quarter of the shorter limit keeps it timely.
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(timeouts.headersMs, timeouts.requestMs) / 4),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  try {
    await app.register(standinApp, { options });
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const origin = `http://${options.host}:${port}`;
  if (options.publicOrigin === '') (options as { publicOrigin: string }).publicOrigin = origin;

  return {
    app,
    ctx: app.standin,
    origin,
    reset: (flags = []) => app.world.reset(flags),
    close: () => app.close(),
  };
}
