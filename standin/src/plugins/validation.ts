import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { isPlainText, type Labelled, type RuleName } from '../schemas/fields';

const DAY_MS = 86_400_000;

interface TimeWindow {
  readonly pastDays: number;
  readonly futureDays: number;
}
import { refusalBody, type FieldErrors } from '../lib/validation';

/**
 * Body checks as the operator's backend does them: types are strict (a number sent as text is refused),
 * nothing is coerced, defaulted or removed (bodies are kept as sent), and every failed field is listed.
 */
export const ajvOptions = (rules: {
  readonly checkTimeWindow: boolean;
}): NonNullable<FastifyServerOptions['ajv']> => ({
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: true,
    // The formatter reads each failed rule's schema (its label and messages) and the failing value.
    verbose: true,
  },
  plugins: [
    (ajv) => {
      // Annotations of the body fields (`schemas/fields.ts`), read only by the formatter below.
      ajv.addKeyword('label');
      ajv.addKeyword('messages');
      ajv.addKeyword({
        keyword: 'plainText',
        type: 'string',
        schemaType: 'boolean',
        validate: (on: boolean, value: string) => !on || isPlainText(value),
      });
      ajv.addKeyword({
        keyword: 'timeWindow',
        type: 'string',
        schemaType: 'object',
        validate: (window: TimeWindow, value: string) => {
          const at = Date.parse(value);
          const now = Date.now();
          // A text that names no time is the pattern's and the handler's to refuse.
          return (
            !rules.checkTimeWindow ||
            Number.isNaN(at) ||
            (at >= now - window.pastDays * DAY_MS && at <= now + window.futureDays * DAY_MS)
          );
        },
      });
      return ajv;
    },
  ],
});

/** A schema failure as the validator reports it with its verbose option. */
interface ErrorObject {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
  readonly parentSchema?: unknown;
  readonly data?: unknown;
}

type Annotated = Labelled & {
  properties?: Record<string, Annotated>;
  minimum?: number;
  maximum?: number;
  type?: string | string[];
  timeWindow?: TimeWindow;
};

const TYPE_TEXT: Record<string, string> = {
  number: 'turi būti skaičius',
  integer: 'turi būti sveikasis skaičius',
  string: 'turi būti tekstas',
  boolean: 'turi būti taip arba ne',
  array: 'turi būti sąrašas',
  object: 'turi būti objektas',
};

function isBlank(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** The field's key ("items.0.name"), its schema and the rule that failed, from one schema error. */
function failure(error: ErrorObject): { key: string; schema: Annotated; rule: RuleName; value: unknown } {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    const parent = error.parentSchema as Annotated | undefined;
    return {
      key: [...path, missing].join('.'),
      schema: parent?.properties?.[missing] ?? {},
      rule: 'required',
      value: undefined,
    };
  }
  const schema = (error.parentSchema ?? {}) as Annotated;
  const value = error.data;
  const key = path.length === 0 ? 'body' : path.join('.');
  if (
    value === null ||
    ((error.keyword === 'minLength' || error.keyword === 'pattern' || error.keyword === 'minItems') &&
      isBlank(value))
  ) {
    return { key, schema, rule: 'required', value };
  }
  const rules: Record<string, RuleName> = {
    type: 'type',
    maxLength: 'maxLength',
    minLength: 'minLength',
    pattern: 'pattern',
    format: 'pattern',
    enum: 'enum',
    minimum: 'range',
    maximum: 'range',
    exclusiveMinimum: 'range',
    exclusiveMaximum: 'range',
    maxItems: 'maxItems',
    minItems: 'required',
    plainText: 'chars',
    timeWindow: 'window',
  };
  return { key, schema, rule: rules[error.keyword] ?? 'type', value };
}

