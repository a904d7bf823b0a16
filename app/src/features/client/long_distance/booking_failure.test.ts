/*
 * Checks which sentence a client reads for each way a booking can fail, against the Lithuanian
 * texts. Each row gives an error and the expected text; together they pin the order of the checks
 * in `bookingFailureText`, where a backend message wins over the status.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { NumberInputError } from '../../../core/input/number_checks';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { bookingFailureText } from './booking_failure';
import { longDistanceTexts } from './texts';

const t = longDistanceTexts.lt;
/**
 * Built without a response, which is what sends it to the connection message.
 */
const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK');
/**
 * The fifth argument is the response. Having one, even with an HTML body, rules out the connection
 * message and leaves the plain failure.
 */
const serverError = new AxiosError('fail', 'ERR_BAD_RESPONSE', undefined, undefined, {
  status: 503,
  statusText: '',
  data: '<html>',
  headers: {},
  config: { headers: new AxiosHeaders() },
});

describe('booking failure texts', () => {
  it.each([
    [
      'the backend message of a refusal',
      new ApiHttpError(422, { message: 'Kelionė atšaukta.' }),
      'Kelionė atšaukta.',
    ],
    ['a 409 without a message', new ApiHttpError(409, {}), 'Nepakanka laisvų vietų.'],
    [
      'a refusal that names the seats',
      new ApiHttpError(422, { error: 'seats_unavailable' }),
      'Nepakanka laisvų vietų.',
    ],
    ['another refusal without a message', new ApiHttpError(404, {}), t.bookingFailed],
    ['no answer at all', noAnswer, t.connectionFailed],
    ['a server fault', serverError, t.bookingFailed],
    ['an unreadable reply', new TypeError('x'), t.bookingFailed],
    [
      'a seat count that cannot be sent',
      new NumberInputError(
        'Laisvos vietos',
        'Laukas „Laisvos vietos“: reikia sveikojo skaičiaus, ne mažesnio nei 1.',
      ),
      'Laukas „Laisvos vietos“: reikia sveikojo skaičiaus, ne mažesnio nei 1.',
    ],
  ])('%s', (_, error, text) => {
    expect(bookingFailureText(error, t)).toBe(text);
  });
});
