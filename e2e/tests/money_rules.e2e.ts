import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  CONTROL_HEADERS,
  DEMO,
  recordedRequests,
  resetWorld,
  STANDIN,
  visiblePage,
} from '../support/standin';
import { signIn } from '../support/app_flows';

/**
 * Logs in over HTTP for a bearer token of its own instead of borrowing the page's session. The
 * casts check nothing at run time, so call it only while the account has an active service.
 */
async function activeRideId(request: APIRequestContext): Promise<number> {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await active.json()) as { data: { id: number } }).data.id;
}

/** Sends the catalog's search again; its answer comes in its own time. */
async function searchCatalog(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Ieškoti' }).click();
}

/** Whether the catalog shows cars, Toyota Proace among them or not as asked (read until the list says so). */
async function expectProaceListed(page: Page, listed: boolean): Promise<void> {
  await expect
    .poll(async () => {
      // The labels are read in one evaluation, so they belong to one moment of the list. An empty
      // list gives false whichever way the caller asks; otherwise a catalog still loading would
      // pass as "car not listed".
      const names = await visiblePage(page)
        .getByRole('article')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
      return names.length > 0 && names.includes('Toyota Proace') === listed;
    })
    .toBe(true);
}

test('an unpaid rental hold that runs out frees the car in the catalog', async ({ page, request }) => {
  await resetWorld(request);
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Nuoma', exact: true }).click();
  const proace = visiblePage(page).getByRole('article', { name: 'Toyota Proace' });
  await proace.locator('.rental-card__head').click();
  await visiblePage(page).getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();
  await expect(page.getByText('Rezervuota · 60.00 €')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await searchCatalog(page);
  await expectProaceListed(page, false);

  // The hold's time is up: the stand-in's rule shortened to none at all.
  await request.post(`${STANDIN}/__control/rules`, { data: { holdMinutes: 0 }, headers: CONTROL_HEADERS });
  // The list on screen was answered while the hold still counted, so the search has to be sent
  // again.
  await searchCatalog(page);
  await expectProaceListed(page, true);
  // The id is fixed at 1, which relies on this booking being the first rental after the reset.
  const rental = (await (
    await request.get(`${STANDIN}/__control/rentals/1`, { headers: CONTROL_HEADERS })
  ).json()) as {
    data: { status: string };
  };
  expect(rental.data.status).toBe('expired');
});

test('a tip given after the ride is paid is charged on a page of its own, never passed on unpaid', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'taxi_payment_pending');
  await signIn(page, { landOnHome: false });
  const card = visiblePage(page).locator('.active-order__card');
  await expect(card.getByText('Laukiama apmokėjimo', { exact: true })).toBeVisible();
  // The lookup goes through the active services, so the id is taken before payment moves the ride
  // on; the tip and order paths below need it.
  const id = await activeRideId(request);

  // Waiting starts before the click, since a page opened before anyone listens would be missed.
  const paymentPage = context.waitForEvent('page');
  await card.locator('ion-button', { hasText: 'Apmokėti (Paysera)' }).click();
  const paysera = await paymentPage;
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėjimas atliktas')).toBeVisible();
  await paysera.close();

  const rating = visiblePage(page);
  await expect(rating.getByText('Kaip praėjo kelionė?')).toBeVisible();
  await rating.getByRole('radio', { name: '5 iš 5' }).click();
  await rating.getByText('Švarus automobilis', { exact: true }).click();
  await rating.getByText('2 €', { exact: true }).click();
  // Both this wait and the one for the new page are set up before the submit press, which triggers
  // them together.
  const tipAnswer = page.waitForResponse((r) => r.url().endsWith(`/api/v1/client/rides/${id}/tip`));
  // The app opens the tip's payment page itself.
  const tipPageOpened = context.waitForEvent('page');
  await rating.locator('ion-button', { hasText: 'Pateikti' }).click();
  const tip = (await (await tipAnswer).json()) as {
    message: string;
    payment_url: string;
    payable_cents: number;
  };
  expect(tip.message).not.toContain('perduotas vairuotojui');
  // The chosen 2 € comes back as 200 cents.
  expect(tip.payable_cents).toBe(200);
  await expect(visiblePage(page).getByRole('button', { name: 'Taksi', exact: true })).toBeVisible();

  // A function rather than a value: it fetches the order at each call, so the same read gives 0
  // before payment and 200 after it.
  const order = async () =>
    (
      (await (
        await request.get(`${STANDIN}/__control/orders/${id}`, { headers: CONTROL_HEADERS })
      ).json()) as {
        data: { tip_amount_cents: number };
      }
    ).data;
  // Not counted until it is paid.
  expect((await order()).tip_amount_cents).toBe(0);
  const tipPage = await tipPageOpened;
  expect(tipPage.url()).toBe(tip.payment_url);
  await expect(tipPage.getByText('2.00 €')).toBeVisible();
  await tipPage.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(tipPage.getByText('Apmokėjimas atliktas')).toBeVisible();
  expect((await order()).tip_amount_cents).toBe(200);
  const tips = await recordedRequests(request, { path: `/api/v1/client/rides/${id}/tip`, method: 'POST' });
  // Comparing the whole list also proves the count: a second tip request would make it longer than
  // one entry.
  expect(tips.map((r) => r.status)).toEqual([200]);
});
