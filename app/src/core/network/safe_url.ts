import type { EnvSettings } from '../../config/env_config';

/** Control characters, spaces inside, and the invisible marks that hide a different address. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN_CHARACTERS = /[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/;

/**
 * A web address written out in full: scheme, "//", and no backslash anywhere. The URL parser reads
 * "https:evil.example" and "https:/\evil.example" as "https://evil.example/", but a launcher handed the
 * text may not; an address only some readers take as a host is no address to open.
 */
const WRITTEN_OUT_WEB_ADDRESS = /^https?:\/\/[^\\]*$/i;

/**
 * The address that the server handed us (a payment page, an ad's click address, a tracking link) as it may
 * be opened in another application, or undefined when it must not be. Only web pages over TLS qualify;
 * plain "http:" is accepted only when the build itself talks to a plain-HTTP backend (a local stand-in),
 * because there the server's own pages are plain HTTP too. Anything else (javascript:, intent:, file:, tel:,
 * a relative or broken address) would let a tampered answer start something on the phone that the user
 * never asked for.
 *
 * The text is parsed once and the parsed, normalised address is what the caller opens, so the check and
 * the browser always see the same thing: the URL parser quietly drops leading control characters and
 * inner tabs that a launcher might not, so any of those refuses the address outright. Credentials in the
 * address ("https://pay.example.lt@evil.example/") hide the real host from the reader and are refused too.
 */
export function openableServerUrl(
  url: string | null | undefined,
  env: Pick<EnvSettings, 'backendIsPlainHttp'>,
): string | undefined {
  if (typeof url !== 'string') return undefined;
  // Plain blanks around the address are tolerated (a sloppy answer); anything hidden inside is not.
  const text = url.replace(/^ +| +$/g, '');
  if (text === '' || HIDDEN_CHARACTERS.test(text) || !WRITTEN_OUT_WEB_ADDRESS.test(text)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return undefined;
  const allowed = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && env.backendIsPlainHttp);
  return allowed ? parsed.href : undefined;
}

/** Whether `openableServerUrl` accepts the address; open what it returns, never the text itself. */
export function isOpenableServerUrl(
  url: string | null | undefined,
  env: Pick<EnvSettings, 'backendIsPlainHttp'>,
): boolean {
  return openableServerUrl(url, env) !== undefined;
}

/**
 * A phone number fit for a "tel:" or "sms:" address: its digits and a leading "+", nothing else, so a
 * number from the server cannot carry a query, a second address or a USSD code ("*#", which some
 * diallers run at once). Undefined when no digit is left.
 */
export function dialableNumber(number: string | null | undefined): string | undefined {
  if (typeof number !== 'string') return undefined;
  const text = number.trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return undefined;
  return text.startsWith('+') ? `+${digits}` : digits;
}

/** "tel:" with the number reduced to what may be dialled; undefined when nothing is. */
export function telUrl(number: string | null | undefined): string | undefined {
  const dialable = dialableNumber(number);
  return dialable === undefined ? undefined : `tel:${dialable}`;
}

/** "sms:" to the number with the text as its "body"; undefined when the number has no digits. */
export function smsUrl(number: string | null | undefined, body: string): string | undefined {
  const dialable = dialableNumber(number);
  return dialable === undefined ? undefined : `sms:${dialable}?body=${encodeURIComponent(body)}`;
}
