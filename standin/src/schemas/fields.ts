import { Type, type Static, type TSchema } from 'typebox';

/**
 * Builders of request-body fields. Each field may carry a `label` (the name shown in a failure message) and
 * `messages` (a text per failed rule, replacing the general one); the validation formatter
 * (`plugins/validation.ts`) turns a failed rule into the operator's Lithuanian field message. Optional fields
 * also take null, which counts as absent, as the operator's backend reads it.
 */

/** The failed rule a message replaces; "required" also covers null, a blank text and an empty list. */
export type RuleName =
  'required' | 'type' | 'maxLength' | 'minLength' | 'pattern' | 'enum' | 'range' | 'maxItems';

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

export function integer(rules: NumberRules = {}) {
  return Type.Integer(defined({ minimum: rules.min, maximum: rules.max, ...annotations(rules) }));
}

/** A required text: present, and more than white space. */
export function text(rules: TextRules = {}) {
  return Type.String(
    defined({
      minLength: rules.min ?? 1,
      maxLength: rules.max,
      // An empty pattern takes any text (a password is taken as typed).
      pattern: rules.pattern === '' ? undefined : (rules.pattern ?? NON_BLANK),
      ...annotations(rules),
    }),
  );
}

/** An optional text: a blank one reads as absent (see `present`). */
export function optionalText(rules: TextRules = {}) {
  return Type.String(defined({ maxLength: rules.max, pattern: rules.pattern, ...annotations(rules) }));
}

export function oneOf<const T extends readonly string[]>(values: T, rules: Labelled = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...annotations(rules) } as never);
}

export function boolean(rules: Labelled = {}) {
  return Type.Boolean(annotations(rules));
}

/** An ISO 8601 date-time ("2030-05-01T08:00:00.000Z"); `isoTime` normalises it. */
export function dateTime(rules: Labelled = {}) {
  return Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}',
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
