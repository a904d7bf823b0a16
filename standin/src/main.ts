import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildStandin, DEFAULT_OPTIONS } from './server';
import type { StandinMode } from './lib/context';
import { DEMO_CLIENT } from './accounts/users';

/** Settings come from the environment: STANDIN_PORT, STANDIN_DB, STANDIN_MODE, STANDIN_APP_KEY, ... */
const env = process.env;
const mode = (env.STANDIN_MODE ?? 'dev') as StandinMode;
if (!['dev', 'test', 'prod'].includes(mode))
  throw new Error(`STANDIN_MODE must be dev, test or prod, not ${mode}`);
const dbPath = env.STANDIN_DB ?? resolve(import.meta.dirname, '../data/standin.sqlite');
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const standin = await buildStandin({
  host: env.STANDIN_HOST ?? DEFAULT_OPTIONS.host,
  port: Number(env.STANDIN_PORT ?? DEFAULT_OPTIONS.port),
  dbPath,
  mode,
  appKey: env.STANDIN_APP_KEY ?? DEFAULT_OPTIONS.appKey,
  appSecret: env.STANDIN_APP_SECRET ?? DEFAULT_OPTIONS.appSecret,
  socialTokenSecret: env.STANDIN_SOCIAL_SECRET ?? DEFAULT_OPTIONS.socialTokenSecret,
  simPace: Number(env.STANDIN_SIM_PACE ?? DEFAULT_OPTIONS.simPace),
  serveAppDir: env.STANDIN_SERVE_APP,
  publicOrigin: env.STANDIN_PUBLIC_ORIGIN ?? '',
  log: env.STANDIN_LOG === '1',
  corsOrigins: env.STANDIN_CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  signInAttemptsPerMinute:
    env.STANDIN_SIGNIN_LIMIT === undefined ? undefined : Number(env.STANDIN_SIGNIN_LIMIT),
});

console.log(`stand-in backend (${mode}) listening on ${standin.origin}`);
if (mode !== 'prod') console.log(`  demo client: ${DEMO_CLIENT.email} / ${DEMO_CLIENT.password}`);

const stop = async () => {
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
