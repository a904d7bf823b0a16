import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, injectFault, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

function activeOrder(page: Page) {
  return visiblePage(page).locator('.active-order');
}

function card(page: Page) {
  return activeOrder(page).locator('.active-order__card');
}

async function openShopper(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Asmeninis pirkėjas', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Asmeninis pirkėjas' })).toBeVisible();
}

/** One line through the editor: aisle, product, quantity and unit, the most it may cost. */
async function addLine(page: Page, line: { department: string; product: string; quantity?: string; unit?: string; maxPrice: string }) {
  const s = sheet(page);
  // The department is chosen before the product, following the numbered fields. Quantity and unit
  // are touched only when the caller gives them, so a line without them keeps the editor's
  // defaults, 1 vnt in the case of the milk.
  await s.getByLabel('1. Skyrius').selectOption({ label: line.department });
  await s.getByLabel('2. Prekė (subkategorija)').selectOption(line.product);
  if (line.quantity !== undefined) await s.getByLabel('Kiekis', { exact: true }).fill(line.quantity);
  if (line.unit !== undefined) await s.getByLabel('Vnt. / kg').selectOption(line.unit);
  await s.getByLabel('Maks. kaina EUR (prekės)').fill(line.maxPrice);
  await s.getByRole('button', { name: 'Pridėti prekę' }).click();
}

/** The demo client's order in progress, as the backend reports it. */
async function activeOrderId(request: APIRequestContext): Promise<number> {
  // This login is separate from the one in the page, so the id can also be read before anyone has
  // signed in there.
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The id is read straight from the answer, so an order must already be in progress when this is
  // called.
  return ((await active.json()) as { data: { id: number } }).data.id;
}

/** Runs the simulation's next step, or every step until the status (the world is held). */
async function step(request: APIRequestContext, id: number, until?: string): Promise<string> {
  const response = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: until === undefined ? {} : { until },
  });
  expect(response.ok()).toBe(true);
  const status = ((await response.json()) as { data: { status: string } }).data.status;
  // With a target given, reaching it is checked here. Without one, the caller has to judge the
  // step by the screen.
  if (until !== undefined) expect(status).toBe(until);
  return status;
}

async function shopperCreates(request: APIRequestContext) {
  const path = '/api/v1/client/services/personal-shopper';
  // The filter keeps only requests whose path is exactly the create path, so counting them counts
  // attempts to order.
  return (await recordedRequests(request, { path, method: 'POST' })).filter((r) => r.path === path);
}

