/*
 * Walks the app's screens and audits the states it reaches against WCAG 2.1 AA; one test checks
 * the keyboard focus ring instead. Each audit comes after an assertion that waits for something
 * the screen shows, because axe judges the page as it stands at that moment and would pass over
 * content still to come. Locators from visiblePage are looked up again at every use, so one
 * variable can mean a different page after the app navigates.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { signIn, takePlace } from '../support/app_flows';
import { DEMO, resetWorld, STANDIN, visiblePage } from '../support/standin';

async function openTile(page: Page, name: string) {
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
}

async function back(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
}

// A test that needs other seed data resets again in its own body, and the later reset wins.
test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('the login and registration screens, with their errors shown, pass the WCAG 2.1 AA audit', async ({
  page,
}) => {
  await page.goto('./');
  const login = visiblePage(page);
  await expect(login.getByRole('button', { name: 'Prisijungti', exact: true })).toBeVisible();
  await expectAccessible(page, 'login');
  await login.getByRole('button', { name: 'Prisijungti', exact: true }).click();
  await expect(login.getByText('El. paštas privalomas.')).toBeVisible();
  await expectAccessible(page, 'login with errors');

  await login.getByRole('button', { name: 'Sukurti kliento paskyrą' }).click();
  const registration = visiblePage(page);
  await expect(registration.getByText('Sukurti paskyrą')).toBeVisible();
  await expectAccessible(page, 'registration');
  await registration.getByRole('button', { name: 'Registruotis' }).click();
  await expect(registration.getByText('El. paštas privalomas.')).toBeVisible();
  await expectAccessible(page, 'registration with errors');
});

test('a control reached by the keyboard shows a white ring around it', async ({ page }) => {
  await page.goto('./');
  const name = { name: 'Prisijungti', exact: true };
  await expect(visiblePage(page).getByRole('button', name)).toBeVisible();
  // Picks the ion-button host around the inner button, since the focus class and the outline are
  // read from the host.
  const login = visiblePage(page)
    .locator('ion-button')
    .filter({ has: page.getByRole('button', name) });
  // Ionic sets this class for keyboard focus, so the test presses Tab instead of calling focus().
  const focused = () => login.evaluate((button) => button.classList.contains('ion-focused'));
  // Stops at the first press that reaches the button, after at most 12. After the twelfth the
  // count ends the loop before `focused` is asked again, so the assertion below asks once more.
  for (let presses = 0; presses < 12 && !(await focused()); presses += 1) await page.keyboard.press('Tab');
  expect(await focused()).toBe(true);
  expect(await login.evaluate((button) => getComputedStyle(button).outline)).toBe(
    'rgb(255, 255, 255) solid 2px',
  );
});

test('the planner list and its create form pass the audit', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Planuotojas');
  // An empty list here is what lets the count of one card at the end prove that the plan was
  // created.
  await expect(visiblePage(page).getByText('Kol kas nėra planų.')).toBeVisible();
  await expectAccessible(page, 'planner, empty');

  await visiblePage(page).getByRole('button', { name: 'Sukurti planą' }).click();
  const form = visiblePage(page);
  await form.getByLabel('Paėmimas', { exact: true }).click();
  await takePlace(page);
  await form.getByLabel('Tikslas', { exact: true }).click();
  // Taps off the map's center so that the destination is not simply the pin's first position: on a
  // 400 by 600 map the tap lands at x 200 - 90 = 110, y 300 + 70 = 370.
  await takePlace(page, { dx: -90, dy: 70 });
  await expect(form.getByLabel('Tikslas', { exact: true })).not.toHaveValue('');
  await expectAccessible(page, 'planner create');
  await form.locator('ion-segment-button', { hasText: 'Pasikartojanti' }).click();
  await expect(form.getByRole('button', { name: 'Pr', pressed: true })).toBeVisible();
  await expectAccessible(page, 'planner create, weekly');
  await form.getByRole('button', { name: 'Sukurti planą' }).click();

  await expect(visiblePage(page).locator('.planner__card')).toHaveCount(1);
  await expectAccessible(page, 'planner with a plan');
});

test('the company accounts and the profile pass the audit', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'B2B');
  await expect(visiblePage(page).getByText('UAB „Kvarnų statyba“')).toBeVisible();
  await expectAccessible(page, 'b2b');
  await back(page);

  await page.getByRole('button', { name: 'Profilis' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Atsijungti' })).toBeVisible();
  await expectAccessible(page, 'profile');
});

test('the long-distance catalog and its seat sheet pass the audit', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Tolimos kelionės');
  const catalog = visiblePage(page);
  await expect(catalog.getByRole('article').first()).toBeVisible();
  await expectAccessible(page, 'long-distance catalog');

  await catalog.getByRole('article').first().getByRole('button', { name: 'Rezervuoti vietas' }).click();
  await expect(page.locator('ion-modal.long-distance-sheet').getByText('Išvykimas:')).toBeVisible();
  await expectAccessible(page, 'long-distance seat sheet');
});

test('the rental catalog, detail and unlock screens pass the audit', async ({ page, context }) => {
  await signIn(page);
  await openTile(page, 'Nuoma');
  const catalog = visiblePage(page);
  const proace = catalog.getByRole('article', { name: 'Toyota Proace' });
  // A blob: source means the photo's data is already in the page, so the audit sees the card with
  // its picture set.
  await expect(proace.locator('img.rental-photo__img')).toHaveAttribute('src', /^blob:/);
  await expectAccessible(page, 'rental catalog');

  await proace.locator('.rental-card__head').click();
  const detail = visiblePage(page);
  await expect(detail.getByRole('button', { name: 'Rezervuoti 60.00 €' })).toBeVisible();
  await expectAccessible(page, 'rental detail');
  await detail.getByRole('button', { name: 'Rezervuoti 60.00 €' }).click();
  await expect(page.getByText('Rezervuota · 60.00 €')).toBeVisible();
  await expectAccessible(page, 'rental detail, reserved');

  // The wait starts before the click: a page opened before anyone listens would be missed and the
  // wait would time out.
  const paymentPage = context.waitForEvent('page');
  await detail.getByRole('button', { name: 'Apmokėti ir atrakinti' }).click();
  const paysera = await paymentPage;
  await paysera.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(paysera.getByText('Apmokėta')).toBeVisible();
  await paysera.close();
  // The click itself waits for this button to show and be enabled, which gives the detail screen
  // time to learn of the payment.
  await detail.getByRole('button', { name: 'Būklės nuotraukos / atrakinimas' }).click();
  await expect(visiblePage(page).getByText('Transporto priemonės apžiūra')).toBeVisible();
  await expectAccessible(page, 'rental unlock');
});

test('the rentals coming-soon notice passes the audit', async ({ page, request }) => {
  // Replaces the world that beforeEach seeded without flags, and does so before the app is opened,
  // so that its first requests already see it.
  await resetWorld(request, 'rentals_coming_soon');
  await signIn(page);
  await openTile(page, 'Nuoma');
  await expect(visiblePage(page).getByText('Greitai pasirodys')).toBeVisible();
  await expectAccessible(page, 'rentals coming soon');
});

test('the home screen, the booking sheets and the place pages pass the audit', async ({ page }) => {
  await signIn(page);
  const home = visiblePage(page);
  await expect(home.getByRole('button', { name: 'Mano vieta' })).toBeVisible();
  await expectAccessible(page, 'home');

  await openTile(page, 'Taksi');
  const taxi = page.locator('ion-modal.booking-sheet-modal .booking-sheet');
  await expect(taxi.getByLabel('Iš kur (A)', { exact: true })).toBeVisible();
  await expectAccessible(page, 'taxi sheet');
  await taxi.getByLabel('Iš kur (A)', { exact: true }).click();
  await expect(visiblePage(page).getByText('Naudoti šią vietą')).toBeVisible();
  await expectAccessible(page, 'map pick');
  await visiblePage(page).getByRole('button', { name: 'Ieškoti adreso' }).click();
  const search = visiblePage(page);
  await search.getByLabel('Ieškoti vietos ar adreso').fill('Laisvės');
  await expect(search.locator('.place-search-results ion-item').first()).toBeVisible();
  await expectAccessible(page, 'place search with results');
});

test('the parcel and shopper sheets pass the audit', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Siunta');
  // One lazy locator serves both sheets, as the parcel and shopper sheets open in the same kind of
  // modal.
  const sheet = page.locator('ion-modal.booking-sheet-modal .booking-sheet');
  await expect(sheet.getByLabel('Siuntos dydis')).toBeVisible();
  await expectAccessible(page, 'parcel sheet');
  await sheet.getByRole('button', { name: 'Uždaryti' }).click();
  // The old sheet must be gone from the DOM, or it could cover the next tile and `sheet` would
  // still match it.
  await expect(sheet).toHaveCount(0);

  await openTile(page, 'Asmeninis pirkėjas');
  await expect(sheet.getByLabel('Parduotuvė Kvarnuose')).toBeVisible();
  await expectAccessible(page, 'shopper sheet');
});

test('the live order, its chat and its rating pass the audit', async ({ page, request }) => {
  await resetWorld(request, 'active_taxi', 'sim_held');
  // Skips the wait for the home screen's profile button, because with an order seeded the test
  // expects the order screen next.
  await signIn(page, { landOnHome: false });
  const order = visiblePage(page).locator('.active-order');
  await expect(order.getByText('Vairuotojas atvyksta', { exact: true })).toBeVisible();
  await expect(order.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expectAccessible(page, 'live order');

  await order.getByRole('button', { name: 'Chat' }).click();
  await expect(page.locator('ion-modal.order-chat-modal').getByPlaceholder('Žinutė…')).toBeVisible();
  await expectAccessible(page, 'order chat');
  // Closes the modal through its own dismiss method, which the plain HTMLElement type lacks, hence
  // the cast; evaluate awaits the promise it returns.
  await page
    .locator('ion-modal.order-chat-modal')
    .evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  // Hidden also holds when the modal has left the DOM, so either way of closing passes.
  await expect(page.locator('ion-modal.order-chat-modal')).toBeHidden();

  // The test needs the order's id for the status call and gets it from the backend with a login of
  // its own, apart from the page's session.
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const active = await request.get(`${STANDIN}/api/v1/client/services/active`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const id = ((await active.json()) as { data: { id: number } }).data.id;
  await request.post(`${STANDIN}/__control/orders/${id}/status`, { data: { status: 'paid' } });
  await expect(visiblePage(page).getByText('Kaip praėjo kelionė?')).toBeVisible();
  // A low rating brings up the follow-up question, so the audit covers that part too.
  await visiblePage(page).getByRole('radio', { name: '2 iš 5' }).click();
  await expect(visiblePage(page).getByText('Kas nepavyko?')).toBeVisible();
  await expectAccessible(page, 'rating');
});

test('the address book and its editor pass the audit', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Adresų knyga');
  const book = visiblePage(page);
  // The pattern matches the start of the name, so it finds edit buttons whatever text follows;
  // first() picks one among several.
  await expect(book.getByRole('button', { name: /^Redaguoti/ }).first()).toBeVisible();
  await expectAccessible(page, 'address book');
  await book
    .getByRole('button', { name: /^Redaguoti/ })
    .first()
    .click();
  await expect(visiblePage(page).getByRole('button', { name: 'Išsaugoti' })).toBeVisible();
  await expectAccessible(page, 'address editor');
});
