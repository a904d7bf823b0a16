import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

function card(page: Page) {
  return visiblePage(page).locator('.active-order .active-order__card');
}

/**
 * Gets a token through its own login and returns the id of the current service, so the order must
 * already have been created.
 */
async function activeOrderId(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}

test('a parcel: its checks, "12,5" cm sent as 12.5, the recipient on the order card and the public tracking page', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'no_ads', 'sim_held');
  // Granted before the app is used, because the tracking link is later copied to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Siunta', exact: true }).click();
  const s = sheet(page);
  await expect(s.getByRole('heading', { name: 'Siunta' })).toBeVisible();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: 70, dy: -50 });
  // An estimate that starts clears the error line: let the one for both ends start before the checks below.
  await expect.poll(async () => (await recordedRequests(request, { path: '/api/v1/estimate-fare' })).length).toBeGreaterThan(0);

  const book = s.getByRole('button', { name: 'Kviesti dabar' });
  await book.click();
  // The recipient is checked before the measurements: with both missing, only this message is
  // expected. Once name and phone are filled in, the same press moves on to the size message.
  await expect(s.getByRole('alert')).toHaveText('Įveskite gavėjo vardą ir telefoną.');
  await s.getByLabel('Gavėjo vardas').fill('Ona Onaitė');
  await s.getByLabel('Gavėjo telefonas').fill('+37061234567');
  await book.click();
  await expect(s.getByRole('alert')).toHaveText('Įveskite siuntos ilgį, plotį, aukštį ir svorį.');
  // Decimal commas here and in the weight test the conversion: 12,5 and 1,2 must arrive as the
  // numbers 12.5 and 1.2.
  await s.getByLabel('Ilgis cm').fill('12,5');
  await s.getByLabel('Plotis cm').fill('20');
  await s.getByLabel('Aukštis cm').fill('8');
  await s.getByLabel('Svoris kg').fill('1,2');
  await book.click();
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();

  const creates = (await recordedRequests(request, { path: '/api/v1/client/parcels', method: 'POST' })).filter(
    (r) => r.path === '/api/v1/client/parcels',
  );
  // The button was pressed three times but only one create may be recorded, so the two refused
  // presses never reached the server.
  expect(creates.map((r) => r.status)).toEqual([201]);
  // Only the presence of a non-empty key is required; its form is left open.
  expect(creates[0]!.headers['idempotency-key']).toMatch(/.+/);
  // Fields not listed here are ignored. The size and the payer are not set by any step above, so
  // these two values come from the form itself.
  expect(creates[0]!.body).toMatchObject({
    length_cm: 12.5,
    width_cm: 20,
    height_cm: 8,
    weight_kg: 1.2,
    recipient_name: 'Ona Onaitė',
    recipient_phone: '+37061234567',
    parcel_size: 'box',
    paid_by: 'sender',
  });

  const id = await activeOrderId(request);
  // Moves the order to the state that the card and the tracking heading below depend on.
  const accepted = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, { data: { until: 'accepted_by_driver' } });
  expect(accepted.ok()).toBe(true);
  // Should the step beat the channel subscription, polling brings it (first poll after 10 s of quiet).
  await expect(card(page).getByText('Gavėjas: Ona Onaitė')).toBeVisible({ timeout: 20_000 });
  await card(page).locator('ion-button', { hasText: 'Vieša gavėjo sekimo nuoroda' }).click();
  // The link is read from the message bar, which shows it after a fixed prefix; cutting that
  // prefix off leaves the address to open.
  const copied = page.locator('ion-toast').getByText(/^Sekimo nuoroda nukopijuota: /);
  await expect(copied).toBeVisible();
  const link = (await copied.innerText()).replace('Sekimo nuoroda nukopijuota: ', '').trim();
  expect(link).toMatch(new RegExp(`^${STANDIN}/track/`));

  // Opened in a second tab so the app's page stays on its order for the delivery step.
  const tracking = await context.newPage();
  await tracking.goto(link);
  await expect(tracking.getByRole('heading', { name: 'Vairuotojas priėmė' })).toBeVisible();
  // The code is KV, six digits and one capital letter, as in KV123456A.
  await expect(tracking.getByText(/^Siunta KV\d{6}[A-Z]$/)).toBeVisible();
  await expect(tracking.getByText('Ona Onaitė')).toBeVisible();
  await tracking.close();

  // Through to delivery: the simulation carries it on once released.
  const delivered = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, { data: { until: 'paid' } });
  expect(delivered.ok()).toBe(true);
  await expect(visiblePage(page).getByText('Kaip praėjo kelionė?')).toBeVisible();
});
