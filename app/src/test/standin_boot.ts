import { afterAll, beforeAll, beforeEach } from 'vitest';
import { EnvSettings } from '../config/env_config';
/**
 * Boots the real stand-in backend inside a Node test. The stand-in is compiled with Node's types, which the
 * app's compiler settings leave out, so it is loaded by address instead of by a typed import.
 */
export interface BootedStandin {
  readonly origin: string;
  reset(flags?: Iterable<string>): void;
  close(): Promise<void>;
}

export async function bootStandin(): Promise<BootedStandin> {
  const address = new URL('../../../standin/src/server.ts', import.meta.url).href;
  const server = (await import(/* @vite-ignore */ address)) as {
    buildStandin(options: Record<string, unknown>): Promise<BootedStandin>;
  };
  return server.buildStandin({ port: 0, mode: 'test', simPace: 0.02 });
}

/** A control call of the stand-in ("/__control/..."), answered as JSON. */
export async function control(origin: string, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const response = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as unknown;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly status?: number;
}

export async function recorded(origin: string, pathPrefix: string): Promise<RecordedRequest[]> {
  const answer = (await control(origin, `requests?path=${encodeURIComponent(pathPrefix)}`)) as { data: RecordedRequest[] };
  return answer.data;
}

/** One stand-in for the whole test file, its world reset before every test. */
export function standinForFile(): { readonly origin: string } {
  let standin: BootedStandin | undefined;
  beforeAll(async () => {
    standin = await bootStandin();
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(() => {
    standin!.reset();
  });
  return {
    get origin() {
      return standin!.origin;
    },
  };
}

/** Build settings that send geocoding and tiles to the stand-in at `origin`. */
export function mapServiceSettings(origin: string, extra: Record<string, string> = {}): EnvSettings {
  return new EnvSettings({
    NOMINATIM_HOST: `${origin}/nominatim`,
    MAPBOX_API_HOST: `${origin}/mapbox`,
    OSM_TILE_HOST: `${origin}/tiles`,
    OPERATOR_WEB_DOMAIN: 'velkora.lt',
    APP_PACKAGE_ID: 'lt.velkora.kvarnai.client',
    ...extra,
  });
}
