import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Answer schemas. Fastify writes JSON answers through them, and that writer leaves out every property a
 * schema does not name: so each one either names every key the app reads or lets the others through
 * (`open`). Declared properties must hold their declared type (null included), or the writer coerces them.
 */

/** An object with these properties first and any others after them. */
export function open<P extends TProperties>(properties: P) {
  return Type.Unsafe<Record<string, unknown>>(Type.Object(properties, { additionalProperties: true }));
}

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** {"message"}: a refusal (401, 403, 404, 409, 422 without fields) or a plain acknowledgement. */
export const Message = open({ message: Type.String() });

/** field → messages, in the operator's (Laravel's) validation shape. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

/** 422: {"message", "errors"?: {field: [texts]}}. */
export const Refusal = open({ message: Type.String(), errors: Type.Optional(FieldErrors) });

/** {"data": ...} around a payload. */
export const dataOf = <T extends TSchema>(payload: T) => open({ data: payload });

/** The order record in any of its shapes (generic, rides, parcels); its keys vary by kind. */
export const Order = open({ id: Type.Integer(), status: Type.String() });

/** {"ok": true} of the control routes. */
export const Ok = open({ ok: Type.Boolean() });

/** What a route that needs a signed-in user may also answer. */
export const SIGNED_IN = { 401: Message } as const;
/** What a route about one of the client's orders may also answer. */
export const OWN_ORDER = { 401: Message, 403: Message, 404: Message } as const;
/** What a route with a checked body may also answer. */
export const CHECKED = { 422: Refusal } as const;
