import { expect, test, type Page } from '@playwright/test';
import { injectFault, recordedRequests, resetWorld, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

async function openTaxi(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
}

/**
 * Turns the displayed price into whole cents so it can be compared with fare_cents. Rounding is
 * needed because the product is a binary fraction: "4.35 €" parses to 4.35, times 100 gives
 * 434.99999999999994, and Math.round makes it 435.
 */
async function fareShown(page: Page): Promise<number> {
  const text = (await sheet(page).locator('.quote-card__fare').innerText()).trim();
  return Math.round(Number.parseFloat(text.replace(' €', '')) * 100);
}

/**
 * Keeps only records whose path is exactly the rides collection, whatever else the lookup returns.
 * The tests read the result by position, so a request to a longer path in between would shift the
 * first or second create.
 */
async function bookedTaxi(request: Parameters<typeof recordedRequests>[0]) {
  const creates = await recordedRequests(request, { path: '/api/v1/client/rides', method: 'POST' });
  return creates.filter((r) => r.path === '/api/v1/client/rides');
}

test('a client orders a taxi picked on the map and lands on the live order', async ({ page, request }) => {
  await resetWorld(request);
  await signIn(page);
  await openTaxi(page);

  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  const pickupText = await sheet(page).getByLabel('Iš kur (A)', { exact: true }).inputValue();
  const dropoffText = await sheet(page).getByLabel('Į kur (B)', { exact: true }).inputValue();
  // The order body is later compared with this text. Without this check two empty strings would
  // match each other and the comparison would prove nothing.
  expect(dropoffText).not.toBe('');

  // Device price first, then the server's quote once the estimate lands.
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
  await expect(sheet(page).getByText('Įlipimas 3.00 € + 0.60 €/km')).toBeVisible();
  // The fare must be read after the loading bar is gone, otherwise the device's own price could be
  // taken for the server's quote and differ from the fare sent with the order.
  await expect(sheet(page).locator('ion-progress-bar')).toHaveCount(0);
  await expect.poll(async () => (await recordedRequests(request, { path: '/api/v1/estimate-fare' })).length).toBe(1);
  const fare = await fareShown(page);

  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();

  // The sponsored message comes first; the live order opens once it is closed.
  await page.getByRole('dialog', { name: 'Remiama' }).getByRole('button', { name: 'Uždaryti' }).click();
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // Only the first create is taken; the assertions below all work on it.
  const [create] = await bookedTaxi(request);
  const body = create!.body as Record<string, unknown>;
  // toEqual on the key list checks the order as well as the names, so an added, dropped or moved
  // field fails here even when its value would be harmless.
  expect(Object.keys(body)).toEqual([
    'pickup_latitude',
    'pickup_longitude',
    'dropoff_latitude',
    'dropoff_longitude',
    'pickup_address',
    'dropoff_address',
    'fare_cents',
    'currency',
    'estimated_distance_meters',
    'estimated_duration_seconds',
    'passenger_count',
    'vehicle_class',
    'payment_method',
    'payment_choice',
    'cash_tender_cents',
  ]);
  // toMatchObject ignores keys not listed, so coordinates, distance and duration are checked for
  // presence only, by the key list above. The test never touches the payment controls: cash, one
  // passenger and a tender of 2000 cents, that is 20.00 €, are what the untouched form sends.
  expect(body).toMatchObject({
    pickup_address: pickupText,
    dropoff_address: dropoffText,
    fare_cents: fare,
    currency: 'EUR',
    passenger_count: 1,
    vehicle_class: 'standard',
    payment_method: 'cash',
    payment_choice: 'cash',
    cash_tender_cents: 2000,
  });
  // The key has to have the UUID shape in lower-case hex, in groups of 8, 4, 4, 4 and 12 digits.
  // The version digit is not checked.
  expect(create!.headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
});

test('an order the server refuses shows its message, and the same form goes through on the next press', async ({
  page,
  request,
}) => {
  // No sponsored message is dismissed in this test, so the live order has to appear directly after
  // the successful press.
  await resetWorld(request, 'no_ads');
  await signIn(page);
  await openTaxi(page);
  // The start-up position fills A; B is picked on the map.
  await pickOnMap(page, 'Į kur (B)', { dx: 80, dy: -60 });
  // An estimate that starts clears the error line: let the one for B finish before the refusal comes.
  await expect(sheet(page).getByText(/^Pagal taksistų įkainius: /)).toBeVisible();
  await injectFault(request, {
    path: '/api/v1/client/rides',
    method: 'POST',
    status: 422,
    body: { message: 'Šiuo metu laisvų automobilių nėra.' },
    times: 1,
  });

  // The first press uses up the single injected fault, so the 422 belongs to this request and the
  // next press gets the backend's normal answer.
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Šiuo metu laisvų automobilių nėra.');
  // The button has to become usable again after the refusal, since the retry below presses it
  // without touching any field.
  await expect(sheet(page).getByRole('button', { name: 'Kviesti dabar' })).toBeEnabled();

  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  const creates = await bookedTaxi(request);
  // The list must hold exactly two entries, so one press means one request and the app does not
  // retry by itself. The second status only has to be a number; success is shown by the live order
  // above.
  expect(creates.map((c) => c.status)).toEqual([422, expect.any(Number)]);
  // Unchanged form, so the retry carried the same key.
  expect(creates[1]!.headers['idempotency-key']).toBe(creates[0]!.headers['idempotency-key']);
});

test('a ride charged to an approved company carries the company and no cash keys', async ({ page, request }) => {
  await resetWorld(request, 'no_ads');
  await signIn(page);
  await openTaxi(page);
  await pickOnMap(page, 'Į kur (B)', { dx: -70, dy: -80 });

  const picker = sheet(page).getByLabel('Mokėti įmonės sąskaita');
  // Only the approved company is offered.
  await expect(picker.locator('option')).toHaveText(['—', 'UAB „Kvarnų statyba“']);
  // Seeing the payment heading first gives meaning to its absence after the company is chosen. A
  // renamed heading would fail here instead of passing the count of zero.
  await expect(sheet(page).getByText('Mokėjimo būdas', { exact: true })).toBeVisible();
  await picker.selectOption({ label: 'UAB „Kvarnų statyba“' });
  await expect(sheet(page).getByText('Mokėjimo būdas', { exact: true })).toHaveCount(0);
  await expect(sheet(page).getByText('Mėnesio limitas: 500.00 €')).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  const [create] = await bookedTaxi(request);
  const body = create!.body as Record<string, unknown>;
  expect(body).toMatchObject({ payment_choice: 'company', b2b_company_id: expect.any(Number) });
  // toMatchObject accepts extra keys, so the absence of the cash fields needs its own check for
  // each name.
  for (const key of ['payment_method', 'cash_tender_cents', 'cash_exact_cents']) expect(body).not.toHaveProperty(key);
});

test('an order in progress at start opens the live order by itself, and going back shows the home screen', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'active_taxi', 'sim_held');
  // The app is expected to go to the live order by itself, so the sign-in helper is told not to
  // count on the home screen.
  await signIn(page, { landOnHome: false });
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();
  await expect(visiblePage(page).getByText('Paslaugos')).toBeVisible();
});
