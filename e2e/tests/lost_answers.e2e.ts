/*
 * Loses the answer to a create request once and checks that the order, plan or seat booking still
 * exists exactly once. After the fault the tests wait for either success or an error message and
 * press again only in the second case, since the browser may already have repeated the request by
 * itself. Both ways must leave two recorded creates with the same idempotency key and the same
 * body. The backend or the refreshed list is then asked how many were really stored. One further
 * test fails the fare estimate and expects the price worked out on the device.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn, takePlace } from '../support/app_flows';

/** How many orders the stand-in holds (a fresh world without history has none of its own). */
async function orderCount(request: APIRequestContext): Promise<number> {
  let count = 0;
  // Asks for order 1, 2, 3 and so on until one is missing, so it relies on ids that start at 1 and
  // have no gaps. With one order, id 1 answers, id 2 does not, and the result is 1.
  while ((await request.get(`${STANDIN}/__control/orders/${count + 1}`)).ok()) count += 1;
  return count;
}

/**
 * The create's answer is lost once. Either the browser itself sends the request again on a fresh
 * connection, or the client sees the failure and presses again on the unchanged form: both times the key
 * and the body are the first ones, so the order is made exactly once.
 */
async function bookThroughLostAnswer(page: Page, request: APIRequestContext, path: string, button: string) {
  // Set just before the press, with the form already filled, so that the create is the request
  // whose answer gets lost.
  await injectFault(request, { path, method: 'POST', loseAnswer: true, times: 1 });
  await sheet(page).getByRole('button', { name: button }).click();
  const live = visiblePage(page).locator('.active-order');
  const failed = sheet(page).getByRole('alert');
  await expect(live.or(failed)).toBeVisible();
  // isVisible does not wait, so the line above first makes sure that one of the two outcomes is on
  // screen.
  if (await failed.isVisible()) {
    await expect(failed).toHaveText('Užsakymas nepavyko. Bandykite dar kartą.');
    // The form is not touched between the two presses. An unchanged form is what must make the
    // second request reuse the first key and body.
    await sheet(page).getByRole('button', { name: button }).click();
  }
  await expect(live).toBeVisible();
  const creates = (await recordedRequests(request, { path, method: 'POST' })).filter((r) => r.path === path);
  // The request whose answer was lost is recorded too, so one retry gives two entries. A third
  // would mean an extra send.
  expect(creates).toHaveLength(2);
  expect(creates[1]!.headers['idempotency-key']).toBe(creates[0]!.headers['idempotency-key']);
  expect(creates[1]!.body).toEqual(creates[0]!.body);
  // Two requests but one order: this shows that the backend took the second for a repeat of the
  // first.
  expect(await orderCount(request)).toBe(1);
}

test.beforeEach(async ({ request }) => {
  // Without history the count of orders starts at zero, so orderCount finds just what the test
  // made.
  await resetWorld(request, 'no_ads', 'sim_off', 'no_history');
});

test('a taxi whose answer is lost is ordered once by the retry', async ({ page, request }) => {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  // Only the destination is picked, and the start is left as the form gives it.
  await pickOnMap(page, 'Į kur (B)', { dx: 80, dy: 60 });
  await bookThroughLostAnswer(page, request, '/api/v1/client/rides', 'Kviesti dabar');
});

test('a parcel whose answer is lost is ordered once by the retry', async ({ page, request }) => {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Siunta', exact: true }).click();
  await pickOnMap(page, 'Į kur (B)', { dx: -60, dy: 80 });
  const s = sheet(page);
  await s.getByLabel('Gavėjo vardas').fill('Petras');
  await s.getByLabel('Gavėjo telefonas').fill('+37069999999');
  // The four measures go through one loop as label and value. The marks after label and value tell
  // the compiler that both parts of a pair are present.
  for (const [label, value] of [['Ilgis cm', '30'], ['Plotis cm', '20'], ['Aukštis cm', '10'], ['Svoris kg', '2']]) {
    await s.getByLabel(label!).fill(value!);
  }
  await bookThroughLostAnswer(page, request, '/api/v1/client/parcels', 'Kviesti dabar');
});

test('a shopper order whose answer is lost is ordered once by the retry', async ({ page, request }) => {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Asmeninis pirkėjas', exact: true }).click();
  const s = sheet(page);
  await s.getByLabel('Numatoma prekių vertė (€)').fill('8');
  // The section is chosen before the product, whose label calls it a subcategory of the section.
  await s.getByLabel('1. Skyrius').selectOption({ label: 'Bakalėja' });
  await s.getByLabel('2. Prekė (subkategorija)').selectOption('Kava');
  // The chosen product counts as ordered only once it is added to the list, so this comes before
  // the order is sent.
  await s.getByRole('button', { name: 'Pridėti prekę' }).click();
  await pickOnMap(page, 'Pristatymo adresas', { dx: 50, dy: 50 });
  await bookThroughLostAnswer(page, request, '/api/v1/client/services/personal-shopper', 'Kuo greičiau');
});

