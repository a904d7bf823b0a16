/*
 * Pins down how loosely or strictly the account layer reads backend answers. Flags, roles and
 * absent texts are read leniently, while a wrongly typed key rejects the whole user with
 * `JsonTypeError`. The later groups follow an answer through `ensureSuccess` and
 * `parseAuthResponse`, where a rejection or an unreadable login answer becomes an
 * `AuthApiException` with a message for the user. Messages of the app's own are expected in
 * Lithuanian, the language the exception's `message` is written in.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json_read';
import { ensureSuccess, parseAuthResponse } from './auth_api';
import { AuthApiException, UserModel, jsonBool } from './auth_models';

describe('jsonBool', () => {
  // Non-zero numbers count as yes, even -2.5, but of the texts just "1" and "true" in any letter
  // case do; lists and objects are a no whatever they hold.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ value: true }, false],
  ])('%j reads as %s', (value, expected) => {
    expect(jsonBool(value)).toBe(expected);
  });
});

describe('UserModel.fromJson', () => {
  const base = { id: 7, full_name: 'Rasa Žemaitė', email: 'rasa@kvarnai.lt' };

  it('reads the fields the app keeps and defaults absent texts to empty', () => {
    // A `driver` that is not an object counts as no driver, unlike a driver object without an id,
    // which fails the user.
    const user = UserModel.fromJson({ id: 3, full_name: null, email: null, roles: null, driver: 'none' });
    expect(user).toMatchObject({ fullName: '', email: '', roles: [], driver: undefined });
    expect(user.isClient).toBe(false);
  });

  it('takes role texts, role objects by name and drops empty ones', () => {
    // Both '' and the object without a name turn into an empty role name, which is then filtered
    // out, so two of the four entries remain.
    const user = UserModel.fromJson({ ...base, roles: ['Client', { id: 2, name: 'Driver' }, '', { id: 3 }] });
    expect(user.roles).toEqual(['Client', 'Driver']);
    expect(user.isClient).toBe(true);
  });

  it('matches the client role case-sensitively', () => {
    expect(UserModel.fromJson({ ...base, roles: ['client'] }).isClient).toBe(false);
  });

  it('unwraps a "data" envelope when the outer object has no id', () => {
    const user = UserModel.fromJson({ data: { ...base, roles: ['Client'] } });
    expect(user.email).toBe('rasa@kvarnai.lt');
    expect(user.isClient).toBe(true);
  });

  it('reads an attached driver profile with its lenient flags', () => {
    // Two lenient readings meet here: a null licence number becomes '' and the flag "1" becomes
    // true. `rating` is not kept by the model.
    const user = UserModel.fromJson({
      ...base,
      roles: ['Driver'],
      driver: {
        id: 12,
        license_number: null,
        license_expires_on: '2028-05-31',
        is_verified: '1',
        rating: '4.9',
      },
    });
    expect(user.driver).toMatchObject({
      id: 12,
      licenseNumber: '',
      licenseExpiresOn: '2028-05-31',
      isVerified: true,
    });
  });

  // Rows built on `base` have a valid id, so the one bad key is what makes them fail.
  it.each([
    ['a missing id', { full_name: 'X' }],
    ['an id given as text', { id: '7' }],
    ['a first name that is not a text', { ...base, first_name: 5 }],
    ['a phone number that is not a text', { ...base, phone_number: ['+370'] }],
    ['roles that are not a list', { ...base, roles: 'Client' }],
    ['a driver profile without an id', { ...base, driver: { license_number: 'A' } }],
  ])('fails the whole user on %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

/**
 * Gives the user-facing message, or "accepted" when nothing is thrown. Other errors are rethrown,
 * so a `JsonTypeError` fails the row instead of having its text compared.
 */
function messageOf(answer: { status?: number; data: unknown }): string {
  try {
    ensureSuccess(answer);
  } catch (error) {
    if (error instanceof AuthApiException) return error.message;
    throw error;
  }
  return 'accepted';
}

describe('ensureSuccess', () => {
  // With `{ a: null, b: 'Plain', c: 3 }` the null field gives no line and 3 is written as text,
  // hence "Plain\n3". A missing status counts as 0, outside 200 to 299, so even an answer with a
  // body is rejected.
  it.each([
    ['a 2xx answer with a body', { status: 201, data: { token: 't' } }, 'accepted'],
    [
      'the first text of each invalid field, one per line, in order',
      { status: 422, data: { message: 'x', errors: { email: ['E1', 'E2'], password: ['P1', 'P2'] } } },
      'E1\nP1',
    ],
    [
      'an empty errors object',
      { status: 422, data: { message: 'x', errors: {} } },
      'Patvirtinimas nepavyko.',
    ],
    [
      'null fields skipped and plain values taken as they are',
      { status: 422, data: { errors: { a: null, b: 'Plain', c: 3 } } },
      'Plain\n3',
    ],
    ['the message of a 401', { status: 401, data: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    ['errors that are not an object', { status: 400, data: { message: 'Bad', errors: ['x'] } }, 'Bad'],
    ['a rejection without a message', { status: 403, data: {} }, 'Užklausa nepavyko.'],
    ['a 200 without a body', { status: 200, data: '' }, 'Užklausa nepavyko.'],
    ['an answer without a status', { data: { ok: true } }, 'Užklausa nepavyko.'],
  ])('%s', (_case, answer, expected) => {
    expect(messageOf(answer)).toBe(expected);
  });

  it('fails with an error of its own on a rejection whose body is not an object', () => {
    // An HTML page is a non-empty body but not an object, so it must not be shown to the user as a
    // rejection message.
    expect(() => ensureSuccess({ status: 404, data: '<html>Not found</html>' })).toThrow(JsonTypeError);
  });
});

describe('parseAuthResponse', () => {
  const user = { id: 1, email: 'a@b.lt', roles: ['Client'] };

  it('reads the token and the user, wrapped or bare', () => {
    expect(parseAuthResponse({ status: 200, data: { token: 't1', token_type: 'Bearer', user } }).token).toBe(
      't1',
    );
    // The user sits in its own "data" envelope here; in the bare case below there is no `user`
    // key, so the whole body is read as the user.
    const wrapped = parseAuthResponse({ status: 200, data: { token: 't2', user: { data: user } } });
    expect(wrapped.user.email).toBe('a@b.lt');
    const bare = parseAuthResponse({ status: 200, data: { token: 't3', ...user } });
    expect(bare.user.isClient).toBe(true);
  });

  it.each([
    ['no token', { user }],
    ['a user id given as text', { token: 't', user: { ...user, id: '1' } }],
    ['a token type that is not a text', { token: 't', token_type: 1, user }],
  ])('turns an answer with %s into the processing message', (_case, data) => {
    // Just the start of the message is matched, since the underlying error's text follows it. The
    // second call checks the class, which shows that the `JsonTypeError` was converted.
    expect(() => parseAuthResponse({ status: 200, data })).toThrow(/^Nepavyko apdoroti serverio atsakymo: /);
    expect(() => parseAuthResponse({ status: 200, data })).toThrow(AuthApiException);
  });
});