test('a personal shopper from the tile to the rating: deposit paid, lines bought live, receipt confirmed', async ({
  page,
  context,
  request,
}) => {
  // Holding the simulation gives each stage time to be checked, since the order moves on only when
  // the test calls step.
  await resetWorld(request, 'no_ads', 'sim_held');
  await signIn(page);
  await openShopper(page);
  const s = sheet(page);
  await expect(s.getByLabel('Parduotuvė Kvarnuose')).toHaveValue('maxima_vabalninko');
  await s.getByLabel('Numatoma prekių vertė (€)').fill('25');
  await addLine(page, { department: 'Pieno produktai', product: 'Pienas', maxPrice: '1,20' });
  // Amounts are typed with a decimal comma and must be understood as numbers: 1,5 becomes 1.50 kg
  // and 2,40 becomes 2.40 €.
  await addLine(page, { department: 'Vaisiai ir daržovės', product: 'Obuoliai', quantity: '1,5', unit: 'kg', maxPrice: '2,40' });
  await expect(s.getByText('Vaisiai ir daržovės · 1.50 kg · max 2.40 €')).toBeVisible();
  const windows = s.getByLabel('Pristatymo laiko langas (1 val.)');
  // nth counts from zero, so this is the second window. Picking one other than the first shows
  // that the choice itself, and not a default, ends up in the request.
  const second = await windows.locator('option').nth(1).getAttribute('value');
  await windows.selectOption(second!);
  await pickOnMap(page, 'Pristatymo adresas', { dx: 60, dy: 50 });

  const summary = s.getByRole('region', { name: 'Kainų suvestinė' });
  // The limit holds for a whole line and is not multiplied by the quantity: 1.20 + 2.40 = 3.60 €,
  // although 1.5 kg of apples were asked for.
  await expect(summary.locator('.price-breakdown__row').first()).toHaveText(/Prekės \(maks\.\)\s*3\.60 €/);
  await expect(summary.locator('.price-breakdown__row').nth(1)).toHaveText(/Surinkimas\s*2\.00 €/);
  // The delivery price depends on the distance to the picked address, so only its form is checked.
  await expect(summary.locator('.price-breakdown__row').nth(2)).toHaveText(/Atvežimas \(taksi\)\s*\d+\.\d\d €/);
  await expect(s.getByText('Prekės (maks.) + surinkimas + taksi atvežimas (3 € + 0.60 €/km)')).toBeVisible();
  await expect(s.getByRole('button', { name: '20 €' })).toHaveCount(0);

  // Ordering opens the deposit payment in a page of its own, so the wait for it has to start
  // before the press.
  const depositPage = context.waitForEvent('page');
  await s.getByRole('button', { name: 'Kuo greičiau' }).click();
  const paysera = await depositPage;
  await expect(paysera).toHaveURL(new RegExp(`^${STANDIN}/payments/paysera/`));
  // The order page shows before the deposit is paid. The payment page stays open and is used only
  // after the driver has accepted.
  await expect(activeOrder(page)).toBeVisible();

  const [create] = await shopperCreates(request);
  expect(create!.status).toBe(201);
  expect(create!.headers['idempotency-key']).toMatch(/.+/);
  // The estimate is sent in cents, 25 as 2500, while the line limits stay in euros. Quantity, unit
  // and department travel together in each line's comment.
  expect(create!.body).toMatchObject({
    store_preference: 'maxima_vabalninko',
    estimated_goods_cents: 2500,
    delivery_window_start: second,
    items: [
      { name: 'Pienas', comment: '1 vnt · dairy', max_price: 1.2, allow_store_brand: true },
      { name: 'Obuoliai', comment: '1.50 kg · produce', max_price: 2.4, allow_store_brand: true },
    ],
  });

  const id = await activeOrderId(request);
  await step(request, id, 'accepted_by_driver');
  // Should the step beat the channel subscription, polling brings it (first poll after 10 s of quiet).
  await expect(card(page).locator('ion-button', { hasText: 'Skambinti surinkėjui' })).toBeVisible({ timeout: 20_000 });
  // The driver has accepted but the deposit is still unpaid, so the card must show that it is
  // waiting and keep the pay button.
  await expect(card(page).getByText('Laukiama užstato patvirtinimo.')).toBeVisible();
  await expect(card(page).locator('ion-button', { hasText: 'Apmokėti užstatą' })).toBeVisible();
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėjimas atliktas')).toBeVisible();
  await paysera.close();
  // The payment was made in the other page, so this card has to learn of it without a reload.
  await expect(card(page).getByText('Užstatas patvirtintas.')).toBeVisible();
  await expect(card(page).locator('ion-button', { hasText: 'Apmokėti užstatą' })).toHaveCount(0);

  await step(request, id, 'shopping_started');
  const items = card(page).locator('.active-order__items');
  await expect(items.locator('.active-order__item')).toHaveCount(2);
  // One step at a time from here: the first collects the milk, the next finds the apples
  // unavailable. Checking between the steps shows that each change reaches the card live.
  await step(request, id);
  await expect(items.locator('.active-order__item--collected')).toHaveText(/Pienas/);
  await step(request, id);
  await expect(items.locator('.active-order__item--unavailable')).toHaveText(/Obuoliai/);

  await step(request, id, 'waiting_for_client_confirmation');
  const receipt = card(page).getByTestId('receipt-box');
  await expect(receipt.getByText(/^Prekių suma pagal čekį: \d+\.\d\d €$/)).toBeVisible();
  await receipt.locator('ion-button', { hasText: 'Patvirtinti galutinę sumą' }).click();
  // Once confirmed, the receipt box must go, and the list of statuses below shows that exactly one
  // confirmation was sent.
  await expect(receipt).toHaveCount(0);
  const confirms = await recordedRequests(request, { path: `/api/v1/client/services/${id}/confirm-receipt`, method: 'POST' });
  expect(confirms.map((r) => r.status)).toEqual([200]);

  // The client is still on the order page when the ride is paid, so the rating page opens by
  // itself.
  await step(request, id, 'paid');
  const rating = visiblePage(page);
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await rating.getByRole('radio', { name: '5 iš 5' }).click();
  await rating.locator('ion-button', { hasText: 'Pateikti' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Asmeninis pirkėjas', exact: true })).toBeVisible();
  const ratings = await recordedRequests(request, { path: `/api/v1/services/${id}/ratings`, method: 'POST' });
  expect(ratings.map((r) => [r.body, r.status])).toEqual([[{ stars: 5, tags: [] }, 201]]);
});

test('shopper failures: the fixed stores when the list fails, no windows stop the order, a refused create keeps the form', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'no_ads', 'sim_off');
  // Both faults are set before the sign-in, so that they are waiting whenever the app first asks
  // for these lists. Each spoils one answer.
  await injectFault(request, { path: '/api/v1/reference-data', status: 503, times: 1 });
  await injectFault(request, { path: '/api/v1/client/shopping-slots', status: 200, body: { data: [] }, times: 1 });
  await signIn(page);
  await openShopper(page);
  const s = sheet(page);
  const stores = s.getByLabel('Parduotuvė Kvarnuose');
  // With the store list refused, the sheet must fall back on these two entries and still have the
  // first one chosen.
  await expect(stores.locator('option')).toHaveText(['Maxima X · Vabalninko g. 8A, Kvarnai', 'Kita parduotuvė / sąrašas']);
  await expect(stores).toHaveValue('maxima_vabalninko');
  const noWindows = 'Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.';
  await expect(s.getByText(noWindows)).toBeVisible();

  // The value, a line and the address are all filled in, which leaves the missing time window as
  // the reason for the order to stop.
  await s.getByLabel('Numatoma prekių vertė (€)').fill('10');
  await addLine(page, { department: 'Duona ir kepiniai', product: 'Batonas', maxPrice: '1' });
  await pickOnMap(page, 'Pristatymo adresas', { dx: -40, dy: 60 });
  await s.getByRole('button', { name: 'Kuo greičiau' }).click();
  await expect(s.getByRole('alert')).toHaveText(noWindows);
  // The empty list shows that the order was stopped in the app, before any request was sent.
  expect(await shopperCreates(request)).toEqual([]);
});