test('a 503 estimate leaves the device price on the card', async ({ page, request }) => {
  // Set before sign-in, so that the first estimate the form asks for already fails.
  await injectFault(request, { path: '/api/v1/estimate-fare', status: 503 });
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await pickOnMap(page, 'Į kur (B)', { dx: 80, dy: 60 });
  const card = sheet(page).locator('.quote-card');
  await expect(card.locator('.quote-card__fare')).toHaveText(/^\d+\.\d\d €$/);
  // Proves that the server was asked at all. Without it the test would also pass if the app never
  // sent an estimate.
  await expect.poll(async () => (await recordedRequests(request, { path: '/api/v1/estimate-fare' })).length).toBeGreaterThan(0);
  // Only a server quote carries the drivers' range; the device's price has none.
  await expect(card.getByText('Įlipimas 3.00 € + 0.60 €/km')).toBeVisible();
  await expect(card.getByText(/Pagal taksistų įkainius/)).toHaveCount(0);
});

/** The creates sent to `path`: the retry must repeat the first one's key and body. */
async function expectOneKeyForBoth(request: APIRequestContext, path: string) {
  const creates = (await recordedRequests(request, { path, method: 'POST' })).filter((r) => r.path === path);
  expect(creates).toHaveLength(2);
  // Checked before the comparison, because two missing keys would be equal as well.
  expect(creates[1]!.headers['idempotency-key']).toBeTruthy();
  expect(creates[1]!.headers['idempotency-key']).toBe(creates[0]!.headers['idempotency-key']);
  expect(creates[1]!.body).toEqual(creates[0]!.body);
}

test('a plan whose answer is lost is stored once by the retry', async ({ page, request }) => {
  const path = '/api/v1/client/ride-schedules';
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Planuotojas', exact: true }).click();
  await expect(visiblePage(page).getByText('Kol kas nėra planų.')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Sukurti planą' }).click();
  // Looks the screen up again at each use, as the picking of places comes between the fields.
  const form = () => visiblePage(page);
  await form().getByLabel('Paėmimas', { exact: true }).click();
  await takePlace(page);
  await form().getByLabel('Tikslas', { exact: true }).click();
  await takePlace(page, { dx: -90, dy: 70 });
  // Waits until the second place has been written into its field before going on with the form.
  await expect(form().getByLabel('Tikslas', { exact: true })).not.toHaveValue('');
  await form().locator('ion-segment-button', { hasText: 'Pasikartojanti' }).click();

  // Set only once the form is complete, so nothing sent while filling it can use up the single
  // fault.
  await injectFault(request, { path, method: 'POST', loseAnswer: true, times: 1 });
  await form().getByRole('button', { name: 'Sukurti planą' }).click();
  const cards = visiblePage(page).locator('.planner__card');
  const failed = form().getByText('Nepavyko sukurti plano. Patikrinkite ryšį ir bandykite dar kartą.');
  await expect(cards.first().or(failed)).toBeVisible();
  if (await failed.isVisible()) await form().getByRole('button', { name: 'Sukurti planą' }).click();
  // Holds on both ways: the plan's card appears after the browser's own repeat or after the second
  // press.
  await expect(cards.first()).toContainText('Pasikartojanti · Aktyvus');
  await expectOneKeyForBoth(request, path);
  // The list is the server's: a second stored plan would show as a second card.
  await visiblePage(page).locator('ion-refresher').evaluate((refresher) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
  );
  // Waits until the list has been requested more than once. Counting cards earlier could read a
  // list that does not yet include a second plan.
  await expect.poll(async () => (await recordedRequests(request, { path, method: 'GET' })).length).toBeGreaterThan(1);
  await expect(cards).toHaveCount(1);
});

test('a seat booking whose answer is lost is booked once by the retry', async ({ page, context, request }) => {
  const path = '/api/v1/client/long-distance-listings/2/book';
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Tolimos kelionės', exact: true }).click();
  const kaunas = visiblePage(page).getByRole('article', { name: 'Kvarnai → Kaunas', exact: true });
  await expect(kaunas).toContainText('Laisvos vietos: 3/3');
  const seats = page.locator('ion-modal.long-distance-sheet');
  // Unlike the taxi form, which is pressed again in place, a seat booking is repeated from the
  // card: the sheet is opened anew, and the key must still be the same.
  const book = async () => {
    await kaunas.getByRole('button', { name: 'Rezervuoti vietas' }).click();
    await seats.getByRole('button', { name: 'Rezervuoti vietas' }).click();
  };
  // The payment page of the one booking opens in a tab of its own.
  context.on('page', (tab) => void tab.close());

  await injectFault(request, { path, method: 'POST', loseAnswer: true, times: 1 });
  await book();
  const pending = page.getByText('Vietos rezervuotos — laukiama vairuotojo patvirtinimo.');
  const failed = page.getByText('Nepavyko susisiekti su serveriu. Patikrinkite ryšį ir bandykite dar kartą.');
  await expect(pending.or(failed)).toBeVisible();
  if (await failed.isVisible()) {
    // Waits until the card accepts a new press after the failed attempt, before the sheet is
    // opened again.
    await expect(kaunas.getByRole('button', { name: 'Rezervuoti vietas' })).toBeEnabled();
    await book();
  }
  await expect(pending).toBeVisible();
  // Three seats less one leaves 2/3. Had both requests been booked, the card would show 1/3.
  await expect(kaunas).toContainText('Laisvos vietos: 2/3');
  await expectOneKeyForBoth(request, path);
  const listing = (await (await request.get(`${STANDIN}/__control/long-distance/2`)).json()) as {
    data: { seats_available: number };
    bookings: unknown[];
  };
  // The same result on the backend: two seats left and a single booking, although the request
  // arrived twice.
  expect(listing.data.seats_available).toBe(2);
  expect(listing.bookings).toHaveLength(1);
});
