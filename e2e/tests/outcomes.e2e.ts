import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, injectFault, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { orderNow, pickOnMap, sheet, signIn } from '../support/app_flows';

/**
 * Used both as the injected body and as the expected text, so a generic message made up by the app
 * would not match.
 */
const SERVER_DOWN = { message: 'Serveris laikinai nepasiekiamas.' };

/** Texts of the message bars on screen (the text lives in the toast's shadow tree). */
function snack(page: Page, text: string) {
  // The locator is resolved anew at each check, so one call can wait for a bar to appear and
  // another for its count to reach 0.
  return page.locator('ion-toast').getByText(text);
}

/**
 * Signs in separately from the page to get a token, then reads the id of the account's current
 * service; one must be active at that moment.
 */
async function activeRideId(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}

test('a 500 on create shows its message and keeps the whole form for the next press', async ({ page, request }) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  const note = sheet(page).getByLabel('Pastaba vairuotojui', { exact: true });
  await note.fill('Laukiu prie laiptinės');
  // The addresses are read back from the form instead of being written out, so the later
  // comparison holds for whatever the map picks produced.
  const pickup = await sheet(page).getByLabel('Iš kur (A)', { exact: true }).inputValue();
  const dropoff = await sheet(page).getByLabel('Į kur (B)', { exact: true }).inputValue();

  // With times set to 1, only the first create fails and the second press reaches the normal
  // answer. The fault must be in place before the button is pressed.
  await injectFault(request, { path: '/api/v1/client/rides', method: 'POST', status: 500, body: SERVER_DOWN, times: 1 });
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText(SERVER_DOWN.message);
  await expect(note).toHaveValue('Laukiu prie laiptinės');
  await expect(sheet(page).getByLabel('Iš kur (A)', { exact: true })).toHaveValue(pickup);
  await expect(sheet(page).getByLabel('Į kur (B)', { exact: true })).toHaveValue(dropoff);

  await orderNow(page);
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  // The path option can match longer paths too, so the filter keeps the create call itself and
  // drops requests below it, such as one ending in /pay.
  const creates = (await recordedRequests(request, { path: '/api/v1/client/rides', method: 'POST' })).filter(
    (r) => r.path === '/api/v1/client/rides',
  );
  // One entry per press, in order: a silent retry after the 500 would add a third.
  expect(creates.map((r) => r.status)).toEqual([500, 201]);
  expect((creates[1]!.body as { driver_note?: string }).driver_note).toBe('Laukiu prie laiptinės');
});

test('a 500 on pay and on tip each show their message; the rating keeps what was typed and sends one tip', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'taxi_payment_pending');
  await signIn(page, { landOnHome: false });
  const card = visiblePage(page).locator('.active-order__card');
  await expect(card.getByText('Laukiama apmokėjimo', { exact: true })).toBeVisible();
  const id = await activeRideId(request);

  // The fault is tied to this ride's own pay path, which is why the id is read first.
  await injectFault(request, { path: `/api/v1/client/rides/${id}/pay`, method: 'POST', status: 500, body: SERVER_DOWN, times: 1 });
  const pay = card.locator('ion-button', { hasText: 'Apmokėti (Paysera)' });
  await pay.click();
  await expect(snack(page, SERVER_DOWN.message)).toBeVisible();
  // The button has to survive the failure, as the same locator is pressed again below.
  await expect(pay).toBeVisible();

  // Set up after the failed press, so the page it catches belongs to the second one.
  const paymentPage = context.waitForEvent('page');
  await pay.click();
  const paysera = await paymentPage;
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėjimas atliktas')).toBeVisible();
  await paysera.close();
  // The message bar of the failed payment goes by itself, so the next one is the tip's own.
  await expect(snack(page, SERVER_DOWN.message)).toHaveCount(0);

  const rating = visiblePage(page);
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await rating.getByRole('radio', { name: '5 iš 5' }).click();
  await rating.getByText('Švarus automobilis', { exact: true }).click();
  // Typed with a decimal comma; it must reach the server as 250 cents.
  await rating.getByLabel('Arpinio suma (€)').fill('2,5');

  await injectFault(request, { path: `/api/v1/client/rides/${id}/tip`, method: 'POST', status: 500, body: SERVER_DOWN, times: 1 });
  const submit = rating.locator('ion-button', { hasText: 'Pateikti' });
  await submit.click();
  await expect(snack(page, SERVER_DOWN.message)).toBeVisible();
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await expect(rating.getByRole('radio', { name: '5 iš 5' })).toHaveAttribute('aria-checked', 'true');
  await expect(rating.getByLabel('Arpinio suma (€)')).toHaveValue('2,5');
  // The tip goes first and its failure holds the rating back: no request to the ratings path may
  // exist yet, whatever its method.
  expect(await recordedRequests(request, { path: `/api/v1/services/${id}/ratings` })).toEqual([]);

  await submit.click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  const tips = await recordedRequests(request, { path: `/api/v1/client/rides/${id}/tip`, method: 'POST' });
  // The faulted request is expected in the record without a body, and the fallback to null gives
  // that a comparable value. The second entry shows 2,5 € converted to 250 cents.
  expect(tips.map((r) => [r.body ?? null, r.status])).toEqual([
    [null, 500],
    [{ tip_amount_cents: 250 }, 200],
  ]);
  const ratings = await recordedRequests(request, { path: `/api/v1/services/${id}/ratings`, method: 'POST' });
  // Two submit presses still leave a single rating, and the tip amount is not part of it.
  expect(ratings.map((r) => r.body)).toEqual([{ stars: 5, tags: ['Švarus automobilis'] }]);
});
