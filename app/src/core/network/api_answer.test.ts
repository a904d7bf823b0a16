/*
 * Fixes how an answer is sorted by status and how its body is unwrapped. The first group covers
 * okBody, isRefusal and okPayload, where the status is judged before the body; the second feeds
 * fieldErrorsOf bodies of many shapes and checks which messages survive.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json/json_read';
import { fieldErrorsOf, isRefusal, okBody, okPayload } from './api_answer';
import { ApiHttpError } from './api_http_error';

describe('what an answer means', () => {
  it.each([
    [200, true],
    [201, true],
    [204, true],
    [304, false],
    [401, false],
    [422, false],
  ])('status %i is a result: %s', (status, isResult) => {
    const body = { message: 'Netinkami duomenys.' };
    if (isResult) {
      expect(okBody({ status, data: body })).toBe(body);
    } else {
      // Catches the error as a value so its type and its fields can both be checked. If okBody
      // returned instead of throwing, error would be undefined and the instance check would fail.
      const error = (() => {
        try {
          okBody({ status, data: body });
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(ApiHttpError);
      expect(error).toMatchObject({ status, body, message: 'Netinkami duomenys.' });
    }
    // For this table "400 and up" equals "refusal", as it holds no 5xx row. 304 is neither: okBody
    // throws on it, yet it is no refusal.
    expect(isRefusal({ status, data: body })).toBe(status >= 400);
  });

  it('gives the record under "data", or the bare object, and fails with the read error on anything else', () => {
    expect(okPayload({ status: 200, data: { data: { id: 5 } } })).toEqual({ id: 5 });
    expect(okPayload({ status: 200, data: { id: 5 } })).toEqual({ id: 5 });
    // "data" that is no object leaves the answer itself, for the record's reader to judge.
    expect(okPayload({ status: 200, data: { data: null } })).toEqual({ data: null });
    // None of these is a JSON object, the empty list included, so a 200 status does not save them:
    // the read error is thrown, not ApiHttpError.
    for (const data of ['', '<html>', null, [], 3]) {
      expect(() => okPayload({ status: 200, data })).toThrow(JsonTypeError);
    }
    // The body holds a readable record, but the status is checked first and no record comes out of
    // a 404.
    expect(() => okPayload({ status: 404, data: { data: { id: 5 } } })).toThrow(ApiHttpError);
  });
});

describe('field errors of a refused form', () => {
  // An empty list and undefined differ: an "errors" object without usable messages gives [], while
  // a missing or malformed one gives undefined. In the mixed case, a drops out as null and d as an
  // empty list, leaving b and c.
  it.each<[string, unknown, ReturnType<typeof fieldErrorsOf>]>([
    [
      "each field with its texts, in the body's order",
      { message: 'Netinkami duomenys.', errors: { email: ['E1', 'E2'], password: ['P1'] } },
      [
        { field: 'email', messages: ['E1', 'E2'] },
        { field: 'password', messages: ['P1'] },
      ],
    ],
    [
      'a plain text or number as a list of one; empty and null fields left out',
      { errors: { a: null, b: 'Plain', c: 3, d: [] } },
      [
        { field: 'b', messages: ['Plain'] },
        { field: 'c', messages: ['3'] },
      ],
    ],
    [
      'entries that are no text are no message',
      { errors: { a: [{ deep: [1] }, null, 'Tekstas'], b: [[['x']]] } },
      [{ field: 'a', messages: ['Tekstas'] }],
    ],
    ['an empty errors object', { message: 'x', errors: {} }, []],
    ['errors that are no object', { message: 'x', errors: ['x'] }, undefined],
    ['no errors at all', { message: 'x' }, undefined],
    ['a body that is no object', '<html>', undefined],
  ])('%s', (_case, body, expected) => {
    expect(fieldErrorsOf(body)).toEqual(expected);
  });
});
