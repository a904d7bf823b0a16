import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { recordedRequests, resetWorld, runningOrderId, STANDIN, visiblePage } from '../support/standin';
import { fillTaxi, orderNow, signIn } from '../support/app_flows';

const activeOrder = (page: Page) => visiblePage(page).locator('.active-order');
const strip = (page: Page) => visiblePage(page).getByRole('button', { name: /^Vykdomas užsakymas: / });
const offer = (page: Page) => visiblePage(page).getByRole('region', { name: 'Įvertinkite kelionę' });

async function bookTaxi(page: Page) {
  await fillTaxi(page);
  await orderNow(page);
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
}


/** Books a ride, goes back home while it runs, and lets the driver simulation take it to "paid". */
async function rideLeftBeforeItsEnd(page: Page, request: APIRequestContext): Promise<number> {
  // With the simulation held, the ride moves on only through the sim/step call below, so it cannot
  // end while the client is still on its page.
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await bookTaxi(page);
  const id = await runningOrderId(request);
  await activeOrder(page).locator('.active-order__back').click();
  await expect(strip(page)).toBeVisible();
  // No offer may show while the ride runs; otherwise its appearance later would say nothing about
  // the ride's end.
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
  // Comparing the whole list also proves that exactly one rating was sent.
  expect(ratings.map((r) => [r.body, r.status])).toEqual([[{ stars: 5, tags: [] }, 201]]);
  await page.reload();
  // Waiting for the home tile comes first, because a count of zero would also pass on a page that
  // has not drawn yet.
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
