import { isAxiosError } from 'axios';
import { bodyMessage } from '../../core/json/json_read';

/**
 * A 4xx answer to a call whose result would otherwise be read out of the error body. The shared client
 * hands 4xx answers over as responses, so calls that must not mistake a rejection for a record throw this.
 */
export class ApiHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(bodyMessage(body) ?? `Request failed with status ${status}`);
    this.name = 'ApiHttpError';
  }

  /** The backend's own wording, when the body has a non-empty "message". */
  get backendMessage(): string | undefined {
    return bodyMessage(this.body);
  }
}

/**
 * The backend's "message" of a failed call: from an `ApiHttpError` or from a 5xx answer the shared client
 * raised. Undefined for transport failures and bodies without a message, where screens show their own text.
 */
export function backendMessageOf(error: unknown): string | undefined {
  if (error instanceof ApiHttpError) return error.backendMessage;
  if (isAxiosError(error)) return bodyMessage(error.response?.data);
  return undefined;
}
