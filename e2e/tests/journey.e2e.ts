import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { orderNow, pickOnMap, sheet, signIn } from '../support/app_flows';

/** Books a cash taxi ride through the home screen and the booking sheet, closing the sponsored message. */
async function bookTaxi(page: Page) {
  // Playwright matches names as case-insensitive substrings unless exact is set, so exact keeps
  // the locator to this one tile.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await pickOnMap(page, 'Iš kur (A)');
  // The offset makes the second pick land elsewhere than the first, so the two ends of the ride
  // differ.
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
  // The amount is left open but its form is fixed: 4.20 € passes, while 4,20 € or an empty fare
  // fails.
  await expect(sheet(page).locator('.quote-card__fare')).toHaveText(/^\d+\.\d\d €$/);
  await orderNow(page);
  // Returning only once the order screen is up lets callers check its card straight away.
  await expect(activeOrder(page)).toBeVisible();
}

function activeOrder(page: Page) {
  return visiblePage(page).locator('.active-order');
}

/**
 * Status texts are looked up inside the card, while the SOS button is looked up in the whole order
 * screen.
 */
function card(page: Page) {
  return activeOrder(page).locator('.active-order__card');
}

/** The id of the demo client's order in progress, as the backend reports it. */
async function bookedRideId(request: APIRequestContext): Promise<number> {
  // Logs in over the API with the request fixture, apart from the page, and uses the token from
  // that answer as the bearer for the second call.
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}

/** Moves the order on by the driver simulation's own steps (the world is held, so nothing moves by itself). */
async function stepUntil(request: APIRequestContext, id: number, status: string) {
  // One call may cross several statuses: the polling test goes from a fresh booking straight to
  // in_progress.
  const response = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: { until: status },
  });
  expect(response.ok()).toBe(true);
  // The answer carries the status reached, so a step that stops short fails here and not later as
  // a missing text on screen.
  expect(((await response.json()) as { data: { status: string } }).data.status).toBe(status);
}

/**
 * Needs the rating screen to be showing or about to show, and ends on the home screen. The
 * question about what was liked is awaited after the stars, before a tag is picked.
 */
