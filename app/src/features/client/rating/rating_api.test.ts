/*
 * Checks RatingApi over real HTTP against a small local server: a test sets the answer, makes the
 * call and reads the requests the server recorded. The server lives for the whole file, so the
 * answer and the recorded requests are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api_client';
import { DeviceFingerprintService } from '../../../core/device/device_fingerprint_service';
import { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { FakeDeviceInfo } from '../../../test/fakes/fake_device_info';
import { FakeSecureStore } from '../../../test/fakes/fake_secure_store';
import {
  startLocalServer,
  type LocalAnswer,
  type LocalServer,
} from '../../../test/support/local_http_server.mjs';
import { RatingApi } from './rating_api';

let server: LocalServer;
/**
 * The server reads this variable through a closure at each request, so assigning it in a test
 * changes the next answer without a restart.
 */
let answer: LocalAnswer = { body: {} };

beforeAll(async () => {
  server = await startLocalServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied so that requests[0] is the current test's first request and not one left by an earlier
  // test.
  server.requests.length = 0;
  answer = { body: {} };
});

/**
 * The base address ends in /api, which is why the recorded paths start with it while RatingApi
 * asks for /v1 paths.
 */
function api() {
  return new RatingApi(
    createApiClient({
      baseUrl: `${server.origin}/api`,
      tokens: new SecureTokenStorage(new FakeSecureStore({})),
      fingerprint: new DeviceFingerprintService(new FakeDeviceInfo('dev-1'), () => 1),
    }),
  );
}

describe('RatingApi', () => {
  // Elements that are not strings go through JSON.stringify, so 5 gives "5" and true gives "true";
  // a null list counts as empty.
  it.each<[string, unknown, { positive: string[]; negative: string[] }]>([
    [
      'both lists',
      { data: { positive: ['Švaru'], negative: ['Vėlavo'] } },
      { positive: ['Švaru'], negative: ['Vėlavo'] },
    ],
    ['no "data"', { message: 'x' }, { positive: [], negative: [] }],
    ['one list missing', { data: { negative: ['Vėlavo'] } }, { positive: [], negative: ['Vėlavo'] }],
    [
      'elements of other kinds',
      { data: { positive: [5, true], negative: null } },
      { positive: ['5', 'true'], negative: [] },
    ],
  ])('reads the tags with %s', async (_label, body, expected) => {
    answer = { body };
    await expect(api().ratingTags()).resolves.toEqual(expected);
    expect(server.requests[0]!.path).toBe('/api/v1/rating-tags');
  });

  it('sends the rating and the tip on their paths with their bodies', async () => {
    await api().submitRating(12, 2, ['Vėlavo', 'Grubus']);
    await api().setTip(12, 250);
    // Each call was awaited before the next, so the order is fixed. The bodies are parsed first,
    // which leaves key order and spacing out of the comparison.
    expect(server.requests.map((r) => [r.method, r.path, JSON.parse(r.rawBody)])).toEqual([
      ['POST', '/api/v1/services/12/ratings', { stars: 2, tags: ['Vėlavo', 'Grubus'] }],
      ['POST', '/api/v1/client/rides/12/tip', { tip_amount_cents: 250 }],
    ]);
  });
});
