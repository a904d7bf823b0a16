import fc from 'fast-check';

/** Names every object already answers to through its prototype: a reader must not trip over them. */
const PROTOTYPE_NAMES = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'toJSON'];

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('', ' ', '56.2041', '24,75', '1e308', 'NaN', 'paid', 'approved', 1e308, -1e308, 0, -0, 91, 181),
);

/**
 * Any JSON value, biased towards objects over `keys` (the reader's own) and the prototype's names, as a
 * backend answer would arrive: passed through JSON text, so it holds nothing JSON cannot say.
 */
export function jsonOver(keys: readonly string[], maxDepth = 4): fc.Arbitrary<unknown> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_NAMES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      { weight: 3, arbitrary: leaf },
      { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
      {
        weight: 4,
        arbitrary: fc
          .array(fc.tuple(key, tie('value')), { maxLength: 8 })
          .map((entries) => Object.fromEntries(entries) as unknown),
      },
    ),
  }));
  return value.map((v) => JSON.parse(JSON.stringify(v)) as unknown);
}

/** An answer of the backend's shared client: any status below 500, any JSON body. */
export function answerOver(keys: readonly string[]): fc.Arbitrary<{ status: number; data: unknown }> {
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 201, 204, 401, 403, 404, 422),
    data: fc.oneof(jsonOver(['data', ...keys]), jsonOver(keys).map((record) => ({ data: record }))),
  });
}
