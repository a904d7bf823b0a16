import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CONTROL_HEADERS, DEMO, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { fillTaxi, orderNow, signIn } from '../support/app_flows';

test('a client still waiting for a driver after ten minutes cancels from the search card, free of charge', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await orderNow(page);
  const search = visiblePage(page).getByTestId('search-card');
  await expect(search).toBeVisible();

  // The test signs in on its own with the same demo account as the page, because the bearer token
  // is needed to ask the API which order is active.
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const id = ((await active.json()) as { data: { id: number } }).data.id;
  // Ten minutes pass for this order: past the free window, but no driver was ever sent.
  const aged = await request.post(`${STANDIN}/__control/orders/${id}/age`, {
    data: { minutes: 10 },
    headers: CONTROL_HEADERS,
  });
  // A failed ageing call would leave a fresh order, which is free to cancel anyway, and the test
  // would pass without covering the ten-minute case.
  expect(aged.ok()).toBe(true);

  // No question is expected while the search runs: this single press must lead straight back to
  // the home screen.
  await search.getByRole('button', { name: 'Atšaukti' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  const cancels = await recordedRequests(request, {
    path: `/api/v1/client/services/${id}/cancel`,
    method: 'POST',
  });
  // One entry means the press sent exactly one cancel request, and 200 means the backend accepted
  // it.
  expect(cancels.map((r) => r.status)).toEqual([200]);
  const order = await request.get(`${STANDIN}/__control/orders/${id}`, { headers: CONTROL_HEADERS });
  const body = (await order.json()) as { data: Record<string, unknown>; refunds: unknown[] };
  // The fee is checked in the stored order, not only on screen. After ten minutes it must still be
  // 0, since no driver had been sent.
  expect(body.data).toMatchObject({ status: 'cancelled', cancellation_fee_cents: 0 });
  expect(body.refunds).toEqual([]);
});

/**
 * Reads the order through the control endpoint, which gives the stored status and fee
 * independently of what the app displays.
 */
async function orderAtStandin(request: APIRequestContext, id: number) {
  const answer = await request.get(`${STANDIN}/__control/orders/${id}`, { headers: CONTROL_HEADERS });
  return ((await answer.json()) as { data: { status: string; cancellation_fee_cents: number } }).data;
}

/** Books a cash taxi ride from the home screen and lets the simulated driver accept it. */
async function rideAcceptedByDriver(page: Page, request: APIRequestContext): Promise<number> {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await orderNow(page);
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const id = ((await active.json()) as { data: { id: number } }).data.id;
  const step = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: { until: 'accepted_by_driver' },
    headers: CONTROL_HEADERS,
  });
  // Stops here if the driver could not be moved, instead of failing later on a missing text.
  expect(step.ok()).toBe(true);
  // Returning before the page shows the acceptance would let a caller look for the cancel button
  // while the search card is still up, where the button has a different name.
  await expect(
    visiblePage(page).locator('.active-order__card').getByText('Vairuotojas priėmė', { exact: true }),
  ).toBeVisible();
  return id;
}

/**
 * Looked up from the whole page, not from the visible screen, and evaluated anew at each use.
 */
const cancelQuestion = (page: Page) => page.locator('ion-alert.cancel-order-alert');
/**
 * A string given to toHaveText must match the whole message, so the tests join this shared rule
 * with their own last sentence and any other ending fails.
 */
const RULE = 'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis.';

test('a ride the driver accepted is cancelled free of charge within 3 minutes', async ({ page, request }) => {
  const id = await rideAcceptedByDriver(page, request);
  await visiblePage(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await expect(cancelQuestion(page).locator('.alert-message')).toHaveText(
    `${RULE} Dabar atšaukti galite nemokamai.`,
  );
  // The button in the question has the same name as the one that opened it, so the lookup is
  // limited to the alert.
  await cancelQuestion(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  expect(await orderAtStandin(request, id)).toMatchObject({ status: 'cancelled', cancellation_fee_cents: 0 });
});

test('after 3 minutes the question states the 2.00 € fee and the cancel applies it', async ({ page, request }) => {
  const id = await rideAcceptedByDriver(page, request);
  // Four minutes pass for this order at the backend; the phone's clock is left as it is.
  const aged = await request.post(`${STANDIN}/__control/orders/${id}/age`, {
    data: { minutes: 4 },
    headers: CONTROL_HEADERS,
  });
  expect(aged.ok()).toBe(true);

  await visiblePage(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  // Four minutes is past the three-minute limit, so the message must end with the fee although the
  // phone's clock was not moved.
  await expect(cancelQuestion(page).locator('.alert-message')).toHaveText(
    `${RULE} Bus taikomas 2.00 € atšaukimo mokestis.`,
  );
  await cancelQuestion(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  // The amount is in cents: 200 is the 2.00 € announced in the question.
  expect(await orderAtStandin(request, id)).toMatchObject({ status: 'cancelled', cancellation_fee_cents: 200 });
  const cancels = await recordedRequests(request, { path: `/api/v1/client/services/${id}/cancel`, method: 'POST' });
  expect(cancels.map((r) => r.status)).toEqual([200]);
});
