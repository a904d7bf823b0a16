import { isAxiosError } from 'axios';
import { NumberInputError } from '../../../core/input/number_checks';
import { isJsonObject } from '../../../core/json/json_read';
import { ApiHttpError, backendMessageOf } from '../../../core/network/api_http_error';
import type { longDistanceTexts } from './texts';

type Texts = (typeof longDistanceTexts)['lt'];

/** Whether a refusal says the seats are gone: 409, or an error code that names it. */
function saysSeatsUnavailable(error: ApiHttpError): boolean {
  if (error.status === 409) return true;
  const body = error.body;
  return isJsonObject(body) && (body.error === 'seats_unavailable' || body.code === 'seats_unavailable');
}

/**
 * What a failed booking tells the client: what was wrong with the seat count as entered; the backend's own
 * words when it gave any; "not enough seats" only when the refusal says so; a connection message when no
 * answer came; a plain failure otherwise.
 */
export function bookingFailureText(error: unknown, t: Texts): string {
  if (error instanceof NumberInputError) return error.message;
  const message = backendMessageOf(error);
  if (message !== undefined) return message;
  if (error instanceof ApiHttpError)
    return saysSeatsUnavailable(error) ? t.seatsUnavailable : t.bookingFailed;
  if (isAxiosError(error) && error.response === undefined) return t.connectionFailed;
  return t.bookingFailed;
}
