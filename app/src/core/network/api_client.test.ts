/*
 * Runs the axios client from createApiClient against a local HTTP server, so the checks see the
 * headers that were really sent and the responses axios really produced. Token store and device
 * information are fakes that each setup call builds afresh, while the server and its list of
 * requests are shared. That list is emptied before every test, and lastHeaders reads its newest
 * entry, so a request must be awaited before its headers are checked.
 */
import { AxiosError, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFingerprintService } from '../device/device_fingerprint_service';
import { SecureTokenStorage } from '../storage/secure_token_storage';
import { FakeDeviceInfo } from '../../test/fakes/fake_device_info';
import { FakeSecureStore } from '../../test/fakes/fake_secure_store';
import { startLocalServer, type LocalServer } from '../../test/support/local_http_server.mjs';
import type { TableLanguage } from '../i18n/language';
import { createApiClient } from './api_client';

let server: LocalServer;
/**
 * Replaced together with heldAnswer by the test that needs a slow 401; until then the held route
 * answers straight away.
 */
let releaseHeld: () => void = () => undefined;
let heldAnswer = Promise.resolve();

beforeAll(async () => {
  // Paths carry the /api prefix from the client's base URL. A path not named here gets a plain
  // 200, so tests can call /user or /orders without a route of their own.
  server = await startLocalServer((request) => {
    if (request.path === '/api/validation') return { status: 422, body: { message: 'Bad', errors: { email: ['Taken.'] } } };
    if (request.path === '/api/refused') return { status: 401, body: { message: 'Unauthenticated.' } };
    // heldAnswer is read when the request arrives, so a test has to put its own promise there
    // before it sends.
    if (request.path === '/api/refused-late') return heldAnswer.then(() => ({ status: 401, body: { message: 'Unauthenticated.' } }));
    if (request.path === '/api/down') return { status: 503, body: { message: 'Maintenance' } };
    return { status: 200, body: { data: { ok: true } } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so server.requests stays the same list.
  server.requests.length = 0;
});

function setup(
  options: { token?: string; deviceId?: string | Error; onTokenRefused?: () => void; language?: () => TableLanguage } = {},
) {
  const store = new FakeSecureStore(options.token === undefined ? {} : { [SecureTokenStorage.key]: options.token });
  const deviceInfo = new FakeDeviceInfo(options.deviceId ?? 'install-42');
  // Each clock reading gives a new value, so a time-based id that was built again for a later
  // request would show up as different.
  let now = 1_700_000_000_000;
  const client: AxiosInstance = createApiClient({
    baseUrl: `${server.origin}/api`,
    tokens: new SecureTokenStorage(store),
    fingerprint: new DeviceFingerprintService(deviceInfo, () => now++),
    onTokenRefused: options.onTokenRefused,
    language: options.language,
  });
  return { client, store, deviceInfo };
}

function lastHeaders() {
  const last = server.requests.at(-1);
  // Fails with a clear message here rather than with a type error on undefined headers.
  if (last === undefined) throw new Error('no request reached the server');
  return last.headers;
}

describe('the shared backend client', () => {
  it('sends JSON headers and the device id, and no Authorization without a stored token', async () => {
    const { client } = setup();
    await client.post('/auth/login', { email: 'a@b.lt' });
    expect(lastHeaders()).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-device-uuid': 'install-42',
    });
    expect(lastHeaders().authorization).toBeUndefined();
    expect(server.requests.at(-1)?.path).toBe('/api/auth/login');
  });

  it('asks for the language the screens show, read anew for every request', async () => {
    let language: TableLanguage = 'en';
    const { client } = setup({ language: () => language });
    await client.get('/user');
    expect(lastHeaders()['accept-language']).toBe('en');
    language = 'ru';
    // The caller's own Accept-Language loses: the interceptor sets the header unconditionally,
    // unlike Accept, which a caller may choose.
    await client.post('/orders', {}, { headers: { 'Accept-Language': 'lt' } });
    expect(lastHeaders()['accept-language']).toBe('ru');
    // Without a language callback the client falls back to Lithuanian.
    const { client: withoutSetting } = setup();
    await withoutSetting.get('/user');
    expect(lastHeaders()['accept-language']).toBe('lt');
  });

  it('reads the token anew for every request: a login or logout applies to the next call', async () => {
    const { client, store } = setup();
    await client.get('/user');
    expect(lastHeaders().authorization).toBeUndefined();
    // Writes to the store behind the client's back, so the next request shows the new token only
    // if the interceptor reads storage again.
    store.entries.set(SecureTokenStorage.key, 'tok-1');
    await client.get('/user');
    expect(lastHeaders().authorization).toBe('Bearer tok-1');
    store.entries.delete(SecureTokenStorage.key);
    await client.get('/user');
    expect(lastHeaders().authorization).toBeUndefined();
  });

  it("keeps a caller's Accept and Content-Type but replaces its Authorization with the stored token", async () => {
    const { client } = setup({ token: 'stored' });
    // A form-encoded string body, so a Content-Type forced to JSON would misdescribe it.
    await client.post('/broadcasting/auth', 'socket_id=1', {
      headers: { Accept: 'text/plain', Authorization: 'Bearer stale', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(lastHeaders()).toMatchObject({
      accept: 'text/plain',
      authorization: 'Bearer stored',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  it('leaves a multipart body its own content type', async () => {
    const { client } = setup();
    const form = new FormData();
    form.append('photo', new Blob(['x'], { type: 'image/jpeg' }), 'front.jpg');
    await client.post('/upload', form);
    // The boundary has to be in the header, since the receiver needs it to split the parts; a
    // fixed JSON or bare multipart type would lose it.
    expect(String(lastHeaders()['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The callback fires when the Authorization header that was sent equals "Bearer " plus the token
  // in storage at the time the answer is handled.
  it('reports a 401 only for the token still stored, not for a request sent without one or with an earlier one', async () => {
    let refused = 0;
    const { client, store } = setup({ onTokenRefused: () => (refused += 1) });
    // No token is stored, so no Bearer header goes out and the 401 is not counted as a refused
    // token.
    await client.get('/refused');
    expect(refused).toBe(0);
    store.entries.set(SecureTokenStorage.key, 'tok-1');
    const response = await client.get('/refused');
    // The callback is a side notice: the 401 still reaches the caller as an ordinary response.
    expect(response.status).toBe(401);
    expect(refused).toBe(1);
    // A new session signed in while the old token's request was on its way.
    heldAnswer = new Promise((resolve) => (releaseHeld = resolve));
    const late = client.get('/refused-late');
    await expect.poll(() => server.requests.length).toBe(2);
    store.entries.set(SecureTokenStorage.key, 'tok-2');
    releaseHeld();
    await late;
    expect(refused).toBe(1);
  });

  it('delivers a 422 as a response with its body', async () => {
    const { client } = setup();
    // 422 is below 500, so validateStatus accepts it and the promise resolves; the caller has to
    // look at the status.
    const response = await client.post('/validation', {});
    expect(response.status).toBe(422);
    expect(response.data).toEqual({ message: 'Bad', errors: { email: ['Taken.'] } });
  });

  it('fails a 503 with an HTTP error that carries the response', async () => {
    const { client } = setup();
    // Turns the rejection into a value. A call that wrongly resolved would yield a response here
    // and fail the AxiosError check.
    const failure = await client.get('/down').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(503);
    expect((failure as AxiosError).response?.data).toEqual({ message: 'Maintenance' });
  });

  it('uses one launch-time fallback id for every request when the platform gives none', async () => {
    // A blank id counts as no id, so the fallback is used instead of sending spaces.
    const { client, deviceInfo } = setup({ deviceId: '  ' });
    await client.get('/a');
    const first = lastHeaders()['x-device-uuid'];
    await client.get('/b');
    expect(first).toMatch(/^android-\d{13}$/);
    // The clock has a new value at each reading, so equal ids mean the first fallback was kept.
    expect(lastHeaders()['x-device-uuid']).toBe(first);
    // A lower bound only: how often the platform is asked again after a blank answer is left open.
    expect(deviceInfo.lookups).toBeGreaterThanOrEqual(1);
  });

  it('asks the platform once and then sends the cached id', async () => {
    const { client, deviceInfo } = setup();
    await client.get('/a');
    await client.get('/b');
    // Two requests, one lookup: the second takes its id from the fingerprint service's cache.
    expect(deviceInfo.lookups).toBe(1);
  });

  it('sends the request without the device header when device information fails', async () => {
    const { client } = setup({ deviceId: new Error('no device plugin') });
    // The device id is optional to the call: a failed lookup costs the header, not the request.
    const response = await client.get('/a');
    expect(response.status).toBe(200);
    expect(lastHeaders()['x-device-uuid']).toBeUndefined();
  });
});
