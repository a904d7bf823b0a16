import { asJsonObject, isJsonObject, type JsonObject } from '../json/json_read';
import { ApiHttpError } from './api_http_error';

/**
 * The part of an HTTP answer that decides what it means. The shared client hands every answer below 500
 * over as a response, so this module is the one place that tells a result from a refusal.
 */
export interface ApiAnswer {
  readonly status: number;
  readonly data: unknown;
}

/** A 4xx answer: the backend heard the call and refused it. */
export function isRefusal(answer: ApiAnswer): boolean {
  return answer.status >= 400 && answer.status < 500;
}

/**
 * The body of a 2xx answer. Anything else (a refusal, a redirect the platform did not follow) throws
 * `ApiHttpError` with the status and the body, so no caller reads a result out of an error body.
 */
export function okBody(answer: ApiAnswer): unknown {
  if (answer.status < 200 || answer.status >= 300) throw new ApiHttpError(answer.status, answer.data);
  return answer.data;
}

/**
 * The record a 2xx answer carries: the object under "data", else the body itself when that is an object.
 * A body that is no object at all fails with the read error (`JsonTypeError`); whether the object is the
 * expected record is its reader's to say.
 */
export function okPayload(answer: ApiAnswer, what = 'answer'): JsonObject {
  const root = asJsonObject(okBody(answer), what);
  return isJsonObject(root.data) ? root.data : root;
}

/** One invalid field of a refused form and what the backend says about it. */
export interface FieldError {
  readonly field: string;
  readonly messages: readonly string[];
}

function messageText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The operator's field errors of a refused form (`{"message": .., "errors": {field: [texts]}}`): each field
 * that names at least one message, in the body's order, a plain text or number counting as a list of one.
 * Undefined when the body carries no "errors" object. Entries that are no text (objects, lists, null) are
 * no message and are left out, so a hostile body never reaches the screen as JSON.
 */
export function fieldErrorsOf(body: unknown): readonly FieldError[] | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return undefined;
  const fields: FieldError[] = [];
  for (const [field, value] of Object.entries(body.errors)) {
    const entries: unknown[] = Array.isArray(value) ? value : [value];
    const messages = entries.map(messageText).filter((text): text is string => text !== undefined);
    if (messages.length > 0) fields.push({ field, messages });
  }
  return fields;
}
