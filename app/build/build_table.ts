import { loadEnv } from 'vite';
import { BUILD_DEFAULTS, type EnvKey } from '../src/config/env_keys.ts';

/**
 * The build table of a Vite mode: each key from the build environment or an .env file of the mode, else its
 * build default. The web build bakes it into the app; the native shell carries that web build, so a release
 * of the shell reads the same environment.
 */
export function buildTable(mode: string): Record<EnvKey, string> {
  const env = { ...loadEnv(mode, `${import.meta.dirname}/..`, ''), ...process.env };
  const table = {} as Record<EnvKey, string>;
  for (const key of Object.keys(BUILD_DEFAULTS) as EnvKey[]) {
    table[key] = env[key] ?? BUILD_DEFAULTS[key];
  }
  return table;
}
