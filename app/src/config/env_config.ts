import { BLANK_DEFAULTS, BUILD_DEFAULTS, type EnvKey, type EnvTable } from './env_keys.ts';

declare const __KVARNAI_BUILD_TABLE__: EnvTable | undefined;

export class MissingSettingError extends Error {
  constructor(key: EnvKey) {
    super(`${key} is missing: pass it as a build-time setting (environment variable or .env file of the build).`);
    this.name = 'MissingSettingError';
  }
}

/** Answers every configuration question from the build table; a key the build leaves empty takes its blank default. */
export class EnvSettings {
  constructor(
    private readonly build: EnvTable,
    private readonly blankDefaults: EnvTable = BLANK_DEFAULTS,
  ) {}

  private _get(key: EnvKey): string | undefined {
    const value = (this.build[key] ?? '').trim();
    if (value !== '') return value;
    return this.blankDefaults[key];
  }

  /** A key every build has a default for: empty only when the defaults are. */
  private _text(key: EnvKey): string {
    return this._get(key) ?? '';
  }

  private _required(key: EnvKey): string {
    const value = this._get(key);
    if (value === undefined || value.trim() === '') throw new MissingSettingError(key);
    return value;
  }

  get apiBaseUrl(): string {
    return this._required('API_BASE_URL').replace(/\/+$/, '');
  }
  get broadcastAuthUrl(): string {
    const value = this._text('BROADCAST_AUTH_URL');
    if (value !== '') return value.replace(/\/+$/, '');
    const api = this.apiBaseUrl;
    return api.endsWith('/api') ? api.slice(0, -4) : api;
  }
  get reverbAppKey(): string {
    return this._required('REVERB_APP_KEY').trim();
  }
  get reverbHost(): string {
    return this._text('REVERB_HOST');
  }
  /** Throws a number-format error for a value that is not a decimal integer. */
  get reverbPort(): number {
    const trimmed = this._text('REVERB_PORT').trim();
    if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`REVERB_PORT is not a decimal integer: ${trimmed}`);
    return Number.parseInt(trimmed, 10);
  }
  get reverbScheme(): string {
    return this._text('REVERB_SCHEME');
  }
  get reverbUseTls(): boolean {
    return this.reverbScheme === 'https';
  }
  get mapboxAccessToken(): string {
    return this._text('MAPBOX_ACCESS_TOKEN').trim();
  }
  get hasMapbox(): boolean {
    return this.mapboxAccessToken !== '';
  }
  get appEnvironment(): string {
    return this._text('APP_ENV');
  }
  get dispatcherPhone(): string {
    return this._text('DISPATCHER_PHONE');
  }
  get dispatcherPhoneDisplay(): string {
    return this._text('DISPATCHER_PHONE_DISPLAY');
  }
  get emergencyPhone(): string {
    return this._text('EMERGENCY_PHONE');
  }
  get sentryDsn(): string {
    return this._text('SENTRY_DSN');
  }
  get googleServerClientId(): string {
    return this._text('GOOGLE_SERVER_CLIENT_ID');
  }
  get appleClientId(): string {
    return this._text('APPLE_CLIENT_ID');
  }
  get mapboxApiHost(): string {
    return this._text('MAPBOX_API_HOST').replace(/\/+$/, '');
  }
  get nominatimHost(): string {
    return this._text('NOMINATIM_HOST').replace(/\/+$/, '');
  }
  get osmTileHost(): string {
    return this._text('OSM_TILE_HOST').replace(/\/+$/, '');
  }
  /** Whether a dense screen gets the next zoom's OpenStreetMap tiles at half size: only for "next-zoom". */
  get osmTileRetina(): 'next-zoom' | 'off' {
    return this._text('OSM_TILE_RETINA') === 'next-zoom' ? 'next-zoom' : 'off';
  }
  get operatorWebsiteUrl(): string {
    return this._text('OPERATOR_WEBSITE_URL').replace(/\/+$/, '');
  }
  get operatorWebDomain(): string {
    return this._text('OPERATOR_WEB_DOMAIN');
  }
  get supportEmail(): string {
    return this._text('SUPPORT_EMAIL');
  }
  get appPackageId(): string {
    return this._text('APP_PACKAGE_ID');
  }
  /** True when the backend is reached over plain HTTP (a local stand-in); server-given "http:" pages may then open. */
  get backendIsPlainHttp(): boolean {
    return this.apiBaseUrl.startsWith('http://');
  }
}

/** The build's settings, fixed when the app was built. */
export const EnvConfig = new EnvSettings(
  typeof __KVARNAI_BUILD_TABLE__ === 'undefined' ? { ...BUILD_DEFAULTS } : __KVARNAI_BUILD_TABLE__,
);
