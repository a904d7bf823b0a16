import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildStandin, DEFAULT_OPTIONS } from './server';
import type { StandinMode } from './lib/context';
import { DEMO_CLIENT } from './accounts/users';
import { CONTROL_TOKEN_HEADER } from './lib/control_guard';

/** Settings come from the environment: STANDIN_PORT, STANDIN_DB, STANDIN_MODE, STANDIN_APP_KEY, ... */
const env = process.env;
const mode = (env.STANDIN_MODE ?? 'dev') as StandinMode;
// The cast above checks nothing, so this does; an empty STANDIN_MODE is refused too, since ??
// replaces only a missing value.
if (!['dev', 'test', 'prod'].includes(mode))
  throw new Error(`STANDIN_MODE must be dev, test or prod, not ${mode}`);
const dbPath = env.STANDIN_DB ?? resolve(import.meta.dirname, '../data/standin.sqlite');
// An in-memory database needs no folder; for a file, recursive also makes an existing folder no
// error.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

/** A numeric setting, or undefined when it is not set (its default applies). */
function numberOr(text: string | undefined): number | undefined {
  // Number('') is 0, so without this test a blank variable would set a limit of 0 instead of
  // leaving the default.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  // 'abc' becomes NaN and is refused, as are 'Infinity' and '-1'; '0' and '1.5' pass.
  if (!Number.isFinite(value) || value < 0) throw new Error(`not a setting: ${text}`);
  return value;
}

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
  controlToken: env.STANDIN_CONTROL_TOKEN || undefined,
  corsOrigins: env.STANDIN_CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  signInAttemptsPerIpPerMinute: numberOr(env.STANDIN_SIGNIN_IP_LIMIT),
  registrationsPerIpPerHour: numberOr(env.STANDIN_REGISTER_IP_LIMIT),
  rules: {
    holdMinutes: numberOr(env.STANDIN_HOLD_MINUTES),
    maxRentalDays: numberOr(env.STANDIN_MAX_RENTAL_DAYS),
    pinLeadHours: numberOr(env.STANDIN_PIN_LEAD_HOURS),
    activeRidesPerClient: numberOr(env.STANDIN_ACTIVE_RIDES),
  },
  signInAttemptsPerMinute:
    env.STANDIN_SIGNIN_LIMIT === undefined ? undefined : Number(env.STANDIN_SIGNIN_LIMIT),
});

console.log(`stand-in backend (${mode}) listening on ${standin.origin}`);
if (mode !== 'prod') {
  console.log(`  demo client: ${DEMO_CLIENT.email} / ${DEMO_CLIENT.password}`);
  // The token comes from the running server's options, since the environment may have set none.
  console.log(
    `  control token (header ${CONTROL_TOKEN_HEADER}): ${standin.app.standin.options.controlToken}`,
  );
}

const stop = async () => {
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
