/*
 * Drives AuthRepository through its real API layer and client against a local HTTP server, so
 * request bodies, answer mapping and token changes are checked together. The server and `answer`,
 * the function that decides its reply, are shared by the tests and reset before each one. A test
 * replaces `answer` if needed, builds a repository over a fake store with `setup`, makes its call,
 * then looks at the last request and the token left in the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api_client';
import { DeviceFingerprintService } from '../../../core/device/device_fingerprint_service';
import { SecureTokenStorage } from '../../../core/storage/secure_token_storage';
import { FakeDeviceInfo } from '../../../test/fakes/fake_device_info';
import { FakeSecureStore } from '../../../test/fakes/fake_secure_store';
import {
  startLocalServer,
  unusedOrigin,
  type LocalAnswer,
  type LocalRequest,
  type LocalServer,
} from '../../../test/support/local_http_server.mjs';
import { AuthApi } from './auth_api';
import { AuthApiException } from './auth_models';
import { AuthRepository, NOT_A_CLIENT_MESSAGE } from './auth_repository';

const CLIENT = { id: 1, full_name: 'Rasa Žemaitė', email: 'demo@kvarnai.lt', roles: ['Client'] };
const DRIVER = {
  id: 2,
  full_name: 'Tomas Petraitis',
  email: 'driver@kvarnai.lt',
  roles: ['Driver'],
  driver: { id: 2 },
};

let server: LocalServer;
let answer: (request: LocalRequest) => LocalAnswer;

beforeAll(async () => {
  // The arrow function looks `answer` up at request time. Passing `answer` itself would hand over
  // undefined, because beforeEach assigns it only after this hook has run.
  server = await startLocalServer((request) => answer(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the array belongs to the server. Leftover requests would let `sent`
  // answer with one from an earlier test and would break the check that nothing was sent.
  server.requests.length = 0;
  answer = () => ({ status: 200, body: { token: 'new-token', token_type: 'Bearer', user: CLIENT } });
});

/**
 * Without a token the store starts empty, as on a device with no session. Another `origin`
 * replaces the running server's, which lets a test make the request itself fail.
 */
function setup(options: { origin?: string; token?: string } = {}) {
  const store = new FakeSecureStore(
    options.token === undefined ? {} : { [SecureTokenStorage.key]: options.token },
  );
  const tokens = new SecureTokenStorage(store);
  const fingerprint = new DeviceFingerprintService(new FakeDeviceInfo('install-9'));
  const client = createApiClient({ baseUrl: `${options.origin ?? server.origin}/api`, tokens, fingerprint });
  const repository = new AuthRepository(new AuthApi(client), tokens, fingerprint);
  // A function rather than a value, so the store is read after the repository has written or
  // cleared the token.
  return { repository, storedToken: () => store.entries.get(SecureTokenStorage.key) };
}

/**
 * Throws when the list is empty, so a test whose call sent nothing stops with a plain message.
 */
function sent(): LocalRequest {
  const last = server.requests.at(-1);
  if (last === undefined) throw new Error('nothing was sent');
  return last;
}

