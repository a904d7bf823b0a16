/**
 * A moment as the backend writes it (UTC with milliseconds), from a text the schema let through as a date
 * and time; undefined for none or for a time that does not exist ("2030-13-45T...").
 */
export function isoTime(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : new Date(at).toISOString();
}
