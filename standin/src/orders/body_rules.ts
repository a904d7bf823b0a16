/**
 * Checks a JSON body field by field and collects Laravel-style errors (field → messages). Types are
 * checked strictly: a number sent as text is refused, so a client that sends the wrong type is caught.
 */
export class BodyRules {
  /**
   * Stays empty while every check passes; a reader's undefined can mean absent or refused, so
   * callers must test ok before they use the values.
   */
  readonly errors: Record<string, string[]> = {};
  readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    // Any other body (none, null, text, an array) becomes an empty object, so required fields are
    // reported as missing instead of a read of null throwing.
    this.body =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    // Null counts as absent, as it does in present(); a value of the wrong type still counts as
    // there.
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  number(
    key: string,
    options: { required?: boolean; min?: number; max?: number; label?: string } = {},
  ): number | undefined {
    const value = this.present(key, options.required, options.label);
    if (value === undefined) return undefined;
    // "12" as text is refused, and so is 1e999, which JSON.parse turns into Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti skaičius.`);
      return undefined;
    }
    return this.range(key, value, options);
  }

  integer(
    key: string,
    options: { required?: boolean; min?: number; max?: number; label?: string } = {},
  ): number | undefined {
    const value = this.present(key, options.required, options.label);
    if (value === undefined) return undefined;
    // JSON has one number type, so 3.0 passes as 3 while 2.5 is refused.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti sveikasis skaičius.`);
      return undefined;
    }
    return this.range(key, value, options);
  }

  text(
    key: string,
    options: { required?: boolean; max?: number; label?: string; trim?: boolean } = {},
  ): string | undefined {
    const value = this.present(key, options.required, options.label);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti tekstas.`);
      return undefined;
    }
    // Trimming comes before the empty and length tests: "   " counts as empty, and spaces at the
    // ends don't use up the maximum. With trim false, "   " is a text of three characters.
    const text = options.trim === false ? value : value.trim();
    // An empty optional text is treated as not sent, with no error; only a required one fails.
    if (text === '') {
      if (options.required) this.fail(key, `Laukas ${name(key, options.label)} yra privalomas.`);
      return undefined;
    }
    if (options.max !== undefined && text.length > options.max) {
      this.fail(key, `Laukas ${name(key, options.label)} negali būti ilgesnis nei ${options.max} simbolių.`);
      return undefined;
    }
    return text;
  }

  oneOf<T extends string>(
    key: string,
    allowed: readonly T[],
    options: { required?: boolean; label?: string } = {},
  ): T | undefined {
    // Going through text() means the value is trimmed first, so " paid " matches "paid"; case
    // still has to match.
    const value = this.text(key, options);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.fail(key, `Pasirinkta lauko ${name(key, options.label)} reikšmė netinkama.`);
      return undefined;
    }
    return value as T;
  }

  boolean(key: string, options: { required?: boolean; label?: string } = {}): boolean | undefined {
    const value = this.present(key, options.required, options.label);
    // False is a real answer here, so callers must compare the result with undefined instead of
    // testing its truth.
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti taip arba ne.`);
      return undefined;
    }
    return value;
  }

  /** An ISO 8601 date-time; answered normalised to UTC with milliseconds. */
  dateTime(key: string, options: { required?: boolean; label?: string } = {}): string | undefined {
    const value = this.text(key, options);
    if (value === undefined) return undefined;
    const at = Date.parse(value);
    // Date.parse alone would take a bare date such as "2030-05-01", so the pattern demands the
    // time part; "2030-13-45T10:00:00Z" fits the pattern but parses to NaN.
    // "2030-05-01T12:00:00+03:00" is answered as "2030-05-01T09:00:00.000Z".
    if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(at)) {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti data ir laikas.`);
      return undefined;
    }
    return new Date(at).toISOString();
  }

  list(
    key: string,
    options: { required?: boolean; max?: number; label?: string } = {},
  ): unknown[] | undefined {
    const value = this.present(key, options.required, options.label);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this.fail(key, `Laukas ${name(key, options.label)} turi būti sąrašas.`);
      return undefined;
    }
    // An empty list fails only when the field is required; otherwise it is returned as it is. The
    // elements are not checked here, so their types are left to the caller.
    if (options.required && value.length === 0) {
      this.fail(key, `Laukas ${name(key, options.label)} yra privalomas.`);
      return undefined;
    }
    if (options.max !== undefined && value.length > options.max) {
      this.fail(key, `Laukas ${name(key, options.label)} negali turėti daugiau nei ${options.max} elementų.`);
      return undefined;
    }
    return value;
  }

  latitude(key: string, label?: string): number | undefined {
    return this.number(key, { required: true, min: -90, max: 90, label });
  }

  longitude(key: string, label?: string): number | undefined {
    return this.number(key, { required: true, min: -180, max: 180, label });
  }

  /**
   * The first step of the readers: it reports a missing required field and returns undefined, at
   * which the reader stops, so one field does not get a second message about its type. The values
   * 0, false and "" count as present.
   */
  private present(key: string, required: boolean | undefined, label: string | undefined): unknown {
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (required) this.fail(key, `Laukas ${name(key, label)} yra privalomas.`);
      return undefined;
    }
    return value;
  }

  private range(
    key: string,
    value: number,
    options: { min?: number; max?: number; label?: string },
  ): number | undefined {
    // Both bounds are inclusive: a latitude of 90 passes and 91 fails.
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      const label = name(key, options.label);
      // At least one bound is set here, or the test above could not have held, so a missing max
      // means min was broken. An integer of -5 with only min 0 takes this branch.
      if (options.max === undefined)
        this.fail(key, `Laukas ${label} turi būti ne mažesnis nei ${options.min}.`);
      else if (options.min === undefined)
        this.fail(key, `Laukas ${label} turi būti ne didesnis nei ${options.max}.`);
      else this.fail(key, `Laukas ${label} turi būti tarp ${options.min} ir ${options.max}.`);
      return undefined;
    }
    return value;
  }
}

/**
 * Declared after the class, yet usable in its methods, because they run only once the module has
 * loaded.
 */
const name = (key: string, label?: string) => `„${label ?? key}“`;
