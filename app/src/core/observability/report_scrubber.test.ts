import { describe, expect, it } from 'vitest';
import { FILTERED, scrubBreadcrumb, scrubEvent, scrubText, scrubUrl } from './report_scrubber';

const F = FILTERED;

describe('scrubbing what error reports carry', () => {
  it.each([
    [
      'a geocoder search keeps only the path',
      'https://nominatim.example/search?q=Turgaus%20g.%201&format=json',
      `https://nominatim.example/search?${F}`,
    ],
    [
      'a reverse lookup loses the position',
      'http://127.0.0.1:8790/nominatim/reverse?lat=56.2041&lon=24.7593',
      `http://127.0.0.1:8790/nominatim/reverse?${F}`,
    ],
    [
      'a Mapbox search loses the text and the token',
      'https://api.mapbox.com/geocoding/v5/mapbox.places/Turgaus.json?access_token=pk.abc',
      `https://api.mapbox.com/geocoding/v5/mapbox.places/${F}?${F}`,
    ],
    [
      'a Mapbox reverse lookup loses the position in its path',
      'https://api.mapbox.com/geocoding/v5/mapbox.places/24.7593,56.2041.json',
      `https://api.mapbox.com/geocoding/v5/mapbox.places/${F}`,
    ],
    [
      'a tile address loses its tile numbers',
      'http://127.0.0.1:8790/tiles/16/37271/20338.png',
      `http://127.0.0.1:8790/tiles/${F}`,
    ],
    [
      'an API path with an order id stays readable',
      'http://127.0.0.1:8790/api/v1/client/services/12',
      'http://127.0.0.1:8790/api/v1/client/services/12',
    ],
    ['credentials in an address go', 'https://user:secret@pay.example.lt/p/1', 'https://pay.example.lt/p/1'],
    ['a fragment goes', 'http://127.0.0.1:8790/app/#/test/x?y=1', `http://127.0.0.1:8790/app/?${F}`],
    ['an SOS text message keeps only its scheme', 'sms:+37060000000?body=SOS%2056.20410', `sms:${F}`],
    ['a relative address keeps only its path', '/api/v1/places?q=Turgaus', `/api/v1/places?${F}`],
  ])('%s', (_case, url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });

  it.each([
    ['a position pair', 'GPS: 56.20410, 24.75930', `GPS: ${F}, ${F}`],
    ['a street address', 'Pickup Turgaus g. 1 is outside', `Pickup ${F} is outside`],
    ['a street address in full words', 'Vilniaus gatvė 12A, Kvarnai', `${F}, Kvarnai`],
    ['an e-mail address', 'no account for rasa.z@kvarnai.lt', `no account for ${F}`],
    ['an international phone number', 'call +370 600 12345 now', `call ${F} now`],
    ['a home-written phone number', 'call 860012345', `call ${F}`],
    ['a bearer token', 'Authorization: Bearer 12|abcdefghijklmnopqrstuvwxyz', `Authorization: Bearer ${F}`],
    ['a Laravel token on its own', 'token 7|Zx9abcdefghijklmnopqrstuvw leaked', `token ${F} leaked`],
    ['a session token', 'token id8W76rA5zlWUzKybptcsU4Oszf9OnEWbMflhdfbxgY seen', `token ${F} seen`],
    ['a Mapbox token', 'tiles pk.eyJ1IjoiZXhhbXBsZSJ9.abcdefghijklmnopqrstuv failed', `tiles ${F} failed`],
    [
      'an address inside a message',
      'GET http://h/search?q=Turgaus failed',
      `GET http://h/search?${F} failed`,
    ],
  ])('free text: %s', (_case, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it.each([
    ['an order id', 'Order 42 not found'],
    ['a status code', 'Request failed with status code 500'],
    ['a money label', 'Fare 12.50 €'],
    ['a date', '2026-12-21T12:30:42.000Z'],
    ['a version', 'sentry.javascript.capacitor 2.1.0'],
    ['a browser version', 'Chrome/161.0.7000.4 Mobile'],
    ['a CSS selector', 'ion-button.md.button.button-block.button-solid.ion-activatable'],
  ])('free text keeps %s', (_case, text) => {
    expect(scrubText(text)).toBe(text);
  });

  it('scrubs a whole report: request, breadcrumbs, extra data and the user, keeping what makes it useful', () => {
    const event = {
      event_id: 'a'.repeat(32),
      level: 'error',
      timestamp: 1766320242.123456,
      contexts: { trace: { trace_id: 'b965c67d74244831a0f64d863cf94f30', span_id: 'b5fab71fe94a9ee8' } },
      exception: { values: [{ type: 'TypeError', value: 'x is undefined at Turgaus g. 1' }] },
      request: {
        url: 'http://127.0.0.1:8790/app/?token=abc',
        query_string: 'token=abc',
        headers: { 'User-Agent': 'Chrome', Authorization: 'Bearer abc', Referer: 'http://h/x?q=1' },
      },
      user: { email: 'rasa@kvarnai.lt', ip_address: '{{auto}}' },
      extra: { pickup: { latitude: 56.2041, longitude: 24.7593, address: 'Turgaus g. 1' } },
      breadcrumbs: [
        {
          category: 'xhr',
          data: { method: 'GET', url: 'http://h/nominatim/search?q=Turgaus', status_code: 200 },
        },
        { category: 'funnel', message: 'order_confirm', data: { kind: 'taxi', service_id: 12 } },
        { category: 'console', message: 'position 56.20410, 24.75930', level: 'warning' },
      ],
    };
    const scrubbed = scrubEvent(event);
    expect(scrubbed).toEqual({
      event_id: 'a'.repeat(32),
      level: 'error',
      timestamp: 1766320242.123456,
      contexts: { trace: { trace_id: 'b965c67d74244831a0f64d863cf94f30', span_id: 'b5fab71fe94a9ee8' } },
      exception: { values: [{ type: 'TypeError', value: `x is undefined at ${F}` }] },
      request: {
        url: `http://127.0.0.1:8790/app/?${F}`,
        headers: { 'User-Agent': 'Chrome', Authorization: F, Referer: `http://h/x?${F}` },
      },
      extra: { pickup: { latitude: F, longitude: F, address: F } },
      breadcrumbs: [
        { category: 'xhr', data: { method: 'GET', url: `http://h/nominatim/search?${F}`, status_code: 200 } },
        { category: 'funnel', message: 'order_confirm', data: { kind: 'taxi', service_id: 12 } },
        { category: 'console', message: `position ${F}, ${F}`, level: 'warning' },
      ],
    });
    // The original is left alone: the SDK may still hold it.
    expect(event.request.query_string).toBe('token=abc');
    expect(JSON.stringify(scrubBreadcrumb({ data: { to: '/x?q=Turgaus' } }))).not.toContain('Turgaus');
  });
});
