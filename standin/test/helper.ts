import Fastify from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { standinApp } from '../src/app';
import { buildStandin, DEFAULT_OPTIONS, type Standin } from '../src/server';
import type { StandinOptions } from '../src/lib/context';
import { ajvOptions } from '../src/plugins/validation';

/**
 * Boots a real stand-in on a free port with an empty in-memory database for the tests of one file. Test
 * mode takes the app's fixed fixtures; `REAL_CLIENT_RULES` makes it check times and photos as for a real
 * client.
 */
export function useStandin(options: Partial<StandinOptions> = {}): { readonly current: Standin } {
  const holder: { current: Standin } = { current: undefined as unknown as Standin };
  beforeAll(async () => {
    holder.current = await buildStandin({ port: 0, mode: 'test', simPace: 0.02, ...options });
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}

/** Signs in through the real route and answers the bearer token. */
export async function loginToken(origin: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'mobile', audience: 'client' }),
  });
  const body = (await response.json()) as { token?: string };
  if (typeof body.token !== 'string')
    throw new Error(`login failed: ${response.status} ${JSON.stringify(body)}`);
  return body.token;
}

/** The rules as a real client meets them (test mode alone takes the app's fixed fixtures). */
export const REAL_CLIENT_RULES = { rules: { checkTimeWindow: true, decodePhotos: true } } as const;

/** Every route a stand-in of this mode registers, as [method, url] (the app is built, never started). */
export async function routesOf(mode: StandinOptions['mode']): Promise<Array<[string, string]>> {
  const app = Fastify({ ajv: ajvOptions({ checkTimeWindow: false }) });
  const routes: Array<[string, string]> = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push([method, route.url]);
  });
  await app.register(standinApp, { options: { ...DEFAULT_OPTIONS, mode } });
  await app.ready();
  await app.close();
  return routes;
}
