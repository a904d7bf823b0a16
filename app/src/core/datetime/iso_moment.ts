import { isValid, parseISO } from 'date-fns';

/** A full calendar date first: the date parser would also take "2024" or "2024-05" and invent the rest. */
const FULL_DATE = /^[+-]?\d{4,6}-?\d\d-?\d\d(?![\d-])/;

/**
 * The one reading of a moment the server writes: ISO 8601 only, or undefined when the text is not one.
 * `Date.parse` is not used because it also takes "Mon, 21 Dec 2026" and other texts no server should send.
 */
export function parseIsoMoment(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const trimmed = text.trim();
  if (!FULL_DATE.test(trimmed)) return undefined;
  const date = parseISO(trimmed);
  return isValid(date) ? date : undefined;
}
