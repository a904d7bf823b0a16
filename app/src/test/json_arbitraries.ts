import fc from 'fast-check';

/** Names every object already answers to through its prototype: a reader must not trip over them. */
const PROTOTYPE_NAMES = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty', 'toJSON'];

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '',
    ' ',
    '56.2041',
    '24,75',
    '1e308',
    'NaN',
    'paid',
    'approved',
    1e308,
    -1e308,
    0,
    -0,
    91,
    181,
  ),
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
    data: fc.oneof(
      jsonOver(['data', ...keys]),
      jsonOver(keys).map((record) => ({ data: record })),
    ),
  });
}

/** The places of a JSON value: the whole, and every element and key value below it. */
type Place = readonly (string | number)[];

function placesOf(value: unknown): Place[] {
  const places: Place[] = [];
  const stack: Place[] = [[]];
  for (let place = stack.pop(); place !== undefined; place = stack.pop()) {
    places.push(place);
    const item = place.reduce<unknown>(
      (node, step) => (node as Record<string | number, unknown>)[step],
      value,
    );
    if (typeof item === 'object' && item !== null) {
      for (const key of Object.keys(item)) stack.push([...place, Array.isArray(item) ? Number(key) : key]);
    }
  }
  return places;
}

function replacedAt(value: unknown, place: Place, replacement: unknown): unknown {
  if (place.length === 0) return replacement;
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let node = copy;
  for (const step of place.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[place[place.length - 1]!] = replacement;
  return copy;
}

/** `value` with `replacement` put in each of its places in turn, the whole included. */
export function withEachPlaceReplaced(value: unknown, replacement: unknown): unknown[] {
  return placesOf(value).map((place) => replacedAt(value, place, replacement));
}

/** Lists and objects nested `depth` deep (built without recursion), as a hostile answer could send. */
export function nestedDeep(depth: number, key = 'data'): unknown {
  let value: unknown = 'x';
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { [key]: value };
  return value;
}
