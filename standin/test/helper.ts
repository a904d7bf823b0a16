import { afterAll, beforeAll } from 'vitest';
import { buildStandin, type Standin } from '../src/server';
import type { StandinOptions } from '../src/lib/context';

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
