/*
 * Pins down how an HTTP answer is sorted: okBody hands back the body of a 2xx answer and throws an
 * ApiHttpError carrying status, body and message for the other statuses tried, and okPayload goes
 * through the same check before it unwraps the record.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../core/json/json_read';
import { isRefusal, okBody, okPayload } from './api_answer';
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
      // The throw is turned into a value so that several of its fields can be checked; had okBody
      // returned, `error` would be undefined and fail the instance check.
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
    // 304 fails in okBody, yet is no refusal, being below 400.
    expect(isRefusal({ status, data: body })).toBe(status >= 400);
  });

  it('gives the record under "data", or the bare object, and fails with the read error on anything else', () => {
    expect(okPayload({ status: 200, data: { data: { id: 5 } } })).toEqual({ id: 5 });
    expect(okPayload({ status: 200, data: { id: 5 } })).toEqual({ id: 5 });
    // "data" that is no object leaves the answer itself, for the record's reader to judge.
    expect(okPayload({ status: 200, data: { data: null } })).toEqual({ data: null });
    for (const data of ['', '<html>', null, [], 3]) {
      expect(() => okPayload({ status: 200, data })).toThrow(JsonTypeError);
    }
    expect(() => okPayload({ status: 404, data: { data: { id: 5 } } })).toThrow(ApiHttpError);
  });
});
