/**
 * A number the client typed or picked that must not go to the backend (a negative seat count, NaN from a
 * broken field); the message names the field, so the screen can show it as it is.
 */
export class NumberInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
    this.name = 'NumberInputError';
  }
}

/** A count (seats, passengers): a whole number no smaller than `least`; anything else fails naming `field`. */
export function checkedCount(value: number, field: string, least = 1): number {
  if (!Number.isSafeInteger(value) || value < least) {
    throw new NumberInputError(
      field,
      `Laukas „${field}“: reikia sveikojo skaičiaus, ne mažesnio nei ${least}.`,
    );
  }
  return value;
}
