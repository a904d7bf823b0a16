import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CONTROL_HEADERS, DEMO, recordedRequests, resetWorld, runningOrderId, STANDIN, visiblePage } from '../support/standin';
import { fillTaxi, holdNextRequest, orderNow, pickOnMap, sheet, signIn } from '../support/app_flows';

/**
 * Found by the fixed beginning of its accessible name, so one lookup works for any service and
 * status. Tests that care about the rest check the full name separately.
 */
const strip = (page: Page) => visiblePage(page).getByRole('button', { name: /^Vykdomas užsakymas: / });
/**
 * Limited to the visible page, so a count of zero means the live order is no longer the screen in
 * front.
 */
const activeOrder = (page: Page) => visiblePage(page).locator('.active-order');


/**
 * The exact path filter leaves only ride creations, so the list of statuses also gives the number
 * of orders placed.
 */
async function rideCreates(page: Page) {
  const creates = await recordedRequests(page.request, { path: '/api/v1/client/rides', method: 'POST' });
  return creates.filter((r) => r.path === '/api/v1/client/rides');
}

test('back from the live order leaves a strip on the home screen that reopens it; the taxi tile does too', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await orderNow(page);
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();

  await activeOrder(page).locator('.active-order__back').click();
  await expect(strip(page)).toHaveAccessibleName('Vykdomas užsakymas: Taksi · Ieškomas vairuotojas…');
  await strip(page).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  await activeOrder(page).locator('.active-order__back').click();

  // Another tap on "Taksi" is far more often a lost user than a second ride: it offers the running one first.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await page.getByRole('button', { name: 'Rodyti užsakymą' }).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  // Choosing the running order must not leave a booking sheet open over it.
  await expect(sheet(page)).toHaveCount(0);
  // A single 201 shows that leaving, reopening and tapping the tile again placed no second ride.
  expect((await rideCreates(page)).map((r) => r.status)).toEqual([201]);
});

test('a sheet swiped away while the order is being sent still leaves the order on the home screen', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  // The order stays on its way until the sheet is gone.
  const releaseCreate = await holdNextRequest(page, '/api/v1/client/rides', 'POST');
  // The hold is set up before this press, because a request that had already gone out could not be
  // caught.
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  // Calls the modal element's own dismiss method in place of a swipe gesture. The evaluate call
  // waits for the returned promise, and the cast only tells TypeScript that the method exists.
  await page.locator('ion-modal.booking-sheet-modal').evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(sheet(page)).toHaveCount(0);
  // Released only after the sheet is confirmed gone, so the answer arrives when the form that sent
  // the order no longer exists. Releasing earlier would test the ordinary path.
  releaseCreate();

  await expect(strip(page)).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rodyti užsakymą' })).toBeVisible();
  // Exactly one successful create: closing the sheet neither lost the order nor sent it twice.
  expect((await rideCreates(page)).map((r) => r.status)).toEqual([201]);
});


/**
 * Reads the status from the backend's record, which tells a real cancellation from a screen that
 * only closed.
 */
async function statusAtStandin(request: APIRequestContext, id: number): Promise<string> {
  const answer = await request.get(`${STANDIN}/__control/orders/${id}`);
  return ((await answer.json()) as { data: { status: string } }).data.status;
}

test('the sponsored message leaves the search card in reach: the order is cancelled while it shows', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  // Pressed directly instead of through orderNow, because this test needs the sponsored message to
  // stay open until after the cancellation.
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  const ad = page.getByRole('dialog', { name: 'Remiama' });
  await expect(ad).toBeVisible();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  const id = await runningOrderId(request);

  // Exact matching matters because names are otherwise matched by substring, and this word also
  // begins the longer button name used once a driver has accepted.
  await activeOrder(page).getByRole('button', { name: 'Atšaukti', exact: true }).click();
  await expect(activeOrder(page)).toHaveCount(0);
  expect(await statusAtStandin(request, id)).toBe('cancelled');
  // The message outlives the order it appeared over, and it must still close normally afterwards.
  await ad.getByRole('button', { name: 'Uždaryti' }).click();
  await expect(ad).toHaveCount(0);
});

test('a ride the driver is coming for is cancelled after a question that states the fee rule, free within 3 minutes', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await orderNow(page);
  const id = await runningOrderId(request);
  // The test moves the simulated driver on to the approach itself, so the cancel button is pressed
  // in a known state.
  const step = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: { until: 'en_route_to_pickup' },
  });
  expect(step.ok()).toBe(true);
  await expect(activeOrder(page).getByText('Vairuotojas atvyksta', { exact: true })).toBeVisible();

  await activeOrder(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  // A locator is resolved at each use, so this one serves for both openings of the question.
  const question = page.locator('ion-alert.cancel-order-alert');
  await expect(question.locator('.alert-message')).toHaveText(
    'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis. Dabar atšaukti galite nemokamai.',
  );
  // Keeping the order asks nothing of the backend.
  await question.getByRole('button', { name: 'Ne, palikti' }).click();
  // The alert has to be gone before the button beneath it is pressed again, and the status is read
  // only after the choice has taken effect.
  await expect(question).toHaveCount(0);
  expect(await statusAtStandin(request, id)).toBe('en_route_to_pickup');

  await activeOrder(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await question.getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await expect(activeOrder(page)).toHaveCount(0);
  expect(await statusAtStandin(request, id)).toBe('cancelled');
  // The question was opened twice but only one cancel is recorded, so the answer that keeps the
  // order sent nothing.
  const cancels = await recordedRequests(request, { path: `/api/v1/client/services/${id}/cancel`, method: 'POST' });
  expect(cancels.map((r) => r.status)).toEqual([200]);
});