async function rateFiveStarsWithTip(page: Page) {
  const rating = visiblePage(page);
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await rating.getByRole('radio', { name: '5 iš 5' }).click();
  await expect(rating.getByText('Kas patiko?')).toBeVisible();
  await rating.getByText('Švarus automobilis', { exact: true }).click();
  await rating.getByText('2 €', { exact: true }).click();
  await rating.locator('ion-button', { hasText: 'Pateikti' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
}

async function expectRatingSent(request: APIRequestContext, id: number) {
  // The 2 € picked on the rating screen must arrive as 200 cents. Comparing the whole list also
  // proves that the tip was sent exactly once.
  const tips = await recordedRequests(request, { path: `/api/v1/client/rides/${id}/tip`, method: 'POST' });
  expect(tips.map((r) => [r.body, r.status])).toEqual([[{ tip_amount_cents: 200 }, 200]]);
  const ratings = await recordedRequests(request, { path: `/api/v1/services/${id}/ratings`, method: 'POST' });
  expect(ratings.map((r) => r.body)).toEqual([{ stars: 5, tags: ['Švarus automobilis'] }]);
  // The comparison above has already proved that there is one entry, so index 0 exists. Any
  // success code is accepted here, unlike the exact 200 asked of the tip.
  expect(ratings[0]!.status).toBeLessThan(300);
}

test('a cash ride from booking to rating: live statuses, the driver collects the cash, the rating and back home', async ({
  page,
  context,
  request,
}) => {
  // The page's clock runs as usual until the end, where it is moved past several polling periods at once.
  await page.clock.install();
  // The reset comes before signIn, so the app's first requests already meet the held world. The
  // clock is installed earlier still, because runFor can only move timers that the page started
  // under the installed clock.
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await bookTaxi(page);
  await expect(card(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  const id = await bookedRideId(request);
  const creates = await recordedRequests(request, { path: '/api/v1/client/rides', method: 'POST' });
  // The filter keeps requests to the create path itself and drops longer paths below it, such as a
  // tip. A single 201 means that one press made one create.
  expect(creates.filter((r) => r.path === '/api/v1/client/rides').map((r) => r.status)).toEqual([201]);

  await stepUntil(request, id, 'accepted_by_driver');
  await expect(card(page).getByText('Vairuotojas priėmė', { exact: true })).toBeVisible();
  await expect(card(page).getByText('Dalintis su draugu')).toBeVisible();
  // A count of zero passes at once on a screen that has not caught up, so this stands after the
  // accepted status is visible. SOS is expected only from the next status on.
  await expect(activeOrder(page).getByText('SOS', { exact: true })).toHaveCount(0);

  await stepUntil(request, id, 'en_route_to_pickup');
  await expect(card(page).getByText('Vairuotojas atvyksta', { exact: true })).toBeVisible();
  await expect(activeOrder(page).getByText('SOS', { exact: true })).toBeVisible();

  await stepUntil(request, id, 'in_progress');
  await expect(card(page).getByText('Vykdoma', { exact: true })).toBeVisible();

  // The driver takes the cash: the app offers no payment page and opens none.
  const pages: unknown[] = [];
  // Attached before the step to completed, so a page opened in response cannot be missed. It stays
  // attached to the end, which is why the list is empty before the rating and holds one page after
  // it.
  context.on('page', (opened) => pages.push(opened));
  await stepUntil(request, id, 'completed');
  await expect(card(page).getByText('Laukiama apmokėjimo', { exact: true })).toBeVisible();
  await expect(card(page).getByText('Apmokėti (Paysera)')).toHaveCount(0);
  await stepUntil(request, id, 'paid');

  await expect(visiblePage(page).getByText('Kaip praėjo kelionė?')).toBeVisible();
  // Once its rating is on screen, the paid order is not asked for again.
  const asked = (await recordedRequests(request, { path: `/api/v1/client/services/${id}`, method: 'GET' })).length;
  // Moves the page's timers 30 seconds on without waiting for them. With a poll after 8 quiet
  // seconds, as in the next test, that would leave room for three polls.
  await page.clock.runFor(30_000);
  expect(pages).toEqual([]);
  // The wait starts before the rating is sent, because an event fired earlier than the wait would
  // be lost. It is awaited only after the home screen is back.
  const tipPage = context.waitForEvent('page');
  await rateFiveStarsWithTip(page);
  const later = await recordedRequests(request, { path: `/api/v1/client/services/${id}`, method: 'GET' });
  // The same count as before the 30 seconds means that neither the waiting nor the rating asked
  // for the order again.
  expect(later.length).toBe(asked);

  // The ride itself was paid in cash; the tip, given after it, is paid on a page of its own.
  await tipPage;
  expect(pages).toHaveLength(1);
  const pays = await recordedRequests(request, { path: `/api/v1/client/rides/${id}/pay`, method: 'POST' });
  // No request to the ride's own pay path was made, so the one page that opened belongs to the
  // tip.
  expect(pays).toEqual([]);
  await expectRatingSent(request, id);
});

test('with the realtime channel silenced mid-ride, polling still brings the payment state and the rating', async ({
  page,
  request,
}) => {
  // The two waits below may take 20 seconds each, 40 together, which is more than Playwright's
  // default limit of 30 seconds for a whole test.
  test.setTimeout(90_000);
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await bookTaxi(page);
  const id = await bookedRideId(request);
  await stepUntil(request, id, 'in_progress');
  await expect(card(page).getByText('Vykdoma', { exact: true })).toBeVisible();

  // Silenced only after the in-progress status is on screen, so that status could still come over
  // the channel and the later ones cannot.
  await request.post(`${STANDIN}/__control/realtime`, { data: { silenced: true } });
  const before = (await recordedRequests(request, { path: `/api/v1/client/services/${id}`, method: 'GET' }))
    .length;
  await stepUntil(request, id, 'completed');
  // Nothing arrives on the channel; the poll after 8 quiet seconds picks the change up.
  await expect(card(page).getByText('Laukiama apmokėjimo', { exact: true })).toBeVisible({ timeout: 20_000 });
  await stepUntil(request, id, 'paid');
  await expect(visiblePage(page).getByText('Kaip praėjo kelionė?')).toBeVisible({ timeout: 20_000 });
  const polls = await recordedRequests(request, { path: `/api/v1/client/services/${id}`, method: 'GET' });
  // More reads of the order than before the silence show that the app fetched the new statuses
  // itself.
  expect(polls.length).toBeGreaterThan(before);

  await rateFiveStarsWithTip(page);
  await expectRatingSent(request, id);
});

test('an active ride at start opens by itself with the driver, and the car follows his position', async ({
  page,
  request,
}) => {
  // The first flag starts the world with a ride already under way. The app then opens on that
  // ride, so signIn is told not to expect the home screen.
  await resetWorld(request, 'active_taxi', 'sim_held');
  await signIn(page, { landOnHome: false });
  await expect(card(page).getByText('Vairuotojas atvyksta', { exact: true })).toBeVisible();
  await expect(activeOrder(page).getByText('SOS', { exact: true })).toBeVisible();
  await expect(card(page).locator('.active-order__driver-name')).not.toBeEmpty();
  for (const label of ['VoIP', 'Skambinti', 'Chat'])
    await expect(card(page).getByText(label, { exact: true })).toBeVisible();
  // Read before bookedRideId, which calls this same endpoint itself, so the requests counted here
  // come from the app.
  const active = await recordedRequests(request, { path: '/api/v1/client/services/active', method: 'GET' });
  expect(active.length).toBeGreaterThan(0);

  const id = await bookedRideId(request);
  const car = activeOrder(page).locator('[data-pin="driver"]');
  await expect(car).toBeVisible();
  // boundingBox gives null for an element that is not visible, hence the visibility check first.
  const from = (await car.boundingBox())!;
  const moved = await request.post(`${STANDIN}/__control/orders/${id}/location`, {
    data: { latitude: 56.2041, longitude: 24.7493 },
  });
  expect(moved.ok()).toBe(true);
  // Polls because the pin moves some time after the location call returns. Rounding ignores shifts
  // within a pixel: 200.2 and 200.4 both give 200 and count as not moved.
  await expect.poll(async () => Math.round((await car.boundingBox())!.x)).not.toBe(Math.round(from.x));

  // The unread badge is asked for while the bar is shown.
  await expect
    .poll(
      async () =>
        (await recordedRequests(request, { path: `/api/v1/services/${id}/messages/unread-count` })).length,
    )
    .toBeGreaterThan(0);
});

test('the dispatcher call is offered once a search has run for a minute', async ({ page, request }) => {
  // Installed before signIn so that the timer behind the offer runs on the clock the test moves.
  await page.clock.install();
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await bookTaxi(page);
  await expect(card(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  const offer = card(page).getByText('Skambinti budinčiam vairuotojui');
  // The installed clock also runs by itself, so the time spent booking adds to these 50 seconds.
  // The 10 seconds left before the minute absorb that.
  await page.clock.runFor(50_000);
  await expect(offer).toHaveCount(0);
  // 50 and 10 seconds make the full minute, after which the offer has to appear.
  await page.clock.runFor(10_000);
  await expect(offer).toBeVisible();
  await expect(card(page).getByText('Atšaukti', { exact: true })).toBeVisible();
});
