/*
 * Checks the content policy at three levels: the list of remote origins, the policy text built
 * from it, and the plugin that writes that text into the page. Settings come from the build
 * defaults with single keys overridden, so each case states only what it changes. Policies are
 * split back into directives to compare them by name rather than as one long string.
 */
import { describe, expect, it } from 'vitest';
import { EnvSettings } from '../src/config/env_config';
import { BUILD_DEFAULTS, type EnvTable } from '../src/config/env_keys';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, remoteOrigins } from './content_security_policy';

function directives(policy: string): Map<string, string[]> {
  // `img-src 'self' data:` becomes the key `img-src` with the sources `'self'` and `data:`.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

/**
 * Every address shares one host and port and differs only in its path, so the origins collapse to
 * two: one for HTTP and one for the socket, whose scheme differs.
 */
const STANDIN: EnvTable = {
  API_BASE_URL: 'http://127.0.0.1:8790/api',
  BROADCAST_AUTH_URL: 'http://127.0.0.1:8790',
  REVERB_HOST: '127.0.0.1',
  REVERB_PORT: '8790',
  REVERB_SCHEME: 'http',
  NOMINATIM_HOST: 'http://127.0.0.1:8790/nominatim',
  MAPBOX_API_HOST: 'http://127.0.0.1:8790/mapbox',
  OSM_TILE_HOST: 'http://127.0.0.1:8790/tiles',
  SENTRY_DSN: 'http://e2epublickey@127.0.0.1:8790/1',
};

describe('the hosts the page may reach', () => {
  it.each<[string, EnvTable, string[]]>([
    [
      'the build defaults: the operator over TLS and the public map services, no reporting',
      { ...BUILD_DEFAULTS },
      [
        'https://kvarnai.velkora.lt',
        'wss://kvarnai.velkora.lt',
        'https://api.mapbox.com',
        'https://nominatim.openstreetmap.org',
        'https://tile.openstreetmap.org',
      ],
    ],
    [
      'a stand-in serving everything from one origin',
      { ...BUILD_DEFAULTS, ...STANDIN },
      ['http://127.0.0.1:8790', 'ws://127.0.0.1:8790'],
    ],
    [
      'a realtime server on its own port and a reporting service: no key, no default port',
      {
        ...BUILD_DEFAULTS,
        API_BASE_URL: 'https://api.example.lt/api///',
        BROADCAST_AUTH_URL: '',
        REVERB_HOST: 'ws.example.lt',
        REVERB_PORT: ' 6001 ',
        SENTRY_DSN: 'https://abc123@o42.ingest.sentry.io:443/7',
      },
      [
        'https://api.example.lt',
        'wss://ws.example.lt:6001',
        'https://api.mapbox.com',
        'https://nominatim.openstreetmap.org',
        'https://tile.openstreetmap.org',
        'https://o42.ingest.sentry.io',
      ],
    ],
  ])('%s', (_, table, expected) => {
    const settings = new EnvSettings(table);
    // The order is part of the check. In the last row the DSN loses its user part and port 443,
    // the default for https, because only the origin is kept.
    expect(remoteOrigins(settings)).toEqual(expected);
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).toEqual(["'self'", ...expected]);
  });

  it('runs no inline or evaluated script and shows no remote image', () => {
    const policy = directives(contentSecurityPolicy(new EnvSettings({ ...BUILD_DEFAULTS, ...STANDIN })));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('a setting that is not an address fails the build, naming the key', () => {
    // Without a scheme the value does not parse as a URL. Creating the settings outside `expect`
    // shows that the error comes from building the policy.
    const settings = new EnvSettings({ ...BUILD_DEFAULTS, NOMINATIM_HOST: 'nominatim.example.lt' });
    expect(() => contentSecurityPolicy(settings)).toThrow(/NOMINATIM_HOST/);
  });
});

describe('the build plugin', () => {
  const plugin = contentSecurityPolicyPlugin({ ...BUILD_DEFAULTS, ...STANDIN });
  // Called directly with just the page, as the hook uses no other argument; the cast is needed
  // because Vite's type also allows an object here.
  const transform = plugin.transformIndexHtml as (html: string) => string;

  it('writes the policy right after the character set, in built pages only', () => {
    const html = '<html><head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n  </head></html>';
    const out = transform(html);
    const policy = contentSecurityPolicy(new EnvSettings({ ...BUILD_DEFAULTS, ...STANDIN }));
    // The policy can be compared unescaped because it contains none of the characters the plugin
    // escapes; its quotes are single ones.
    expect(out).toContain(
      `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <title>`,
    );
    expect(plugin.apply).toBe('build');
  });

  it('refuses a page without a character set rather than leaving it unprotected', () => {
    expect(() => transform('<html><head></head></html>')).toThrow(/charset/);
  });
});
