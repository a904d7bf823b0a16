import type { APIRequestContext, Page } from '@playwright/test';

export const STANDIN = `http://127.0.0.1:${process.env.E2E_PORT ?? '8790'}`;

/**
 * The stand-in's control token for this run (the config hands it to the stand-in it starts): control calls
 * made through these helpers carry it.
 */
export const CONTROL_TOKEN = process.env.E2E_CONTROL_TOKEN ?? `e2e-control-${process.env.E2E_PORT ?? '8790'}`;
export const CONTROL_HEADERS = { 'x-standin-control-token': CONTROL_TOKEN } as const;

/** Resets the stand-in to a freshly seeded world; flags choose extra seed data (e.g. "active_taxi"). */
export async function resetWorld(request: APIRequestContext, ...flags: string[]): Promise<void> {
  const response = await request.post(`${STANDIN}/__control/reset`, {
    data: { flags },
    headers: CONTROL_HEADERS,
  });
  if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
}

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

export async function recordedRequests(
  request: APIRequestContext,
  filter: { path?: string; method?: string } = {},
): Promise<RecordedRequest[]> {
  const response = await request.get(`${STANDIN}/__control/requests`, {
    params: filter,
    headers: CONTROL_HEADERS,
  });
  return ((await response.json()) as { data: RecordedRequest[] }).data;
}

export async function injectFault(
  request: APIRequestContext,
  fault: {
    path: string;
    method?: string;
    status?: number;
    delayMs?: number;
    body?: unknown;
    times?: number;
    /** The route does its work, then the connection drops before the answer. */
    loseAnswer?: boolean;
  },
): Promise<void> {
  await request.post(`${STANDIN}/__control/faults`, { data: fault, headers: CONTROL_HEADERS });
}

/** Ionic keeps hidden pages in the DOM; locate within the page that is shown. */
export function visiblePage(page: Page) {
  return page.locator('.app-page:not(.ion-page-hidden)').last();
}

export const DEMO = { email: 'demo@kvarnai.lt', password: 'demo12345' } as const;

/** The demo client's order in progress, as the backend reports it. */
export async function runningOrderId(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}
