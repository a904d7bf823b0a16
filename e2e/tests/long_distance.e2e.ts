import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { signIn } from '../support/app_flows';

/**
 * Shared by all the tests: its presence marks a booking that was made, and its absence is checked
 * after a server error.
 */
const PENDING = 'Vietos rezervuotos — laukiama vairuotojo patvirtinimo.';

async function openCatalog(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Tolimos kelionės', exact: true }).click();
  // Waiting for the first trip means that callers find the cards loaded.
  await expect(visiblePage(page).getByRole('article').first()).toBeVisible();
}

function card(page: Page, route: string) {
  return visiblePage(page).getByRole('article', { name: route, exact: true });
}

/**
 * Looked up from the whole page and not inside the visible screen, as the other helpers do.
 */
function seatsSheet(page: Page) {
  return page.locator('ion-modal.long-distance-sheet');
}

/**
 * A context has its own cookies and storage, so each call gives a separate client with its own
 * sign-in. The caller has to close the context.
 */
async function newSignedInPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page);
  return { context, page };
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('filters the trips, books two seats, opens the payment page and says the driver will confirm', async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openCatalog(page);
  // The spaces and the small letter are deliberate input: the request must carry the word trimmed,
  // as vilnius, and the trip to Vilnius must still be found.
  await visiblePage(page).getByLabel('Į', { exact: true }).fill('  vilnius ');
  await visiblePage(page).getByLabel('Į', { exact: true }).press('Enter');
  await expect(visiblePage(page).getByRole('article')).toHaveCount(1);
  await visiblePage(page).getByLabel('Laisvos vietos').selectOption('2');
  // Polls because the request follows the selection with some delay, and takes the latest one, as
  // earlier loads had other filters. toEqual also rejects any extra parameter.
  await expect
    .poll(
      async () =>
        (await recordedRequests(request, { path: '/api/v1/client/long-distance-listings' })).at(-1)?.query,
    )
    .toEqual({ destination: 'vilnius', min_seats: '2' });

  const vilnius = card(page, 'Kvarnai → Vilnius');
  await expect(vilnius).toContainText('15.00 € / vieta');
  await expect(vilnius).toContainText('Laisvos vietos: 4/4');
  // The departure is shown to the minute, the Lithuanian way, without seconds or milliseconds.
  await expect(vilnius.locator('.long-distance__departure')).toHaveText(
    /^\d{4} m\. \S+ \d{1,2} d\. \d\d:\d\d$/,
  );
  await vilnius.getByRole('button', { name: 'Rezervuoti vietas' }).click();

  const sheet = seatsSheet(page);
  await expect(sheet.getByText('Išvykimas:')).toBeVisible();
  await expect(sheet.getByLabel('Laisvos vietos').locator('option')).toHaveText(['1', '2', '3', '4']);
  // The two seats filtered for are what the sheet books unless changed.
  await expect(sheet.getByLabel('Laisvos vietos')).toHaveValue('2');
  // The wait begins before the press, as the page could otherwise open before anyone listens for
  // it.
  const paymentPage = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Rezervuoti vietas' }).click();

  const paysera = await paymentPage;
  // Two seats at 15.00 € each make 30.00 €.
  await expect(paysera.getByText('30.00 €')).toBeVisible();
  await paysera.close();
  await expect(page.getByText(PENDING)).toBeVisible();
  // Four seats less the two booked leaves 2/4, shown on the same card without opening the
  // catalogue again.
  await expect(vilnius).toContainText('Laisvos vietos: 2/4');

  const [booking] = await recordedRequests(request, { path: '/api/v1/client/long-distance-listings/1/book' });
  // Comparing the list of keys proves that nothing else is sent, and it also fixes their order.
  expect(Object.keys(booking!.body as object)).toEqual([
    'scheduled_at',
    'passenger_count',
    'seats',
    'currency',
  ]);
  // scheduled_at is left to the key check above. seats and passenger_count must both carry the two
  // seats.
  expect(booking!.body).toMatchObject({ passenger_count: 2, seats: 2, currency: 'EUR' });
  expect(booking!.headers['idempotency-key']).toBeTruthy();
});

test('two clients racing for the last seat get one booking and one refusal with its reason', async ({
  browser,
  request,
}) => {
  const first = await newSignedInPage(browser);
  const second = await newSignedInPage(browser);
  const route = 'Kvarnai → Vilniaus oro uostas';
  // Both sheets are opened before either client books, so both still see the seat as free and the
  // backend has to decide.
  for (const { page } of [first, second]) {
    await openCatalog(page);
    await card(page, route).getByRole('button', { name: 'Rezervuoti vietas' }).click();
    await expect(seatsSheet(page).getByRole('button', { name: 'Rezervuoti vietas' })).toBeVisible();
  }
  // The two presses are started together, without waiting for the first answer.
  await Promise.all(
    [first, second].map(({ page }) =>
      seatsSheet(page).getByRole('button', { name: 'Rezervuoti vietas' }).click(),
    ),
  );

  const outcome = async (page: Page) => {
    const pending = page.getByText(PENDING);
    const refused = page.getByText('Visos vietos šioje kelionėje jau užimtos.');
    // Waits for either message first, because isVisible on the next line answers at once and would
    // call a booking still under way refused.
    await expect(pending.or(refused)).toBeVisible();
    return (await pending.isVisible()) ? 'booked' : 'refused';
  };
  // Either client may win, so the results are sorted before comparing: booked comes before refused
  // in the alphabet.
  expect((await Promise.all([outcome(first.page), outcome(second.page)])).sort()).toEqual([
    'booked',
    'refused',
  ]);

  const listing = (await (await request.get(`${STANDIN}/__control/long-distance/4`)).json()) as {
    data: { seats_available: number };
    bookings: unknown[];
  };
  // Zero seats and one booking on the backend rule out a seat sold twice, whatever the two screens
  // said.
  expect(listing.data.seats_available).toBe(0);
  expect(listing.bookings).toHaveLength(1);
  await first.context.close();
  await second.context.close();
});

test('a server fault is reported as a failed booking, not as a reservation or as missing seats', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openCatalog(page);
  // Set after the catalogue is open and for one request only, so it hits the booking and nothing
  // before it.
  await request.post(`${STANDIN}/__control/faults`, {
    data: { path: '/api/v1/client/long-distance-listings/2/book', status: 503, body: {}, times: 1 },
  });
  await card(page, 'Kvarnai → Kaunas').getByRole('button', { name: 'Rezervuoti vietas' }).click();
  await seatsSheet(page).getByRole('button', { name: 'Rezervuoti vietas' }).click();
  await expect(page.getByText('Rezervacija nepavyko. Bandykite dar kartą.')).toBeVisible();
  // Checked after the failure message is up, since an absence check would pass at once while the
  // answer is pending.
  await expect(page.getByText(PENDING)).toHaveCount(0);
  // The card must still show all three seats, as nothing was reserved.
  await expect(card(page, 'Kvarnai → Kaunas')).toContainText('Laisvos vietos: 3/3');
});
