/*
 * Checks how an environment becomes the table of build settings, judged by what follows from it:
 * the origins the page may reach and the site that gets the sign-in token. Each case passes a
 * small environment to `tableOf` and reads the result through `EnvSettings`, so nothing depends on
 * the .env files of the machine.
 */
import { describe, expect, it } from 'vitest';
import { EnvSettings } from '../src/config/env_config';
import { remoteOrigins } from './content_security_policy';
import { requireOneTokenSite, tableOf } from './build_table';

const PUBLIC_MAP_HOSTS = [
  'https://api.mapbox.com',
  'https://nominatim.openstreetmap.org',
  'https://tile.openstreetmap.org',
];

describe('build settings', () => {
  it.each([
    [
      'only a plain-HTTP backend',
      { API_BASE_URL: 'http://127.0.0.1:8787/api' },
      ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ],
    [
      'only a TLS backend with its own port',
      { API_BASE_URL: 'https://api.example.lt:8443/api' },
      ['https://api.example.lt:8443', 'wss://api.example.lt:8443'],
    ],
    [
      'a backend and its own realtime server',
      { API_BASE_URL: 'https://api.example.lt/api', REVERB_HOST: 'ws.example.lt', REVERB_PORT: '6001' },
      ['https://api.example.lt', 'wss://ws.example.lt:6001'],
    ],
    ['nothing: the production operator', {}, ['https://kvarnai.velkora.lt', 'wss://kvarnai.velkora.lt']],
  ])('%s reaches only the hosts it names', (_label, env: Record<string, string>, backend) => {
    const table = tableOf({ REVERB_APP_KEY: 'key', ...env });
    // The backend and the channel authorisation share an origin in every row, so it is listed
    // once. Order counts: backend, realtime server, map hosts.
    expect(remoteOrigins(new EnvSettings(table))).toEqual([...backend, ...PUBLIC_MAP_HOSTS]);
  });

  it('sends the channel authorisation to the named backend, not to the production operator', () => {
    const settings = new EnvSettings(tableOf({ API_BASE_URL: 'http://127.0.0.1:8787/api', REVERB_APP_KEY: 'k' }));
    expect(settings.broadcastAuthUrl).toBe('http://127.0.0.1:8787');
  });

  it('refuses a release that sends the token to two sites, naming both keys', () => {
    // A key named in the environment wins over the value derived from `API_BASE_URL`, which is how
    // the two can differ.
    const split = tableOf({ API_BASE_URL: 'https://api.example.lt/api', BROADCAST_AUTH_URL: 'https://kvarnai.velkora.lt' });
    expect(() => requireOneTokenSite(split)).toThrow(/API_BASE_URL .*BROADCAST_AUTH_URL/);
    expect(() => requireOneTokenSite(tableOf({ API_BASE_URL: 'https://api.example.lt/api' }))).not.toThrow();
  });
});
