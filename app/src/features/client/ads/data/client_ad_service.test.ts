/*
 * Checks how an ad is read from JSON and how the service talks to its endpoints, using the real
 * API client against a local HTTP server. One server is shared by the tests: each sets `answer`,
 * calls the service, then inspects the requests the server recorded. Both are reset before every
 * test, so the tests do not depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../../core/network/api_client';
import { DeviceFingerprintService } from '../../../../core/device/device_fingerprint_service';
import { SecureTokenStorage } from '../../../../core/storage/secure_token_storage';
import { FakeDeviceInfo } from '../../../../test/fakes/fake_device_info';
import { FakeSecureStore } from '../../../../test/fakes/fake_secure_store';
import {
  startLocalServer,
  type LocalAnswer,
  type LocalServer,
} from '../../../../test/support/local_http_server.mjs';
import { ClientAd } from './client_ad';
import { ClientAdService } from './client_ad_service';

let server: LocalServer;
let answer: LocalAnswer = { body: {} };

beforeAll(async () => {
  // The callback reads `answer` at the time of a request, so a test can change the reply without
  // restarting the server.
  server = await startLocalServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object and is the one the assertions
  // read.
  server.requests.length = 0;
  answer = { body: {} };
});

function service() {
  const client = createApiClient({
    baseUrl: `${server.origin}/api`,
    tokens: new SecureTokenStorage(new FakeSecureStore({})),
    fingerprint: new DeviceFingerprintService(new FakeDeviceInfo('dev-1'), () => 1),
  });
  return new ClientAdService(client);
}

describe('ClientAd.fromJson', () => {
  it('applies the defaults and truncates the numbers', () => {
    // The fractions tell truncation from rounding: 7.9 must give 7 and 12.6 must give 12, where
    // rounding would give 8 and 13.
    const ad = ClientAd.fromJson({ id: 7.9, display_seconds: 12.6 });
    expect(ad).toMatchObject({
      id: 7,
      title: '',
      clickUrl: '',
      displaySeconds: 12,
      body: undefined,
      imageUrl: undefined,
    });
    expect(ClientAd.fromJson({ id: 1 }).displaySeconds).toBe(60);
  });

  // A present value of the wrong type is an error, unlike a missing title, which becomes an empty
  // text; the string '3' is not converted to a number.
  it.each<[string, unknown]>([
    ['no id', { title: 'Kava' }],
    ['a text id', { id: '3' }],
    ['a numeric title', { id: 3, title: 5 }],
  ])('fails with %s', (_label, json) => {
    expect(() => ClientAd.fromJson(json)).toThrow();
  });
});

describe('ClientAdService', () => {
  it.each<[string, LocalAnswer]>([
    ['"data" null', { body: { data: null } }],
    ['no "data"', { body: { message: 'Nerasta' }, status: 404 }],
    ['"data" a list', { body: { data: [] } }],
  ])('has no ad when the answer has %s', async (_label, reply) => {
    answer = reply;
    await expect(service().current()).resolves.toBeUndefined();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1/client/ads/current']);
  });

  it('reads the ad under "data" and counts impressions and clicks on its own paths', async () => {
    answer = {
      body: { data: { id: 4, title: 'Picerija', click_url: 'https://pica.lt', display_seconds: 5 } },
    };
    const ads = service();
    const ad = await ads.current();
    expect(ad).toMatchObject({ id: 4, title: 'Picerija', clickUrl: 'https://pica.lt', displaySeconds: 5 });
    await ads.impression(4);
    await ads.click(4);
    // The first request is the GET made by `current()`, so it is skipped here.
    expect(server.requests.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/client/ads/4/impression',
      'POST /api/v1/client/ads/4/click',
    ]);
  });

  it('fails on an ad without an id, and on a server error', async () => {
    answer = { body: { data: { title: 'Be id' } } };
    await expect(service().current()).rejects.toThrow();
    // Unlike the 404 above, which means there is no ad, a 503 must reject so that the caller can
    // tell the count was lost.
    answer = { status: 503, body: { message: 'Down' } };
    await expect(service().impression(1)).rejects.toThrow();
  });
});
