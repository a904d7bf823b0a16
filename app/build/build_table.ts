import { loadEnv } from 'vite';
import { BUILD_DEFAULTS, type EnvKey } from '../src/config/env_keys.ts';
import { EnvSettings } from '../src/config/env_config.ts';

/**
 * The build table of a Vite mode: each key from the build environment or an .env file of the mode, else its
 * build default. The web build bakes it into the app; the native shell carries that web build, so a release
 * of the shell reads the same environment.
 */
export function buildTable(mode: string): Record<EnvKey, string> {
  const env = { ...loadEnv(mode, `${import.meta.dirname}/..`, ''), ...process.env };
  const table = tableOf(env);
  if (mode === 'production') requireOneTokenSite(table);
  return table;
}

/**
 * Keys whose build default is the production operator's realtime side. A build that names its own
 * backend but not these would otherwise send the sign-in token (channel authorisation) and the socket to
 * the production operator, so they follow `API_BASE_URL` instead.
 */
const FOLLOW_API = ['BROADCAST_AUTH_URL', 'REVERB_HOST', 'REVERB_PORT', 'REVERB_SCHEME'] as const satisfies readonly EnvKey[];

/** The table for an environment: named keys as given, the realtime keys after the named backend, the rest default. */
export function tableOf(env: Readonly<Record<string, string | undefined>>): Record<EnvKey, string> {
  const table = {} as Record<EnvKey, string>;
  for (const key of Object.keys(BUILD_DEFAULTS) as EnvKey[]) {
    table[key] = env[key] ?? BUILD_DEFAULTS[key];
  }
  const api = parsedUrl(env.API_BASE_URL);
  if (api === undefined) return table;
  const tls = api.protocol === 'https:';
  const followed: Record<(typeof FOLLOW_API)[number], string> = {
    // Blank is derived from API_BASE_URL by the settings themselves (the web root of the API).
    BROADCAST_AUTH_URL: '',
    REVERB_HOST: api.hostname,
    REVERB_PORT: api.port !== '' ? api.port : tls ? '443' : '80',
    REVERB_SCHEME: tls ? 'https' : 'http',
  };
  for (const key of FOLLOW_API) {
    if (env[key] === undefined) table[key] = followed[key as keyof typeof followed];
  }
  return table;
}

/** The origin the sign-in token goes to for each key that carries it. */
export function tokenSites(table: Readonly<Record<EnvKey, string>>): Record<'API_BASE_URL' | 'BROADCAST_AUTH_URL', string> {
  const settings = new EnvSettings(table);
  return {
    API_BASE_URL: parsedUrl(settings.apiBaseUrl)?.origin ?? settings.apiBaseUrl,
    BROADCAST_AUTH_URL: parsedUrl(settings.broadcastAuthUrl)?.origin ?? settings.broadcastAuthUrl,
  };
}

/** A release whose settings send the token to two different sites is a mistake to stop at build time. */
export function requireOneTokenSite(table: Readonly<Record<EnvKey, string>>): void {
  const sites = tokenSites(table);
  if (sites.API_BASE_URL !== sites.BROADCAST_AUTH_URL) {
    throw new Error(
      `API_BASE_URL (${sites.API_BASE_URL}) and BROADCAST_AUTH_URL (${sites.BROADCAST_AUTH_URL}) point the sign-in ` +
        'token at two different sites; set BROADCAST_AUTH_URL to the backend of API_BASE_URL, or leave it out.',
    );
  }
}

function parsedUrl(text: string | undefined): URL | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}
