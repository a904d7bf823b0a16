/** Every build-time setting the app knows, with its build default. Kept free of imports so the Vite config can read it. */
export const BUILD_DEFAULTS = {
  API_BASE_URL: 'https://kvarnai.velkora.lt/api',
  BROADCAST_AUTH_URL: 'https://kvarnai.velkora.lt',
  REVERB_APP_KEY: 'c41e7b0d5a28f63e9b17',
  REVERB_HOST: 'kvarnai.velkora.lt',
  REVERB_PORT: '443',
  REVERB_SCHEME: 'https',
  MAPBOX_ACCESS_TOKEN: '',
  APP_ENV: 'prod',
  DISPATCHER_PHONE: '+37060012345',
  DISPATCHER_PHONE_DISPLAY: '+370 600 12345',
  EMERGENCY_PHONE: '',
  SENTRY_DSN: '',
  GOOGLE_SERVER_CLIENT_ID: '',
  APPLE_CLIENT_ID: '',
  // Hosts of the public map services and the operator's web site; settings so a build can point elsewhere.
  MAPBOX_API_HOST: 'https://api.mapbox.com',
  NOMINATIM_HOST: 'https://nominatim.openstreetmap.org',
  OSM_TILE_HOST: 'https://tile.openstreetmap.org',
  OPERATOR_WEBSITE_URL: 'https://velkora.lt',
  OPERATOR_WEB_DOMAIN: 'velkora.lt',
  SUPPORT_EMAIL: 'pagalba@velkora.lt',
  APP_PACKAGE_ID: 'lt.velkora.kvarnai.client',
} as const;

export type EnvKey = keyof typeof BUILD_DEFAULTS;
export type EnvTable = Partial<Record<EnvKey, string>>;

export const FALLBACK_TABLE: EnvTable = {
  API_BASE_URL: 'https://kvarnai.velkora.lt/api',
  REVERB_HOST: 'kvarnai.velkora.lt',
  REVERB_SCHEME: 'https',
};
