import { join, resolve } from 'node:path';
import { build } from 'vite';
import { BUILD_DEFAULTS } from '../../app/src/config/env_keys';
import type { Standin } from '../../standin/src/server';

const appDir = resolve(import.meta.dirname, '../../app');

/** The build settings that point every service of the app at the stand-in (error reports included, if asked). */
export function standinSettings(standin: Standin, { reportErrors = false } = {}): Record<string, string> {
  const { origin } = standin;
  const { hostname, port } = new URL(origin);
  return {
    API_BASE_URL: `${origin}/api`,
    BROADCAST_AUTH_URL: origin,
    REVERB_APP_KEY: standin.ctx.options.appKey,
    REVERB_HOST: hostname,
    REVERB_PORT: port,
    REVERB_SCHEME: 'http',
    NOMINATIM_HOST: `${origin}/nominatim`,
    MAPBOX_API_HOST: `${origin}/mapbox`,
    MAPBOX_ACCESS_TOKEN: '',
    OSM_TILE_HOST: `${origin}/tiles`,
    OPERATOR_WEBSITE_URL: `${origin}/web`,
    SENTRY_DSN: reportErrors ? `http://benchpublickey@${hostname}:${port}/1` : '',
  };
}

/**
 * The production app pointed at the stand-in: build defaults for the rest, nothing from the calling shell.
 * `reportErrors` builds it with error reporting on, as a release build has it.
 */
export async function buildAppFor(
  standin: Standin,
  outDir: string,
  { reportErrors = false } = {},
): Promise<void> {
  for (const key of Object.keys(BUILD_DEFAULTS)) delete process.env[key];
  Object.assign(process.env, standinSettings(standin, { reportErrors }));
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