function message(error: ErrorObject): { key: string; text: string } {
  const { key, schema, rule } = failure(error);
  const field = `„${schema.label ?? key.split('.').pop()}“`;
  const own = schema.messages?.[rule];
  if (own !== undefined) return { key, text: own.replace('{field}', field) };
  const params = error.params as { type?: string; limit?: number };
  switch (rule) {
    case 'required':
      return { key, text: `Laukas ${field} yra privalomas.` };
    case 'type': {
      const wanted =
        String(params.type ?? '')
          .split(',')
          .find((t) => t !== 'null') ?? '';
      return { key, text: `Laukas ${field} ${TYPE_TEXT[wanted] ?? 'netinkamo tipo'}.` };
    }
    case 'maxLength':
      return { key, text: `Laukas ${field} negali būti ilgesnis nei ${params.limit} simbolių.` };
    case 'minLength':
      return { key, text: `Laukas ${field} turi būti bent ${params.limit} simbolių.` };
    case 'maxItems':
      return { key, text: `Laukas ${field} negali turėti daugiau nei ${params.limit} elementų.` };
    case 'enum':
      return { key, text: `Pasirinkta lauko ${field} reikšmė netinkama.` };
    case 'range':
      if (schema.maximum === undefined)
        return { key, text: `Laukas ${field} turi būti ne mažesnis nei ${schema.minimum}.` };
      if (schema.minimum === undefined)
        return { key, text: `Laukas ${field} turi būti ne didesnis nei ${schema.maximum}.` };
      return { key, text: `Laukas ${field} turi būti tarp ${schema.minimum} ir ${schema.maximum}.` };
    case 'pattern':
      return { key, text: `Laukas ${field} netinkamo formato.` };
    case 'chars':
      return { key, text: `Laukas ${field} turi neleistinų simbolių.` };
    case 'window':
      return {
        key,
        text: `Laukas ${field} turi būti ne anksčiau nei prieš parą ir ne vėliau nei po ${schema.timeWindow?.futureDays ?? ''} d.`,
      };
  }
}

/** Schema failures as the operator's field messages: the first failed rule of each field, in body order. */
export function fieldErrors(errors: readonly ErrorObject[]): FieldErrors {
  const out: FieldErrors = {};
  for (const error of errors) {
    const { key, text } = message(error);
    out[key] ??= [text];
  }
  return out;
}

/** Refusals raised by Fastify itself, in the operator's words. */
const REFUSAL_TEXT: Record<number, string> = {
  413: 'Užklausa per didelė.',
  415: 'Nepalaikomas užklausos turinio tipas.',
};

/** No body of the operator's API nests deeper than this; a deeper one is refused before it is parsed. */
export const MAX_NESTING = 32;
const TOO_DEEP = 'Užklausos duomenys per giliai įdėti.';

/** How deep the JSON text's objects and arrays nest, counted without parsing (strings are skipped). */
export function nestingDepth(source: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

function allowEmptyJsonBodies(app: FastifyInstance): void {
  // The app's client sends "Content-Type: application/json" on every request, also on the POSTs with no
  // body (cancel, pay, share, logout); an empty body reads as none, anything else goes to Fastify's own
  // parser (with its guard against "__proto__" keys).
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestingDepth(source) > MAX_NESTING) {
      done(Object.assign(new Error(TOO_DEEP), { statusCode: 400 }), undefined);
      return;
    }
    void strict(request, source, done);
  });
}

/**
 * Request parsing and the error answers of every route: JSON and form bodies, schema failures as the
 * operator's 422 validation answer, other refusals as {"message"}, and server errors without details.
 */
export const validationPlugin = fp(
  async (app) => {
    allowEmptyJsonBodies(app);
    await app.register(formbody);

    // A route that checks a body reads a missing one as an empty object, so its required fields are named.
    app.addHook('preValidation', async (request) => {
      if (request.body === undefined && request.routeOptions.schema?.body !== undefined) request.body = {};
    });

    app.setErrorHandler((error, request, reply) => {
      const failed = (error as { validation?: ErrorObject[]; validationContext?: string }).validation;
      if (failed !== undefined) return reply.code(422).send(refusalBody(fieldErrors(failed)));
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) {
        request.log.error(error);
        return reply.code(status).send({ message: 'Server Error' });
      }
      const text = REFUSAL_TEXT[status] ?? (error instanceof Error ? error.message : String(error));
      return reply.code(status).send({ message: text });
    });
  },
  { name: 'validation' },
);
