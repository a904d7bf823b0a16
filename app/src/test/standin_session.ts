import type { AxiosInstance } from 'axios';
import { DeviceFingerprintService } from '../core/device/device_fingerprint_service';
import { createApiClient } from '../core/network/api_client';
import { SecureTokenStorage } from '../core/storage/secure_token_storage';
import { FakeSecureStore } from './fakes/fake_secure_store';

/** What app tests use of a stand-in booted by the stand-in's own test helper. */
export interface StandinHandle {
  readonly current: {
    readonly origin: string;
    readonly ctx: { readonly options: { readonly appKey: string } };
  };
}

export interface StandinHelper {
  /** Boots a real stand-in on a free port for the tests of one file (registers beforeAll/afterAll). */
  useStandin(options?: Record<string, unknown>): StandinHandle;
  loginToken(origin: string, email: string, password: string): Promise<string>;
}

/**
 * The stand-in's test helper (standin/test/helper.ts). It is compiled with Node's and Fastify's types, which
 * the app's compiler settings leave out on purpose, so it is loaded by address instead of by a typed import.
 */
export async function loadStandinHelper(): Promise<StandinHelper> {
  const address = new URL('../../../standin/test/helper.ts', import.meta.url).href;
  return (await import(/* @vite-ignore */ address)) as StandinHelper;
}

/** The app's own shared HTTP client, signed in as a stand-in user. */
export interface StandinSession {
  readonly http: AxiosInstance;
  readonly tokens: SecureTokenStorage;
  readonly token: string;
}

export function signedInSession(origin: string, token: string): StandinSession {
  const tokens = new SecureTokenStorage(new FakeSecureStore({ [SecureTokenStorage.key]: token }));
  const fingerprint = new DeviceFingerprintService({
    platform: 'android',
    installationId: async () => 'test-device',
    languageCode: async () => 'lt',
  });
  return { http: createApiClient({ baseUrl: `${origin}/api`, tokens, fingerprint }), tokens, token };
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly status?: number;
}

/** The stand-in's dev-only control routes. */
export class StandinControl {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  async reset(...flags: string[]): Promise<void> {
    await this.call('POST', '/__control/reset', { flags });
  }

  async requests(path: string, method?: string): Promise<RecordedRequest[]> {
    const query = new URLSearchParams({ path, ...(method === undefined ? {} : { method }) });
    return ((await this.call('GET', `/__control/requests?${query}`)) as { data: RecordedRequest[] }).data;
  }

  /** The body of the last request to exactly that path. */
  async lastBody(path: string, method = 'POST'): Promise<Record<string, unknown>> {
    const hits = (await this.requests(path, method)).filter((r) => r.path === path);
    if (hits.length === 0) throw new Error(`no ${method} ${path} recorded`);
    return hits[hits.length - 1]!.body as Record<string, unknown>;
  }

  async fault(fault: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    times?: number;
    dropConnection?: boolean;
  }) {
    await this.call('POST', '/__control/faults', fault);
  }

  async setSimulation(settings: { enabled?: boolean; held?: boolean }): Promise<void> {
    await this.call('POST', '/__control/sim', settings);
  }

  async setOrderStatus(id: number, status: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    return this.call('POST', `/__control/orders/${id}/status`, { status, ...extra });
  }

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    await this.call('POST', '/__control/events', { channel, event, data });
  }

  async silenceRealtime(silenced: boolean): Promise<void> {
    await this.call('POST', '/__control/realtime', { silenced });
  }
}
