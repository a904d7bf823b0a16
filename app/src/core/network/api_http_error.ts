import { isAxiosError } from 'axios';
import { bodyMessage } from '../json/json_read';

/**
 * A backend answer below 500 that is not a 2xx: the backend refused the call. The shared client hands such
 * answers over as responses; `okBody` (api_answer.ts) turns them into this error.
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
