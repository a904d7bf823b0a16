import { Type, type Static, type TSchema } from 'typebox';

/**
 * Builders of request-body fields. Each field may carry a `label` (the name shown in a failure message) and
 * `messages` (a text per failed rule, replacing the general one); the validation formatter
 * (`plugins/validation.ts`) turns a failed rule into the operator's Lithuanian field message. Optional fields
 * also take null, which counts as absent, as the operator's backend reads it.
 */

/** The failed rule a message replaces; "required" also covers null, a blank text and an empty list. */
export type RuleName =
  | 'required'
  | 'type'
  | 'maxLength'
  | 'minLength'
  | 'pattern'
  | 'enum'
  | 'range'
  | 'maxItems'
  | 'chars'
  | 'window';

export interface Labelled {
  /** Name of the field in messages; the JSON key when absent. */
  readonly label?: string;
  /** Whole message texts per rule; "{field}" stands for the quoted label. */
  readonly messages?: Partial<Record<RuleName, string>>;
}

interface NumberRules extends Labelled {
  readonly min?: number;
  readonly max?: number;
}

interface TextRules extends Labelled {
  readonly max?: number;
  readonly min?: number;
  /** A regular expression the text must match (a blank text still counts as missing). */
  readonly pattern?: string;
}

/** A text that holds something besides white space. */
export const NON_BLANK = '\\S';

function defined(options: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

const annotations = (rules: Labelled) => defined({ label: rules.label, messages: rules.messages });

export function number(rules: NumberRules = {}) {
  return Type.Number(defined({ minimum: rules.min, maximum: rules.max, ...annotations(rules) }));
}

/** An integer; without a maximum of its own, at most the largest one a number holds exactly. */
export function integer(rules: NumberRules = {}) {
  return Type.Integer(
    defined({ minimum: rules.min, maximum: rules.max ?? Number.MAX_SAFE_INTEGER, ...annotations(rules) }),
  );
}

/**
 * Whether a text is one a person could have typed: no control characters but tab and line breaks, no
 * bidirectional embedding, override or isolate controls (they make a text read other than it is stored), no
 * lone surrogate halves, and not made of invisible zero-width characters only. Every text field checks it
 * (keyword `plainText`).
 */
export function isPlainText(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]/.test(value)) return false;
  if (/\p{Surrogate}/u.test(value)) return false;
  const visible = value.replace(/[\s\u200B-\u200D\u2060\uFEFF]/g, '');
  return visible !== '' || !/[\u200B-\u200D\u2060\uFEFF]/.test(value);
}

/** A required text: present, and more than white space. */
export function text(rules: TextRules = {}) {
  return Type.String(
    defined({
      minLength: rules.min ?? 1,
      maxLength: rules.max,
      // An empty pattern takes any text (a password is taken as typed).
      pattern: rules.pattern === '' ? undefined : (rules.pattern ?? NON_BLANK),
      plainText: true,
      ...annotations(rules),
    }),
  );
}

/** An optional text: a blank one reads as absent (see `present`). */
export function optionalText(rules: TextRules = {}) {
  return Type.String(
    defined({ maxLength: rules.max, pattern: rules.pattern, plainText: true, ...annotations(rules) }),
  );
}

export function oneOf<const T extends readonly string[]>(values: T, rules: Labelled = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...annotations(rules) } as never);
}

export function boolean(rules: Labelled = {}) {
  return Type.Boolean(annotations(rules));
}

/** How far ahead a moment an order names may lie, unless its field says otherwise. */
export const ORDER_HORIZON_DAYS = 14;

/**
 * An ISO 8601 date-time ("2030-05-01T08:00:00.000Z"); `isoTime` (lib/time.ts) normalises it. It must lie
 * within a sane window (keyword `timeWindow`): from a day ago (clocks differ, a form stays open) to
 * `horizonDays` ahead.
 */
export function dateTime(rules: Labelled & { readonly horizonDays?: number } = {}) {
  return Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}',
    timeWindow: { pastDays: 1, futureDays: rules.horizonDays ?? ORDER_HORIZON_DAYS },
    ...annotations({
      ...rules,
      messages: { pattern: 'Laukas {field} turi būti data ir laikas.', ...rules.messages },
    }),
  });
}

export const latitude = (label?: string) => number({ min: -90, max: 90, label });
export const longitude = (label?: string) => number({ min: -180, max: 180, label });

/** A list of values; a required list may not be empty. */
export function list<T extends TSchema>(
  items: T,
  rules: Labelled & { max?: number; required?: boolean } = {},
) {
  return Type.Array(
    items,
    defined({ minItems: rules.required ? 1 : undefined, maxItems: rules.max, ...annotations(rules) }),
  );
}

/** An optional field that also takes null, as absent. */
export function optional<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  if (type === undefined) return Type.Optional(schema);
  const enumValues = (schema as { enum?: unknown[] }).enum;
  return Type.Optional(
    Type.Unsafe<Static<T> | null>({
      ...schema,
      type: [type, 'null'],
      ...(enumValues === undefined ? {} : { enum: [...enumValues, null] }),
    } as never),
  );
}

/**
 * A JSON object body with these fields. Other keys are allowed and left alone: the operator keeps bodies as
 * they were sent.
 */
export function body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: true });
}

/** The value of an optional text field, trimmed; blank and absent read as undefined. */
export function present(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}
