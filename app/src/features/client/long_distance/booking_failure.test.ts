import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { Stage4Strings } from '../../../core/i18n';
import { ApiHttpError } from '../../../shared/providers/api_http_error';
import { BOOKING_CONNECTION_FAILED, BOOKING_FAILED, bookingFailureText } from './booking_failure';

const strings = Stage4Strings.of('lt');
const noAnswer = new AxiosError('Network Error', 'ERR_NETWORK');
const serverError = new AxiosError('fail', 'ERR_BAD_RESPONSE', undefined, undefined, {
  status: 503,
  statusText: '',
  data: '<html>',
  headers: {},
  config: { headers: new AxiosHeaders() },
});

describe('booking failure texts', () => {
  it.each([
    ['the backend message of a refusal', new ApiHttpError(422, { message: 'Kelionė atšaukta.' }), 'Kelionė atšaukta.'],
    ['a 409 without a message', new ApiHttpError(409, {}), 'Nepakanka laisvų vietų.'],
    ['a refusal that names the seats', new ApiHttpError(422, { error: 'seats_unavailable' }), 'Nepakanka laisvų vietų.'],
    ['another refusal without a message', new ApiHttpError(404, {}), BOOKING_FAILED],
    ['no answer at all', noAnswer, BOOKING_CONNECTION_FAILED],
    ['a server fault', serverError, BOOKING_FAILED],
    ['an unreadable reply', new TypeError('x'), BOOKING_FAILED],
  ])('%s', (_, error, text) => {
    expect(bookingFailureText(error, strings)).toBe(text);
  });
});
