/**
 * Every build-time setting the app knows, with both of its defaults, in one table. Kept free of imports so
 * the Vite config can read it.
 * - `build`: what a build that does not name the key is built with.
 * - `blank`: the answer when the build leaves the key empty; none for the keys a build must give.
 */
const OPERATOR_HOST = 'kvarnai.velkora.lt';
const OPERATOR_API = `https://${OPERATOR_HOST}/api`;
const DISPATCHER_PHONE = '+37060012345';
const DISPATCHER_PHONE_DISPLAY = '+370 600 12345';

export const SETTING_DEFAULTS = {
  API_BASE_URL: { build: OPERATOR_API, blank: OPERATOR_API },
  // Empty means derived from API_BASE_URL.
  BROADCAST_AUTH_URL: { build: `https://${OPERATOR_HOST}`, blank: '' },
  REVERB_APP_KEY: { build: 'c41e7b0d5a28f63e9b17', blank: undefined },
  REVERB_HOST: { build: OPERATOR_HOST, blank: OPERATOR_HOST },
  // A build that blanks the port gets the realtime server's own default port.
  REVERB_PORT: { build: '443', blank: '8080' },
  REVERB_SCHEME: { build: 'https', blank: 'https' },
  MAPBOX_ACCESS_TOKEN: { build: '', blank: '' },
  APP_ENV: { build: 'prod', blank: 'prod' },
  DISPATCHER_PHONE: { build: DISPATCHER_PHONE, blank: DISPATCHER_PHONE },
  DISPATCHER_PHONE_DISPLAY: { build: DISPATCHER_PHONE_DISPLAY, blank: DISPATCHER_PHONE_DISPLAY },
  // The local emergency number as phones know it: "+370112" is not recognised as an emergency call.
  EMERGENCY_PHONE: { build: '', blank: '112' },
  SENTRY_DSN: { build: '', blank: '' },
  GOOGLE_SERVER_CLIENT_ID: { build: '', blank: '' },
  APPLE_CLIENT_ID: { build: '', blank: '' },
  // Hosts of the public map services and the operator's web site; settings so a build can point elsewhere.
  MAPBOX_API_HOST: { build: 'https://api.mapbox.com', blank: 'https://api.mapbox.com' },
  NOMINATIM_HOST: { build: 'https://nominatim.openstreetmap.org', blank: 'https://nominatim.openstreetmap.org' },
  OSM_TILE_HOST: { build: 'https://tile.openstreetmap.org', blank: 'https://tile.openstreetmap.org' },
  // What the OpenStreetMap-style tile host offers dense screens: "next-zoom" (its 256-pixel tiles of the next
  // zoom at half size, as for the public server) or "off" (the plain grid, for a host that draws one size).
  OSM_TILE_RETINA: { build: 'next-zoom', blank: 'next-zoom' },
  OPERATOR_WEBSITE_URL: { build: 'https://velkora.lt', blank: 'https://velkora.lt' },
  OPERATOR_WEB_DOMAIN: { build: 'velkora.lt', blank: 'velkora.lt' },
  SUPPORT_EMAIL: { build: 'pagalba@velkora.lt', blank: 'pagalba@velkora.lt' },
  APP_PACKAGE_ID: { build: 'lt.velkora.kvarnai.client', blank: 'lt.velkora.kvarnai.client' },
} as const satisfies Record<string, { readonly build: string; readonly blank: string | undefined }>;

export type EnvKey = keyof typeof SETTING_DEFAULTS;
export type EnvTable = Partial<Record<EnvKey, string>>;

function column(pick: 'build' | 'blank'): EnvTable {
  const table: EnvTable = {};
  for (const key of Object.keys(SETTING_DEFAULTS) as EnvKey[]) {
    const value = SETTING_DEFAULTS[key][pick];
    if (value !== undefined) table[key] = value;
  }
  return table;
}

/** What a build that names no key is built with. */
export const BUILD_DEFAULTS = column('build') as Readonly<Record<EnvKey, string>>;
/** The answers for keys a build leaves empty. */
export const BLANK_DEFAULTS: Readonly<EnvTable> = column('blank');
