import type { Plugin } from 'vite';
import { EnvSettings } from '../src/config/env_config.ts';
import type { EnvTable } from '../src/config/env_keys.ts';

/** The settings the policy is made from: every remote service the app talks to. */
export type PolicySettings = Pick<
  EnvSettings,
  | 'apiBaseUrl'
  | 'broadcastAuthUrl'
  | 'reverbHost'
  | 'reverbPort'
  | 'reverbUseTls'
  | 'mapboxApiHost'
  | 'nominatimHost'
  | 'osmTileHost'
  | 'sentryDsn'
>;

function originOf(setting: string, value: string): string {
  try {
    // The URL reader drops the user part of a DSN and the default port of the scheme.
    return new URL(value).origin;
  } catch {
    throw new Error(`${setting} is not an address: "${value}"`);
  }
}

/**
 * The hosts the app may reach from its page: the backend (REST and channel authorisation), the realtime
 * server, the map and geocoding services and, when reporting is on, the error-reporting service.
 */
export function remoteOrigins(settings: PolicySettings): string[] {
  const realtimeScheme = settings.reverbUseTls ? 'wss' : 'ws';
  const origins = [
    originOf('API_BASE_URL', settings.apiBaseUrl),
    originOf('BROADCAST_AUTH_URL', settings.broadcastAuthUrl),
    originOf('REVERB_HOST', `${realtimeScheme}://${settings.reverbHost}:${settings.reverbPort}`),
    originOf('MAPBOX_API_HOST', settings.mapboxApiHost),
    originOf('NOMINATIM_HOST', settings.nominatimHost),
    originOf('OSM_TILE_HOST', settings.osmTileHost),
  ];
  if (settings.sentryDsn !== '') origins.push(originOf('SENTRY_DSN', settings.sentryDsn));
  return [...new Set(origins)];
}

/**
 * The page's Content-Security-Policy. Scripts come only from the app's own files; styles may be inline
 * because the UI toolkit and the map set them at run time; images are the app's own, data addresses and the
 * decoded map tiles (blob addresses), never remote ones; every request goes to one of `remoteOrigins`.
 * The launch shell's style element in index.html is inline too; a hash for it would switch 'unsafe-inline'
 * off for the toolkit's run-time style elements, which carry no hash or nonce.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...remoteOrigins(settings)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * Writes the policy into the built page as its first element after the character set, so it covers every
 * script and style that follows. The dev server is left alone: its hot reload needs inline code and its own
 * socket, and it only ever talks to the local stand-in.
 */
export function contentSecurityPolicyPlugin(buildTable: EnvTable): Plugin {
  return {
    name: 'kvarnai-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(new EnvSettings(buildTable));
      const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to place the policy after');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