test('a refused shopper create keeps the sheet and the form, and the unchanged form goes through once', async ({ page, request }) => {
  await resetWorld(request, 'no_ads', 'sim_off');
  await signIn(page);
  await openShopper(page);
  const s = sheet(page);
  await s.getByLabel('Numatoma prekių vertė (€)').fill('15');
  // No unit is given, so the line keeps the default one and is shown below as 6 vnt.
  await addLine(page, { department: 'Gėrimai', product: 'Vanduo', quantity: '6', maxPrice: '3' });
  await pickOnMap(page, 'Pristatymo adresas', { dx: 30, dy: -70 });
  // The price is awaited first, so that the refusal tested next comes from the create request and
  // not from an unfinished quote.
  await expect(s.locator('.quote-card')).toBeVisible();
  await injectFault(request, {
    path: '/api/v1/client/services/personal-shopper',
    method: 'POST',
    status: 422,
    body: { message: 'Parduotuvė šiuo metu uždaryta.', errors: { store_preference: ['Parduotuvė šiuo metu uždaryta.'] } },
    times: 1,
  });
  await s.getByRole('button', { name: 'Kuo greičiau' }).click();
  await expect(s.getByRole('alert')).toHaveText('Parduotuvė šiuo metu uždaryta.');
  // The value, the line and the address must all outlive the refusal, because the second press
  // sends the form without filling anything in again.
  await expect(s.getByLabel('Numatoma prekių vertė (€)')).toHaveValue('15');
  await expect(s.getByText('Gėrimai · 6 vnt · max 3.00 €')).toBeVisible();
  await expect(s.getByLabel('Pristatymo adresas')).not.toHaveValue('');
  await expect(visiblePage(page).locator('.active-order')).toHaveCount(0);

  await s.getByRole('button', { name: 'Kuo greičiau' }).click();
  await expect(activeOrder(page)).toBeVisible();
  // One refusal and one success, so the second press placed a single order.
  expect((await shopperCreates(request)).map((r) => r.status)).toEqual([422, 201]);
});

test('a shopper whose deposit was more than the final sum is told what comes back', async ({ page, request }) => {
  await resetWorld(request, 'active_shopper', 'sim_held');
  // This world already has a shopper order running, so its id can be read before the page signs
  // in.
  const id = await activeOrderId(request);
  const held = (await (await request.get(`${STANDIN}/__control/orders/${id}`)).json()) as {
    data: { deposit_required_cents: number; base_delivery_fee_cents: number };
  };
  // All sums are in cents. With a deposit of 3000 and a fee of 500, say, the receipt becomes 2300;
  // receipt and fee make 2800, which leaves 200, or 2.00 €, to return.
  const { deposit_required_cents: deposit, base_delivery_fee_cents: fee } = held.data;
  // The receipt with the delivery comes to 2.00 € less than the paid deposit.
  const receipt = deposit - fee - 200;
  // Guards the sum above: a deposit too small to cover the fee and the 200 cents would give a
  // receipt that makes no sense.
  expect(receipt).toBeGreaterThan(0);
  // The status is set directly instead of stepped to, because the test has to choose the receipt
  // amount itself.
  const moved = await request.post(`${STANDIN}/__control/orders/${id}/status`, {
    data: { status: 'waiting_for_client_confirmation', deposit_status: 'paid', receipt_amount_cents: receipt },
  });
  expect(moved.ok()).toBe(true);

  // With an order in progress the app does not land on the home screen, so the sign-in must not
  // wait for it.
  await signIn(page, { landOnHome: false });
  const box = card(page).getByTestId('receipt-box');
  await expect(box.getByText('Grąžinsime 2.00 €', { exact: true })).toBeVisible();
  // A refund and a remaining sum to pay exclude each other, so the line for the latter must be
  // absent.
  await expect(box.getByText(/^Likusi suma/)).toHaveCount(0);
});
