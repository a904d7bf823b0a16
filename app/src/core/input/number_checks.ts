import { numberInputTexts } from './texts';

/**
 * A number the client typed or picked that must not go to the backend (a negative seat count, NaN from a
 * broken field); the message names the field, so the screen can show it as it is. A screen in another
 * language writes it anew from `field` and `least` (`numberInputTexts`).
 */
export class NumberInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
    /** The smallest number the field takes. */
    readonly least = 1,
  ) {
    super(message);
    this.name = 'NumberInputError';
  }
}

/** A count (seats, passengers): a whole number no smaller than `least`; anything else fails naming `field`. */
export function checkedCount(value: number, field: string, least = 1): number {
  if (!Number.isSafeInteger(value) || value < least) {
    throw new NumberInputError(field, numberInputTexts.lt.wholeNumberAtLeast(field, least), least);
  }
  return value;
}