describe('account requests', () => {
  it('sends the login body with its keys in order and stores the token', async () => {
    const { repository, storedToken } = setup();
    const user = await repository.login('demo@kvarnai.lt', ' pass ');
    expect(sent().path).toBe('/api/auth/login');
    // Compared as raw text, since a parsed object would not show the key order. The spaces around
    // "pass" must survive; the device name and audience are added by the repository.
    expect(sent().rawBody).toBe(
      '{"email":"demo@kvarnai.lt","password":" pass ","device_name":"mobile","audience":"client"}',
    );
    expect(user.email).toBe('demo@kvarnai.lt');
    expect(storedToken()).toBe('new-token');
  });

  it('sends the registration body with the device id', async () => {
    const { repository } = setup();
    await repository.register({
      email: 'e@x.lt',
      firstName: 'Ona',
      lastName: 'Jonaitė',
      password: 'slaptas1',
      passwordConfirmation: 'slaptas1',
      phone: '+37060000001',
    });
    // "install-9" comes from the fake device info, by way of the fingerprint service, and not from
    // the caller's arguments.
    expect(sent().rawBody).toBe(
      '{"first_name":"Ona","last_name":"Jonaitė","email":"e@x.lt","phone_number":"+37060000001",' +
        '"password":"slaptas1","password_confirmation":"slaptas1","device_id":"install-9","device_name":"mobile"}',
    );
  });

  it('sends names with a social login only when they are given', async () => {
    const { repository } = setup();
    // An empty last name is left out just like a missing one, and "google" goes out although no
    // provider was given.
    await repository.socialLogin({ idToken: 'id-1', firstName: 'Ona', lastName: '' });
    expect(sent().rawBody).toBe(
      '{"provider":"google","id_token":"id-1","audience":"client","device_name":"mobile","first_name":"Ona"}',
    );
  });

  it('refuses a driver-only account at login and stores no token', async () => {
    answer = () => ({ status: 200, body: { token: 'driver-token', user: DRIVER } });
    // The older token shows that a refused login does more than skip the write: `acceptClient`
    // clears the store before it rethrows, so the earlier session ends too.
    const { repository, storedToken } = setup({ token: 'older' });
    await expect(repository.login('driver@kvarnai.lt', 'x')).rejects.toThrow(
      new AuthApiException(NOT_A_CLIENT_MESSAGE),
    );
    expect(storedToken()).toBeUndefined();
  });

  it('passes the backend wording of a rejected login on', async () => {
    // The field's own message must surface, not the general "x". The call fails before
    // `acceptClient` runs, so no token is written.
    answer = () => ({ status: 422, body: { message: 'x', errors: { email: ['Neteisingi duomenys.'] } } });
    const { repository, storedToken } = setup();
    await expect(repository.login('a@b.lt', 'bad')).rejects.toThrow('Neteisingi duomenys.');
    expect(storedToken()).toBeUndefined();
  });
});

describe('session restore', () => {
  it('makes no request without a stored token', async () => {
    const { repository } = setup();
    expect(await repository.restoreSession()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('answers the user of a valid token, read from the "data" envelope', async () => {
    // The user sits under `data` here, whereas the login answer carries it under `user`.
    answer = () => ({ status: 200, body: { data: CLIENT } });
    const { repository, storedToken } = setup({ token: 'good' });
    expect((await repository.restoreSession())?.email).toBe('demo@kvarnai.lt');
    expect(sent()).toMatchObject({ method: 'GET', path: '/api/user' });
    expect(storedToken()).toBe('good');
  });

  // Both rows end in the same catch block of `restoreSession`: an AuthApiException, whether for
  // the refused token or from the audience check, clears the store and becomes undefined instead
  // of a rejection.
  it.each([
    ['a token the backend rejects', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an account that is not a client', { status: 200, body: { data: DRIVER } }],
  ])('clears %s', async (_case, reply) => {
    answer = () => reply;
    const { repository, storedToken } = setup({ token: 'old' });
    expect(await repository.restoreSession()).toBeUndefined();
    expect(storedToken()).toBeUndefined();
  });

  it('keeps the token and passes the failure on when the backend cannot be reached', async () => {
    const { repository, storedToken } = setup({ origin: await unusedOrigin(), token: 'kept' });
    // A connection failure is no AuthApiException, so it is rethrown before the clearing step is
    // reached.
    await expect(repository.restoreSession()).rejects.toThrow();
    expect(storedToken()).toBe('kept');
  });

  it('keeps the token on a server failure', async () => {
    answer = () => ({ status: 502, body: { message: 'Bad gateway' } });
    const { repository, storedToken } = setup({ token: 'kept' });
    // The error's type decides here: if a 502 became an AuthApiException, a passing gateway fault
    // would sign the user out.
    await expect(repository.restoreSession()).rejects.not.toBeInstanceOf(AuthApiException);
    expect(storedToken()).toBe('kept');
  });
});

describe('logout', () => {
  it('posts without a body and forgets the token', async () => {
    const { repository, storedToken } = setup({ token: 'session' });
    await repository.logout();
    expect(sent()).toMatchObject({ method: 'POST', path: '/api/auth/logout', rawBody: '' });
    // The header shows that the request goes out while the token is still stored; clearing it
    // first would leave nothing to identify the session by.
    expect(sent().headers.authorization).toBe('Bearer session');
    expect(storedToken()).toBeUndefined();
  });

  it('forgets the token even when the request fails, and reports the failure', async () => {
    const { repository, storedToken } = setup({ origin: await unusedOrigin(), token: 'session' });
    await expect(repository.logout()).rejects.toThrow();
    // The clearing sits in a `finally`, so it runs although the request rejects.
    expect(storedToken()).toBeUndefined();
  });
});
