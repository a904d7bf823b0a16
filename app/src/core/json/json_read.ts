/**
 * The one set of JSON reading rules of the app: absent or null keys give `undefined` (callers apply their
 * defaults); a present value of the wrong type throws `JsonTypeError`, which fails the whole record.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON key "${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is an object; otherwise a typed failure naming `what`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** Backend payloads usually sit under "data"; this accepts the wrapped and the bare form. */
export function unwrapData(body: unknown): unknown {
  if (isJsonObject(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

/** Any JSON number, fraction dropped. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return Math.trunc(value);
}

/** A JSON integer only: a fraction fails. */
export function readJsonInt(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
}

/** A record id: a whole positive number; anything else present fails (an id is never guessed from a fraction). */
export function readId(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isWholePositive(value)) throw new JsonTypeError(key, 'a whole positive number', value);
  return value;
}

export function isWholePositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function readNum(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** A latitude in decimal degrees: a number within ±90; anything else present fails. */
export function readLatitude(obj: JsonObject, key: string): number | undefined {
  const value = readNum(obj, key);
  return value === undefined ? undefined : checkDegrees(key, value, 90);
}

/** A longitude in decimal degrees: a number within ±180; anything else present fails. */
export function readLongitude(obj: JsonObject, key: string): number | undefined {
  const value = readNum(obj, key);
  return value === undefined ? undefined : checkDegrees(key, value, 180);
}

/** A coordinate read some other way (a list element, a text), held to the same bounds. */
export function checkDegrees(key: string, value: number, limit: 90 | 180): number {
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new JsonTypeError(key, `a coordinate within ±${limit}`, value);
  }
  return value;
}

/**
 * The text form of a scalar JSON value (a number as the server wrote it); an object or a list is no text
 * and fails, so a hostile value never reaches `String()`.
 */
export function readScalarText(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonTypeError(key, 'a text or a number', value);
}

export function readStr(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/** A JSON true/false only. */
export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'true or false', value);
  return value;
}

/** An object value; a present value of another kind fails. */
export function readObj(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

/** An object value when there is one; anything else counts as absent. */
export function readObjIfObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  return isJsonObject(value) ? value : undefined;
}

export function readList(obj: JsonObject, key: string): unknown[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const DECIMAL_TEXT_WITH_EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The one reading of a decimal number written as text ("12.5", "-.5", "3."): surrounding space ignored,
 * `comma` takes "," for the decimal point as typed on a Lithuanian keyboard, `exponent` also takes "5.62e1"
 * as servers write numbers. Undefined for anything else, NaN and Infinity included.
 */
export function decimalTextValue(
  text: string,
  options: { readonly comma?: boolean; readonly exponent?: boolean } = {},
): number | undefined {
  let normalised = text.trim();
  if (options.comma === true) normalised = normalised.replace(/,/g, '.');
  const pattern = options.exponent === true ? DECIMAL_TEXT_WITH_EXPONENT : DECIMAL_TEXT;
  if (!pattern.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : undefined;
}

/** A text that is not blank after trimming, trimmed; anything else gives undefined (never fails). */
export function nonBlankText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The "message" of an error body, when it has a non-empty one. */
export function bodyMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  return nonBlankText(body.message);
}

/** How deep a value may nest before it is no answer at all: well past any record, far short of the stack. */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests deeper than `MAX_JSON_DEPTH`; walked without recursion, so any depth is safe. */
function nestsTooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_JSON_DEPTH) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The text form of any JSON value, as a list entry or message part: a text as it is, a scalar as written,
 * an object or a list as JSON. A value nested deeper than `MAX_JSON_DEPTH` fails with the read error.
 */
export function jsonText(value: unknown, key = 'value'): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    if (nestsTooDeep(value)) throw new JsonTypeError(key, `a value nested at most ${MAX_JSON_DEPTH} deep`, value);
    return JSON.stringify(value);
  }
  return String(value);
}