test('after 3 minutes the question says the fee applies', async ({ page, request }) => {
  // Installed before the app loads, so that its dates and timers run on the controlled clock from
  // the start. Otherwise the later jump would not reach them.
  await page.clock.install();
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await orderNow(page);
  const id = await runningOrderId(request);
  await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, { data: { until: 'accepted_by_driver' } });
  await expect(activeOrder(page).getByText('Vairuotojas priėmė', { exact: true })).toBeVisible();
  // Moves the page's clock by 240,000 ms, past the limit of 180,000 ms. The backend's time is not
  // moved, so this test checks the wording only and does not go on to cancel.
  await page.clock.fastForward(4 * 60_000);

  await activeOrder(page).getByRole('button', { name: 'Atšaukti užsakymą' }).click();
  await expect(page.locator('ion-alert.cancel-order-alert .alert-message')).toHaveText(
    'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis. Bus taikomas 2.00 € atšaukimo mokestis.',
  );
});

test('a planned ride stays on the strip with its time after another ride ends, and asks before it is cancelled', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  // This operator lets a client keep a planned ride while riding another.
  await request.post(`${STANDIN}/__control/rules`, { data: { activeRidesPerClient: 2 }, headers: CONTROL_HEADERS });
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  // The ride lies between two and a half and three and a half hours ahead, because the minutes are
  // then set to 30. At 10:50 the sum is 13:50 and becomes 13:30; at 10:05 it is 13:05 and also
  // becomes 13:30. The fixed minutes give the strip's text a predictable ending.
  const at = new Date(Date.now() + 3 * 3600_000);
  at.setMinutes(30, 0, 0);
  const created = await request.post(`${STANDIN}/api/v1/client/rides`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: {
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      dropoff_latitude: 56.2011,
      dropoff_longitude: 24.7375,
      pickup_address: 'Vytauto g. 10, Kvarnai',
      dropoff_address: 'Vabalninko g. 8A, Kvarnai',
      currency: 'EUR',
      scheduled_at: at.toISOString(),
      payment_method: 'cash',
    },
  });
  // Everything after this depends on the planned ride, so a refused creation stops the test here.
  expect(created.status()).toBe(201);
  const plannedId = ((await created.json()) as { data: { id: number } }).data.id;

  // Signed in, the planned ride is what the client has under way: its screen says when it goes.
  await signIn(page, { landOnHome: false });
  await expect(activeOrder(page).getByText('Kelionė suplanuota', { exact: true })).toBeVisible();
  await activeOrder(page).locator('.active-order__back').click();
  // The date varies from run to run, so the pattern fixes only its form, a four-digit year first,
  // and the ending :30 that comes from the chosen time.
  const planned = /^Vykdomas užsakymas: Taksi · Suplanuota \d{4} m\. .* \d\d:30$/;
  await expect(strip(page)).toHaveAccessibleName(planned);

  // Another ride now, cancelled while the search runs.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  // With a ride already under way the tile offers a choice first, and this button goes on to the
  // empty form.
  await page.getByRole('button', { name: 'Naujas užsakymas' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  // Waits for the price before ordering, so the form has both points and a quote.
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
  await orderNow(page);
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  // A searching ride is cancelled by this press alone, while the planned ride below has a button
  // of the same name that asks first.
  await activeOrder(page).getByRole('button', { name: 'Atšaukti', exact: true }).click();
  await expect(activeOrder(page)).toHaveCount(0);

  // The planned ride is back on the strip, and cancelling it asks first.
  await expect(strip(page)).toHaveAccessibleName(planned);
  // The strip must lead to the planned ride, not to the one just cancelled; the text on the next
  // screen confirms which was opened.
  await strip(page).click();
  await expect(activeOrder(page).getByText('Kelionė suplanuota', { exact: true })).toBeVisible();
  await activeOrder(page).getByRole('button', { name: 'Atšaukti', exact: true }).click();
  const question = page.locator('ion-alert.cancel-order-alert');
  await expect(question.locator('.alert-title')).toHaveText('Atšaukti suplanuotą kelionę?');
  await question.getByRole('button', { name: 'Ne, palikti' }).click();
  await expect(question).toHaveCount(0);
  // Declining leaves the planned ride as the backend had it, with status pending.
  expect(await statusAtStandin(request, plannedId)).toBe('pending');
});
