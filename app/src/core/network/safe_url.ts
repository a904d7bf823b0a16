import type { EnvSettings } from '../../config/env_config';

/**
 * Whether an address that the server handed us (a payment page, an ad's click address, a tracking link) may
 * be opened in another application. Only web pages over TLS qualify; plain "http:" is accepted only when the
 * build itself talks to a plain-HTTP backend (a local stand-in), because there the server's own pages are
 * plain HTTP too. Anything else (javascript:, intent:, file:, tel:, a relative or broken address) would let
 * a tampered answer start something on the phone that the user never asked for.
 */
export function isOpenableServerUrl(
  url: string | null | undefined,
  env: Pick<EnvSettings, 'backendIsPlainHttp'>,
): boolean {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (text === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && env.backendIsPlainHttp;
}
