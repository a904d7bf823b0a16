/**
 * What error reports may carry off the phone. Reports and their breadcrumbs are written by the SDK from
 * whatever the app was doing: request addresses with a typed search or a GPS fix in them, console lines,
 * exception texts holding a server answer. Everything is scrubbed here, once, before it is sent: positions,
 * addresses and search text, query strings, tokens, e-mail addresses and phone numbers.
 */

export const FILTERED = '[Filtered]';

/** Keys whose values are personal or secret whatever they hold. */
const SENSITIVE_KEY =
  /^(?:lat|lng|lon|latitude|longitude|coords?|position|point|location|accuracy|heading|altitude|address|[a-z_]*_address|label|street|query|query_string|q|search|text|body|input|phone|[a-z_]*_phone|email|e_mail|full_name|first_name|last_name|token|[a-z_]*_token|password|secret|authorization|cookie|cookies|set-cookie|x-device-uuid|device_uuid|ip_address|username)$/i;

/** Keys of the report's own machinery, kept exactly as they are. */
const KEPT_KEYS = new Set([
  'event_id',
  'trace_id',
  'span_id',
  'parent_span_id',
  'sid',
  'type',
  'level',
  'platform',
  'logger',
  'release',
  'environment',
]);

const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=|-]+/gi;
/** Signed web tokens, Mapbox tokens and Laravel-style "id|secret" tokens. */
const TOKEN_SHAPES =
  /\b(?:eyJ[\w-]+\.[\w-]+\.[\w-]+|[ps]k\.[\w-]{20,}(?:\.[\w-]+)*|\d+\|[A-Za-z0-9]{20,})\b/g;
/** Any other long run of letters and digits: session tokens and keys look like this, words never do. */
const RANDOM_RUN = /(?<![\w-])(?=[\w-]*\d)(?=[\w-]*[A-Za-z])[\w-]{32,}(?![\w-])/g;
/** International numbers ("+370 600 12345") and Lithuanian ones written from home ("860012345"). */
const PHONE = /(?:\+\d(?:[\s-]?\d){7,14}|(?<![\w.])8\d{8}(?![\w.]))/g;
/** A coordinate: a decimal number with at least three decimals (about 100 m), alone or as a pair. */
const COORDINATE = /(?<![\w.])-?\d{1,3}\.\d{3,}(?![\w.])/g;
const HAS_COORDINATE = /(?<![\w.])\d{1,3}\.\d{3,}(?![\w.])/;
/** A street address as the geocoders write it: "Turgaus g. 1", "Vilniaus gatvė 12A". */
const STREET =
  /[\p{Lu}][\p{L}-]+\s+(?:g\.|gatvė|al\.|alėja|pr\.|prospektas|pl\.|plentas|skg\.|skersgatvis|kel\.|takas|aikštė)(?:\s*\d+[\p{L}\d/-]*)?/gu;
/** Any absolute address; its query and fragment carry search text, positions and tokens. */
const URL_IN_TEXT = /\b(?:https?|wss?|sms|tel|mailto):[^\s"'<>()]+/gi;

/** Path pieces that say where the user is or what was typed: map tiles, geocoder searches. */
function scrubPath(path: string): string {
  return path
    .split('/')
    .map((segment, index, all) => {
      if (segment === '') return segment;
      // Geocoder searches put the typed text or the position in the path ("mapbox.places/<text>.json").
      if (index > 0 && /^mapbox\.places(-permanent)?$/i.test(all[index - 1]!)) return FILTERED;
      // Encoded text, commas and coordinates are never ids.
      if (/%|,|\s/.test(segment) || HAS_COORDINATE.test(segment)) return FILTERED;
      return segment;
    })
    .join('/')
    .replace(/\/\d+\/\d+\/\d+(@2x)?(\.\w+)?$/, `/${FILTERED}`);
}

/** An address without its query, fragment or credentials; its path without searches and positions. */
export function scrubUrl(text: string): string {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'tel' || scheme === 'sms' || scheme === 'mailto') return `${scheme}:${FILTERED}`;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    // A relative address ("/api/v1/...?q=...") keeps only its path.
    const [path] = text.split(/[?#]/, 1);
    return scrubPath(path ?? '') + (/[?#]/.test(text) ? `?${FILTERED}` : '');
  }
  const query = parsed.search !== '' || parsed.hash !== '' ? `?${FILTERED}` : '';
  return `${parsed.protocol}//${parsed.host}${scrubPath(parsed.pathname)}${query}`;
}

/** Free text (a message, an exception, a console line) with everything personal replaced. */
export function scrubText(text: string): string {
  return text
    .replace(URL_IN_TEXT, (url) => scrubUrl(url))
    .replace(BEARER, (_all, kind: string) => `${kind} ${FILTERED}`)
    .replace(TOKEN_SHAPES, FILTERED)
    .replace(RANDOM_RUN, FILTERED)
    .replace(EMAIL, FILTERED)
    .replace(PHONE, FILTERED)
    .replace(STREET, FILTERED)
    .replace(COORDINATE, FILTERED)
    .replace(/([?&](?:q|query|text|search|lat|lon|lng|access_token|token)=)[^&\s#]*/gi, `$1${FILTERED}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Scrubs any JSON-like value: sensitive keys lose their values, every text is scrubbed. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (depth > 12) return FILTERED;
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (KEPT_KEYS.has(key)) out[key] = item;
    else if (SENSITIVE_KEY.test(key) && item !== null && item !== undefined && typeof item !== 'boolean')
      out[key] = FILTERED;
    else out[key] = scrubValue(item, depth + 1);
  }
  return out;
}

/** An error report (or a trace) as it is about to leave the device. */
export function scrubEvent<T extends object>(event: T): T {
  const scrubbed = scrubValue(event) as T & { request?: Record<string, unknown>; user?: unknown };
  if (isPlainObject(scrubbed.request)) {
    delete scrubbed.request.query_string;
    delete scrubbed.request.cookies;
    delete scrubbed.request.data;
  }
  // Reports never name the user; the session's own account is no business of the crash log.
  if (scrubbed.user !== undefined) delete scrubbed.user;
  return scrubbed;
}

/** A breadcrumb as it is recorded; the same rules, so nothing waits in memory unscrubbed. */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  return scrubValue(breadcrumb) as T;
}
