import { BUILD_DEFAULTS, FALLBACK_TABLE, type EnvKey, type EnvTable } from './env_keys';

declare const __KVARNAI_BUILD_TABLE__: EnvTable | undefined;

const OPERATOR_HOST = 'kvarnai.velkora.lt';

export class MissingSettingError extends Error {
  constructor(key: EnvKey) {
    super(`${key} is missing: pass it as a build-time setting (environment variable or .env file of the build).`);
    this.name = 'MissingSettingError';
  }
}

/** Answers every configuration question from the build table, then the fallback table. */
export class EnvSettings {
  constructor(
    private readonly build: EnvTable,
    private readonly fallback: EnvTable = FALLBACK_TABLE,
  ) {}

  private _get(key: EnvKey): string | undefined {
    const value = (this.build[key] ?? '').trim();
    if (value !== '') return value;
    return this.fallback[key];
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
    const value = this._get('BROADCAST_AUTH_URL');
    if (value !== undefined && value !== '') return value.replace(/\/+$/, '');
    const api = this.apiBaseUrl;
    return api.endsWith('/api') ? api.slice(0, -4) : api;
  }
  get reverbAppKey(): string {
    return this._required('REVERB_APP_KEY').trim();
  }
  get reverbHost(): string {
    return this._get('REVERB_HOST') ?? OPERATOR_HOST;
  }
  /** Throws a number-format error for a value that is not a decimal integer. */
  get reverbPort(): number {
    const value = this._get('REVERB_PORT');
    if (value === undefined) return 8080;
    const trimmed = value.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`REVERB_PORT is not a decimal integer: ${trimmed}`);
    return Number.parseInt(trimmed, 10);
  }
  get reverbScheme(): string {
    return this._get('REVERB_SCHEME') ?? 'https';
  }
  get reverbUseTls(): boolean {
    return this.reverbScheme === 'https';
  }
  get mapboxAccessToken(): string {
    return (this._get('MAPBOX_ACCESS_TOKEN') ?? '').trim();
  }
  get hasMapbox(): boolean {
    return this.mapboxAccessToken !== '';
  }
  get appEnvironment(): string {
    return this._get('APP_ENV') ?? 'prod';
  }
  get dispatcherPhone(): string {
    return this._get('DISPATCHER_PHONE') ?? BUILD_DEFAULTS.DISPATCHER_PHONE;
  }
  get dispatcherPhoneDisplay(): string {
    return this._get('DISPATCHER_PHONE_DISPLAY') ?? BUILD_DEFAULTS.DISPATCHER_PHONE_DISPLAY;
  }
  get emergencyPhone(): string {
    return this._get('EMERGENCY_PHONE') ?? '+370112';
  }
  get sentryDsn(): string {
    return this._get('SENTRY_DSN') ?? '';
  }
  get googleServerClientId(): string {
    return this._get('GOOGLE_SERVER_CLIENT_ID') ?? '';
  }
  get appleClientId(): string {
    return this._get('APPLE_CLIENT_ID') ?? '';
  }
  get mapboxApiHost(): string {
    return (this._get('MAPBOX_API_HOST') ?? BUILD_DEFAULTS.MAPBOX_API_HOST).replace(/\/+$/, '');
  }
  get nominatimHost(): string {
    return (this._get('NOMINATIM_HOST') ?? BUILD_DEFAULTS.NOMINATIM_HOST).replace(/\/+$/, '');
  }
  get osmTileHost(): string {
    return (this._get('OSM_TILE_HOST') ?? BUILD_DEFAULTS.OSM_TILE_HOST).replace(/\/+$/, '');
  }
  get operatorWebsiteUrl(): string {
    return (this._get('OPERATOR_WEBSITE_URL') ?? BUILD_DEFAULTS.OPERATOR_WEBSITE_URL).replace(/\/+$/, '');
  }
  get operatorWebDomain(): string {
    return this._get('OPERATOR_WEB_DOMAIN') ?? BUILD_DEFAULTS.OPERATOR_WEB_DOMAIN;
  }
  get supportEmail(): string {
    return this._get('SUPPORT_EMAIL') ?? BUILD_DEFAULTS.SUPPORT_EMAIL;
  }
  get appPackageId(): string {
    return this._get('APP_PACKAGE_ID') ?? BUILD_DEFAULTS.APP_PACKAGE_ID;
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
