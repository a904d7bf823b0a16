/*
 * Checks how EnvSettings turns a table of build strings into typed settings. Most cases pass a
 * small table of their own, so they share no state, and a key they leave out or blank is answered
 * from BLANK_DEFAULTS, not BUILD_DEFAULTS. Getters work the value out on each read, so a bad value
 * fails at the read and not in the constructor. The last block instead reads EnvConfig, the shared
 * instance built when its module loads, and so expects a run without a build table of other
 * values.
 */
import { describe, expect, it } from 'vitest';
import { EnvConfig, EnvSettings, MissingSettingError } from './env_config';
import { BUILD_DEFAULTS, type EnvTable } from './env_keys';

const OPERATOR_API = 'https://kvarnai.velkora.lt/api';
/** No defaults at all: what a build without a required key is left with. */
const NO_DEFAULTS: EnvTable = {};

describe('lookup', () => {
  it.each<[string, EnvTable, string]>([
    ['a given value, trimmed', { REVERB_HOST: '  rt.example.lt ' }, 'rt.example.lt'],
    ['the default for an empty value', { REVERB_HOST: '' }, 'kvarnai.velkora.lt'],
    ['the default for spaces only', { REVERB_HOST: '   ' }, 'kvarnai.velkora.lt'],
    ['the default for a missing key', {}, 'kvarnai.velkora.lt'],
  ])('takes %s', (_label, build, host) => {
    expect(new EnvSettings(build).reverbHost).toBe(host);
  });
});

describe('apiBaseUrl and broadcastAuthUrl', () => {
  it.each<[string, EnvTable, string, string]>([
    [
      'trailing slashes after /api',
      { API_BASE_URL: 'https://a.lt/api///' },
      'https://a.lt/api',
      'https://a.lt',
    ],
    [
      'another last segment',
      { API_BASE_URL: 'https://a.lt/api/v2' },
      'https://a.lt/api/v2',
      'https://a.lt/api/v2',
    ],
    ['spaces only: the fallback URL', { API_BASE_URL: '   ' }, OPERATOR_API, 'https://kvarnai.velkora.lt'],
    [
      'an own broadcast URL, trailing slashes removed',
      { API_BASE_URL: 'https://a.lt/api', BROADCAST_AUTH_URL: ' https://ws.a.lt// ' },
      'https://a.lt/api',
      'https://ws.a.lt',
    ],
  ])('%s', (_label, build, api, broadcast) => {
    const settings = new EnvSettings(build);
    expect(settings.apiBaseUrl).toBe(api);
    expect(settings.broadcastAuthUrl).toBe(broadcast);
  });

  it.each([['API_BASE_URL' as const], ['REVERB_APP_KEY' as const]])(
    'a required %s missing from both tables fails and names the key',
    (key) => {
      // The empty second table matters for API_BASE_URL, whose blank default would otherwise
      // answer and nothing would throw.
      const settings = new EnvSettings({ [key]: '  ' }, NO_DEFAULTS);
      const read = () => (key === 'API_BASE_URL' ? settings.apiBaseUrl : settings.reverbAppKey);
      expect(read).toThrow(MissingSettingError);
      expect(read).toThrow(new RegExp(`^${key} is missing: pass it as a build-time setting`));
    },
  );

  it('trims the realtime key', () => {
    expect(new EnvSettings({ REVERB_APP_KEY: ' abc123 ' }).reverbAppKey).toBe('abc123');
  });
});

describe('realtime settings', () => {
  it.each<[string, EnvTable, number]>([
    ['the build default', { REVERB_PORT: '443' }, 443],
    ['a value surrounded by spaces', { REVERB_PORT: ' 8081 ' }, 8081],
    ['no value', { REVERB_PORT: '' }, 8080],
  ])('reverbPort from %s', (_label, build, port) => {
    expect(new EnvSettings(build).reverbPort).toBe(port);
  });

  // The whole text must be digits with an optional sign, because parseInt alone would read "80a"
  // as 80 and "8.5" as 8.
  it.each([['80a'], ['0x1F'], ['8.5']])('reverbPort %j is a number-format error', (value) => {
    expect(() => new EnvSettings({ REVERB_PORT: value }).reverbPort).toThrow(RangeError);
  });

  // The scheme keeps its letter case and TLS needs exactly "https", so "HTTPS" comes back
  // unchanged with TLS false.
  it.each<[EnvTable, string, boolean]>([
    [{ REVERB_SCHEME: 'https' }, 'https', true],
    [{ REVERB_SCHEME: 'http' }, 'http', false],
    [{ REVERB_SCHEME: 'HTTPS' }, 'HTTPS', false],
    [{ REVERB_SCHEME: 'HTTP' }, 'HTTP', false],
    [{ REVERB_SCHEME: '' }, 'https', true],
  ])('scheme %j is %j, TLS %s', (build, scheme, tls) => {
    const settings = new EnvSettings(build);
    expect(settings.reverbScheme).toBe(scheme);
    expect(settings.reverbUseTls).toBe(tls);
  });
});

describe('optional settings and their defaults', () => {
  it('a build that leaves them empty has no map token, no error reporting, and still an emergency number', () => {
    const blank = new EnvSettings({ MAPBOX_ACCESS_TOKEN: ' ', APP_ENV: '', EMERGENCY_PHONE: '   ', SENTRY_DSN: '' });
    expect([blank.hasMapbox, blank.sentryDsn, blank.appEnvironment, blank.emergencyPhone]).toEqual([
      false,
      '',
      'prod',
      '112',
    ]);
    // The answer comes from the blank column; comparing with BUILD_DEFAULTS works because both
    // columns hold the same number for this key.
    expect(new EnvSettings({ DISPATCHER_PHONE: '' }).dispatcherPhone).toBe(BUILD_DEFAULTS.DISPATCHER_PHONE);
  });

  it('answers given values trimmed', () => {
    const given = new EnvSettings({
      MAPBOX_ACCESS_TOKEN: ' pk.abc ',
      APP_ENV: ' staging ',
      EMERGENCY_PHONE: ' 112 ',
      SENTRY_DSN: ' https://k@s.example/1 ',
    });
    expect([
      given.mapboxAccessToken,
      given.hasMapbox,
      given.appEnvironment,
      given.emergencyPhone,
      given.sentryDsn,
    ]).toEqual(['pk.abc', true, 'staging', '112', 'https://k@s.example/1']);
  });
});

describe('the build defaults', () => {
  it('describe a production build against the operator', () => {
    expect(EnvConfig.apiBaseUrl).toMatch(/^https:\/\/.+\/api$/);
    // BUILD_DEFAULTS names the broadcast URL itself, so nothing is derived here: this keeps two
    // separate defaults in step.
    expect(EnvConfig.broadcastAuthUrl).toBe(EnvConfig.apiBaseUrl.slice(0, -'/api'.length));
    expect(EnvConfig.reverbAppKey).toMatch(/^[0-9a-f]{20}$/);
    // Port 443 is the build column's value; a build that blanks the key gets 8080 instead.
    expect([EnvConfig.reverbPort, EnvConfig.reverbScheme, EnvConfig.reverbUseTls]).toEqual([
      443,
      'https',
      true,
    ]);
    expect([EnvConfig.appEnvironment, EnvConfig.sentryDsn, EnvConfig.hasMapbox]).toEqual(['prod', '', false]);
  });
});
