import { isAxiosError } from 'axios';
import type { Stage4Strings } from '../../../core/i18n';
import { isJsonObject } from '../../../core/json/json_read';
import { ApiHttpError, backendMessageOf } from '../../../shared/providers/api_http_error';

export const BOOKING_CONNECTION_FAILED = 'Nepavyko susisiekti su serveriu. Patikrinkite ryšį ir bandykite dar kartą.';
export const BOOKING_FAILED = 'Rezervacija nepavyko. Bandykite dar kartą.';

/** Whether a refusal says the seats are gone: 409, or an error code that names it. */
function saysSeatsUnavailable(error: ApiHttpError): boolean {
  if (error.status === 409) return true;
  const body = error.body;
  return isJsonObject(body) && (body.error === 'seats_unavailable' || body.code === 'seats_unavailable');
}

/**
 * What a failed booking tells the client: the backend's own words when it gave any; "not enough seats"
 * only when the refusal says so; a connection message when no answer came; a plain failure otherwise.
 */
export function bookingFailureText(error: unknown, strings: Stage4Strings): string {
  const message = backendMessageOf(error);
  if (message !== undefined) return message;
  if (error instanceof ApiHttpError) return saysSeatsUnavailable(error) ? strings.seatsUnavailable : BOOKING_FAILED;
  if (isAxiosError(error) && error.response === undefined) return BOOKING_CONNECTION_FAILED;
  return BOOKING_FAILED;
}
