import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandinOptions } from './context';

/** The header that carries the control token (printed by `npm start`, set by STANDIN_CONTROL_TOKEN). */
export const CONTROL_TOKEN_HEADER = 'x-standin-control-token';

const sameToken = (given: string, token: string) =>
  given.length === token.length && timingSafeEqual(Buffer.from(given), Buffer.from(token));

/**
 * Whether a request may use the control routes (reset, faults, recorded requests, ...). They change or
 * reveal the whole world, so a page on another site must never reach them, not even by a form post:
 * a request passes with the control token, or when it comes from the stand-in's own origin. Own origin
 * means the Host is the stand-in's own address (a page on a rebound DNS name gets no pass), no browser
 * marks it as cross-site or same-site ("Sec-Fetch-Site"), and an "Origin" it carries is the stand-in's
 * own. Tools and test clients without an "Origin" pass the same way as the stand-in's own pages do.
 */
export function controlAllowed(request: FastifyRequest, options: StandinOptions): boolean {
  const given = request.headers[CONTROL_TOKEN_HEADER];
  if (
    typeof given === 'string' &&
    options.controlToken !== undefined &&
    sameToken(given, options.controlToken)
  ) {
    return true;
  }
  const port = request.socket.localPort;
  const ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  if (options.publicOrigin !== '') ownHosts.add(new URL(options.publicOrigin).host);
  const host = request.headers.host ?? '';
  if (!ownHosts.has(host)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
