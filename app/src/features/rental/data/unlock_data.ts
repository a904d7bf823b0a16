/*
 * Reads the key box PIN and the instructions out of a loosely typed answer as optional texts.
 */
import type { JsonObject } from '../../../core/json/json_read';

export interface UnlockData {
  readonly pin: string | undefined;
  readonly instructions: string | undefined;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** "keybox_pin", else "pin", as text; a blank PIN counts as none. */
export function unlockDataFrom(json: JsonObject): UnlockData {
  // A null key falls through to the next: { keybox_pin: null, pin: 7 } gives '7'.
  const pin = (textOf(json.keybox_pin) ?? textOf(json.pin))?.trim();
  return { pin: pin === '' ? undefined : pin, instructions: textOf(json.instructions) };
}
