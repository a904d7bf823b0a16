import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { standinApp } from './app';
import type { StandinContext, StandinOptions } from './lib/context';
import { AJV_OPTIONS } from './plugins/validation';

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

/** Builds the stand-in with these settings (the rest from `DEFAULT_OPTIONS`) and starts listening. */
export async function buildStandin(overrides: Partial<StandinOptions> = {}): Promise<Standin> {
  const options: StandinOptions = { ...DEFAULT_OPTIONS, ...overrides };
  const app = Fastify({
    logger: options.log,
    bodyLimit: 12 * 1024 * 1024,
    ajv: AJV_OPTIONS,
  }).withTypeProvider<TypeBoxTypeProvider>();
  await app.register(standinApp, { options });

  await app.listen({ host: options.host, port: options.port });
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
