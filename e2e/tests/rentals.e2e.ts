import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { injectFault, recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { signIn } from '../support/app_flows';

/**
 * Resolved from this file's own directory, so the photos are found whatever directory the run is
 * started from.
 */
const PHOTOS = resolve(import.meta.dirname, '../../standin/assets/vehicles');
/**
 * These are the labels on the photo buttons. The order matters where a test pairs each side with a
 * file by index.
 */
const SIDES = ['Priekis', 'Galas', 'Kairė', 'Dešinė'] as const;

async function openRentals(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Nuoma', exact: true }).click();
}

/** Takes one side's photo through the file chooser the web build opens in place of the camera. */
async function photograph(page: Page, side: string, file: string) {
  // The wait starts before the click and is awaited only after it; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await visiblePage(page)
    .getByRole('button', { name: new RegExp(`^${side}:`) })
    .click();
  // Waiting for the changed label below keeps the next step from running before the app has taken
  // the picture.
  await (await chooser).setFiles(resolve(PHOTOS, file));
  await expect(visiblePage(page).getByRole('button', { name: `${side}: Nufotografuota` })).toBeVisible();
}

async function fault(page: Page, path: string, status: number, body: unknown) {
  await page.request.post(`${STANDIN}/__control/faults`, { data: { path, status, body, times: 1 } });
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('rents a van from the catalog to the key box PIN, and finds the rental again after leaving', async ({
  page,
  context,
  request,
}) => {
  await signIn(page);
  await openRentals(page);
  const catalog = visiblePage(page);
  const proace = catalog.getByRole('article', { name: 'Toyota Proace' });
  await expect(proace).toContainText('Mikroautobusas');
  await expect(proace).toContainText('Viso su depozitu: 260.00 €');
  // The stand-in's own photo, fetched as bytes and shown from a local address.
  await expect(proace.locator('img.rental-photo__img')).toHaveAttribute('src', /^blob:/);
  // The Octavia's call button is on the card but must stay disabled, unlike the Proace, which can
  // be opened and reserved.
  await expect(
    catalog.getByRole('article', { name: 'Škoda Octavia Combi' }).getByRole('button', { name: 'Skambinti' }),
  ).toBeDisabled();
  const [browse] = await recordedRequests(request, { path: '/api/v1/client/rentals/vehicles' });
  // The dates are turned into milliseconds and divided by the 3,600,000 in an hour. The client
  // chose no period, so this checks the default one: 86,400,000 / 3,600,000 = 24.
  const hours = (Date.parse(browse!.query.ends_at!) - Date.parse(browse!.query.starts_at!)) / 3_600_000;
  expect(hours).toBe(24);

  await proace.locator('.rental-card__head').click();
  const detail = visiblePage(page);
  // For the same 24 hours the daily rate costs 60.00 € and the hourly one 216.00 €, which is 9.00
  // € an hour. The deposit is 200.00 € either way: 60 + 200 = 260 and 216 + 200 = 416.
  await expect(detail.getByText('Dieninis tarifas šiam laikotarpiui pigesnis.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Rezervuoti 60.00 €' })).toBeVisible();
  await detail.locator('ion-segment-button', { hasText: 'Valandinis' }).click();
  await expect(detail.getByRole('button', { name: 'Rezervuoti 216.00 €' })).toBeVisible();
  await expect(detail.getByText('Nuoma: 216.00 € · Viso su depozitu: 416.00 €')).toBeVisible();
  // Going back to the daily rate must bring the 60.00 € price back, and the recorded request must
  // then carry billing_type daily.
  await detail.locator('ion-segment-button', { hasText: 'Dieninis' }).click();
  await detail.getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();
  await expect(page.getByText('Rezervuota · 60.00 €')).toBeVisible();
  const [reserve] = await recordedRequests(request, { path: '/api/v1/client/rentals/reserve' });
  expect(reserve!.body).toMatchObject({
    vehicle_id: 1,
    billing_type: 'daily',
    pickup_address: 'Kvarnai · paėmimas sutartu adresu',
  });
  expect(reserve!.status).toBe(201);

  // A refused payment is a failure: no unlock screen.
  await fault(page, '/api/v1/client/rentals/1/pay', 422, { message: 'Mokėjimų sistema laikinai neveikia.' });
  await detail.getByRole('button', { name: 'Apmokėti ir atrakinti' }).click();
  await expect(detail.getByText('Mokėjimas nepavyko.')).toBeVisible();
  await expect(page.getByText('Transporto priemonės apžiūra')).toHaveCount(0);

  // The payment opens in a page of its own. Listening starts before the click so that the new page
  // cannot slip by.
  const paymentPage = context.waitForEvent('page');
  await detail.getByRole('button', { name: 'Apmokėti ir atrakinti' }).click();
  const paysera = await paymentPage;
  // The rental and the deposit are paid together: 60.00 + 200.00 = 260.00 €.
  await expect(paysera.getByText('260.00 €')).toBeVisible();
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėta')).toBeVisible();
  await paysera.close();

  await detail.getByRole('button', { name: 'Būklės nuotraukos / atrakinimas' }).click();
  const unlock = visiblePage(page);
  await expect(unlock.getByText('Transporto priemonės apžiūra')).toBeVisible();
  // The sides are taken out of order and the left one is left out, so the upload below has to be
  // refused with three photos.
  await photograph(page, 'Dešinė', 'golf-1.jpg');
  await photograph(page, 'Priekis', 'golf-2.jpg');
  await photograph(page, 'Galas', 'octavia-1.jpg');
  await unlock.getByRole('button', { name: 'Įkelti nuotraukas ir atskleisti PIN' }).click();
  await expect(
    unlock.getByText('Prieš tęsdami nufotografuokite visas keturias privalomas nuotraukas.'),
  ).toBeVisible();
  await photograph(page, 'Kairė', 'proace-1.jpg');
  await photograph(page, 'Priekis', 'proace-2.jpg');

  // A refused upload keeps the photos and says why; the retry sends them again.
  await fault(page, '/api/v1/client/rentals/1/condition-photos', 422, { message: 'Nuotrauka per tamsi.' });
  await unlock.getByRole('button', { name: 'Įkelti nuotraukas ir atskleisti PIN' }).click();
  await expect(unlock.getByText('Nuotrauka per tamsi.')).toBeVisible();
  // All four labels must still say the photo was taken; if the refusal had dropped one, the bare
  // retry below could not succeed.
  for (const side of SIDES)
    await expect(unlock.getByRole('button', { name: `${side}: Nufotografuota` })).toBeVisible();
  await unlock.getByRole('button', { name: 'Įkelti nuotraukas ir atskleisti PIN' }).click();

  const pin = unlock.locator('.rental-pin__code');
  await expect(pin).toHaveText(/^\d{4}$/);
  const received = (await (await request.get(`${STANDIN}/__control/rentals/1`)).json()) as {
    data: { keybox_pin: string };
    photos: { side: string; filename: string; content_type: string; bytes: number }[];
  };
  // The photos arrive as front, back, left, right although they were taken right, front, back,
  // left. Their names come from the side, not from the chosen file.
  expect(received.photos.map((p) => [p.side, p.filename, p.content_type])).toEqual([
    ['front', 'front.jpg', 'image/jpeg'],
    ['back', 'back.jpg', 'image/jpeg'],
    ['left', 'left.jpg', 'image/jpeg'],
    ['right', 'right.jpg', 'image/jpeg'],
  ]);
  await expect(pin).toHaveText(received.data.keybox_pin);

  // Back to the catalog: the rental is still there, and its PIN with it.
  await unlock.getByRole('button', { name: 'Atgal' }).click();
  // The press above left the unlock page; these two leave the detail page and then the catalog.
  // That ends on the home screen, where openRentals finds its tile.
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await openRentals(page);
  const current = visiblePage(page).getByRole('region', { name: 'Dabartinė nuoma' });
  await expect(current).toContainText('Jūsų nuoma: Toyota Proace');
  await current.getByRole('button', { name: 'Būklės nuotraukos / atrakinimas' }).click();
  await expect(visiblePage(page).locator('.rental-pin__code')).toHaveText(received.data.keybox_pin);
});

test("while rentals are closed, the notice takes the catalog's place and the waitlist takes a good address", async ({
  page,
  request,
}) => {
  // This replaces the world set up by beforeEach, so it has to come before the sign-in.
  await resetWorld(request, 'rentals_coming_soon');
  await signIn(page);
  await openRentals(page);
  const soon = visiblePage(page);
  await expect(soon.getByText('Greitai pasirodys')).toBeVisible();
  await expect(
    soon.getByText('Automobilių ir įrangos nuoma Kvarnuose ruošiama.', { exact: false }),
  ).toBeVisible();
  const field = soon.getByLabel('El. paštas pranešimams');

  await field.fill('  jonas  ');
  await soon.getByRole('button', { name: 'Pranešti man' }).click();
  await expect(page.getByText('Įveskite galiojantį el. paštą.')).toBeVisible();
  expect(await recordedRequests(request, { path: '/api/v1/client/rentals/waitlist' })).toHaveLength(0);

  // The backend refuses it: the form stays, with the reason.
  await field.fill('jonas@kvarnai');
  await soon.getByRole('button', { name: 'Pranešti man' }).click();
  await expect(soon.getByRole('alert')).toHaveText('Neteisingas el. pašto adresas.');
  await expect(field).toHaveValue('jonas@kvarnai');

  // The spaces around the address must be gone by the time it is sent, as the recorded body shows.
  await field.fill('  jonas@kvarnai.lt ');
  await soon.getByRole('button', { name: 'Pranešti man' }).click();
  await expect(soon.getByText('Ačiū! Pranešime, kai nuoma bus pasiekiama.')).toBeVisible();
  const sent = await recordedRequests(request, { path: '/api/v1/client/rentals/waitlist' });
  // Exactly two requests in this order: the address the backend refused, then the good one. The
  // first attempt, "jonas", must not appear.
  expect(sent.map((r) => [r.body, r.status])).toEqual([
    [{ email: 'jonas@kvarnai' }, 422],
    [{ email: 'jonas@kvarnai.lt' }, 201],
  ]);

  // Back goes home, not to the catalog the notice replaced.
  await soon.getByRole('button', { name: 'Atgal' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Nuoma', exact: true })).toBeVisible();
});

test('a reservation whose answer is lost is made once by the retry, and shown', async ({ page, request }) => {
  await signIn(page);
  await openRentals(page);
  await visiblePage(page)
    .getByRole('article', { name: 'Toyota Proace' })
    .locator('.rental-card__head')
    .click();
  const detail = visiblePage(page);
  const path = '/api/v1/client/rentals/reserve';
  // Only the first answer is lost, so the repeated request gets its answer through.
  await injectFault(request, { path, method: 'POST', loseAnswer: true, times: 1 });
  await detail.getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();

  // Either the browser sends the request again by itself, or the client presses again on the same choice.
  const reserved = detail.getByRole('button', { name: 'Apmokėti ir atrakinti' });
  const failed = detail.getByRole('alert');
  // Either outcome ends the wait. This has to come before the isVisible check below, which looks
  // once and does not wait.
  await expect(reserved.or(failed)).toBeVisible();
  if (await failed.isVisible()) {
    await expect(failed).toHaveText('Rezervacija nepavyko. Bandykite dar kartą.');
    await detail.getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();
  }
  await expect(reserved).toBeVisible();
  await expect(page.getByText('Rezervuota · 60.00 €')).toBeVisible();
  // The repeat must not be taken for a second client wanting the same van and clash with the
  // reservation already made.
  await expect(detail.getByText('Transporto priemonė šiam laikotarpiui jau rezervuota.')).toHaveCount(0);

  // The filter keeps only requests whose path is exactly this one, so that the count of two speaks
  // of reservations alone.
  const sent = (await recordedRequests(request, { path, method: 'POST' })).filter((r) => r.path === path);
  expect(sent).toHaveLength(2);
  // The same key with the same body is what lets the backend see the second request as a repeat of
  // the first.
  expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
  expect(sent[1]!.body).toEqual(sent[0]!.body);
  expect((await request.get(`${STANDIN}/__control/rentals/1`)).ok()).toBe(true);
  // Rental 1 exists and rental 2 does not, so two requests made a single reservation.
  expect((await request.get(`${STANDIN}/__control/rentals/2`)).status()).toBe(404);
});

test('a paid rental keeps its way to the photos and the PIN while another car is reserved', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openRentals(page);
  await visiblePage(page)
    .getByRole('article', { name: 'Toyota Proace' })
    .locator('.rental-card__head')
    .click();
  const proace = visiblePage(page);
  await proace.getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();
  await expect(page.getByText('Rezervuota · 60.00 €')).toBeVisible();
  // The Proace is paid for before the Golf is touched, so the two rentals stand at different
  // stages when both are listed.
  const paymentPage = context.waitForEvent('page');
  await proace.getByRole('button', { name: 'Apmokėti ir atrakinti' }).click();
  const paysera = await paymentPage;
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėta')).toBeVisible();
  await paysera.close();
  await proace.getByRole('button', { name: 'Atgal' }).click();

  await visiblePage(page)
    .getByRole('article', { name: 'Volkswagen Golf' })
    .locator('.rental-card__head')
    .click();
  const golf = visiblePage(page);
  // The pattern leaves the price open, since this test is about the state of the rentals and not
  // their cost.
  await golf.getByRole('button', { name: /^Rezervuoti / }).click();
  await expect(golf.getByRole('button', { name: 'Apmokėti ir atrakinti' })).toBeVisible();
  await golf.getByRole('button', { name: 'Atgal' }).click();

  const current = visiblePage(page).getByRole('region', { name: 'Dabartinė nuoma' });
  // The Golf must join the Proace in the list of current rentals, not take its place.
  await expect(current.getByRole('listitem')).toHaveCount(2);
  const golfRental = current.getByRole('listitem', { name: 'Volkswagen Golf' });
  await expect(golfRental.getByRole('button', { name: 'Apmokėti' })).toBeVisible();
  await current
    .getByRole('listitem', { name: 'Toyota Proace' })
    .getByRole('button', { name: 'Būklės nuotraukos / atrakinimas' })
    .click();
  // Each side is paired with the file at the same index, so Priekis gets proace-1.jpg and Dešinė
  // gets golf-2.jpg.
  for (const [side, file] of SIDES.map((s, i) => [
    s,
    ['proace-1.jpg', 'proace-2.jpg', 'golf-1.jpg', 'golf-2.jpg'][i]!,
  ])) {
    await photograph(page, side!, file!);
  }
  await visiblePage(page).getByRole('button', { name: 'Įkelti nuotraukas ir atskleisti PIN' }).click();
  // The Proace was reserved first in a fresh world, so it is rental 1. Comparing with its PIN
  // shows that the upload went to the right rental.
  const received = (await (await page.request.get(`${STANDIN}/__control/rentals/1`)).json()) as {
    data: { keybox_pin: string };
  };
  await expect(visiblePage(page).locator('.rental-pin__code')).toHaveText(received.data.keybox_pin);

  // Back in the catalog: the Proace has come to its PIN, the Golf still waits for its payment.
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  const proaceRental = visiblePage(page)
    .getByRole('region', { name: 'Dabartinė nuoma' })
    .getByRole('listitem', { name: 'Toyota Proace' });
  await expect(proaceRental).toContainText('PIN parodytas');
  await expect(proaceRental.getByRole('button', { name: 'Apmokėti' })).toHaveCount(0);
  // The locator made earlier is looked up anew here, so it finds the Golf's entry in the list as
  // it is now drawn.
  await expect(golfRental.getByRole('button', { name: 'Apmokėti' })).toBeVisible();
});
