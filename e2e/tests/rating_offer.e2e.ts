import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

const activeOrder = (page: Page) => visiblePage(page).locator('.active-order');
const strip = (page: Page) => visiblePage(page).getByRole('button', { name: /^Vykdomas užsakymas: / });
const offer = (page: Page) => visiblePage(page).getByRole('region', { name: 'Įvertinkite kelionę' });

async function bookTaxi(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await page.getByRole('dialog', { name: 'Remiama' }).getByRole('button', { name: 'Uždaryti' }).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
}

async function runningOrderId(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}

/** Books a ride, goes back home while it runs, and lets the driver simulation take it to "paid". */
async function rideLeftBeforeItsEnd(page: Page, request: APIRequestContext): Promise<number> {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await bookTaxi(page);
  const id = await runningOrderId(request);
  await activeOrder(page).locator('.active-order__back').click();
  await expect(strip(page)).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  const step = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, { data: { until: 'paid' } });
  expect(((await step.json()) as { data: { status: string } }).data.status).toBe('paid');
  return id;
}

test('a ride left before its end is offered for rating on the home screen, even after a restart, until rated', async ({
  page,
  request,
}) => {
  const id = await rideLeftBeforeItsEnd(page, request);
  await expect(strip(page)).toHaveCount(0);
  await expect(offer(page)).toContainText('Taksi · ');

  // The offer is kept on the device: a restarted app still has it.
  await page.reload();
  await expect(offer(page)).toBeVisible();
  await offer(page).getByRole('button', { name: 'Įvertinti' }).click();
  const rating = visiblePage(page);
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await rating.getByRole('radio', { name: '5 iš 5' }).click();
  await rating.locator('ion-button', { hasText: 'Pateikti' }).click();

  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  const ratings = await recordedRequests(request, { path: `/api/v1/services/${id}/ratings`, method: 'POST' });
  expect(ratings.map((r) => [r.body, r.status])).toEqual([[{ stars: 5, tags: [] }, 201]]);
  await page.reload();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});

test('"Ne dabar" takes the offer off the home screen for good, and nothing is rated', async ({ page, request }) => {
  const id = await rideLeftBeforeItsEnd(page, request);
  await offer(page).getByRole('button', { name: 'Ne dabar' }).click();
  await expect(offer(page)).toHaveCount(0);
  await page.reload();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  expect(await recordedRequests(request, { path: `/api/v1/services/${id}/ratings`, method: 'POST' })).toEqual([]);
});
