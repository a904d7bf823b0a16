import { expect, test, type Page } from '@playwright/test';
import { sheet, signIn, takePlace } from '../support/app_flows';
import { DEMO, STANDIN, injectFault, recordedRequests, resetWorld, visiblePage } from '../support/standin';

/**
 * Has to be an account that can sign in: the two-clients test waits for the profile button after
 * using it. It must also differ from DEMO, or that test would compare a client with itself.
 */
const OTHER = { email: 'kitas@kvarnai.lt', password: 'kitas12345' } as const;

/**
 * Expects the login form to be showing already and does not wait for an outcome. That lets callers
 * use it for an accepted login as well as a refused one, so each caller has to check the result
 * itself.
 */
async function signInAs(page: Page, account: { email: string; password: string }) {
  await visiblePage(page).getByLabel('El. paštas', { exact: true }).fill(account.email);
  await visiblePage(page).getByLabel('Slaptažodis', { exact: true }).fill(account.password);
  await visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true }).click();
}

async function expectLoginScreen(page: Page) {
  await expect(visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true })).toBeVisible();
}

async function openTile(page: Page, name: string) {
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
}

/**
 * The text filter matches any part of a card, ignoring case, so 'Sodyba' also finds a card
 * labelled 'Sodyba prie upės'. The locator is evaluated on use, which is why callers can also
 * expect a count of zero.
 */
function addressCard(page: Page, label: string) {
  return visiblePage(page).locator('.address-book__card', { hasText: label });
}

/**
 * Leaves the filled form open and unsaved. The caller presses 'Išsaugoti', so a test can cut the
 * connection between picking the place and saving it.
 */
async function newAddress(page: Page, label: string, tap?: { dx: number; dy: number }) {
  await visiblePage(page).getByRole('button', { name: 'Pridėti' }).click();
  await expect(visiblePage(page).getByText('Naujas adresas')).toBeVisible();
  await visiblePage(page).getByLabel('Žymė (Namai, Darbas…)').fill(label);
  await visiblePage(page).getByRole('button', { name: 'Atidaryti žemėlapį' }).click();
  await takePlace(page, tap);
  // The prompt to mark a point disappears once the form holds the picked place. Saving before that
  // could run into the refusal for a missing place.
  await expect(visiblePage(page).getByText('Pažymėkite tašką žemėlapyje')).toHaveCount(0);
}

/** Answers the open dialog and waits until it is gone (a tap during its fade-out would be lost). */
async function answerDialog(page: Page, button: string) {
  // The exact name keeps similar buttons apart: 'Atšaukti' must not match 'Atšaukti planą', which
  // is the confirming button in the planner's dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function signOutFromProfile(page: Page) {
  await page.getByRole('button', { name: 'Profilis' }).click();
  await visiblePage(page).getByRole('button', { name: 'Atsijungti' }).click();
  await expectLoginScreen(page);
}

test('an address added, edited and deleted in the book shows in the booking sheet', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Namai')).toBeVisible();
  await expect(addressCard(page, 'Darbas')).toBeVisible();

  // A label alone is not enough.
  await visiblePage(page).getByRole('button', { name: 'Pridėti' }).click();
  // Only the label is filled and the map is never opened, so the save must be stopped by the
  // form's own message.
  await visiblePage(page).getByLabel('Žymė (Namai, Darbas…)').fill('Sodyba');
  await visiblePage(page).getByRole('button', { name: 'Išsaugoti' }).click();
  await expect(visiblePage(page).getByText('Įveskite žymę ir pažymėkite vietą žemėlapyje.')).toBeVisible();
  // Leaves the refused form without saving, because newAddress starts from the 'Pridėti' button of
  // the list.
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();

  await newAddress(page, 'Sodyba', { dx: 60, dy: -50 });
  await visiblePage(page).getByRole('button', { name: 'Išsaugoti' }).click();
  await expect(addressCard(page, 'Sodyba')).toBeVisible();

  await visiblePage(page).getByRole('button', { name: 'Redaguoti Sodyba' }).click();
  await expect(visiblePage(page).getByText('Redaguoti adresą')).toBeVisible();
  await visiblePage(page).getByLabel('Žymė (Namai, Darbas…)').fill('Sodyba prie upės');
  await visiblePage(page).getByRole('button', { name: 'Išsaugoti' }).click();
  // The longer label is what proves the edit: a search for 'Sodyba' would match the card both
  // before and after it.
  await expect(addressCard(page, 'Sodyba prie upės')).toBeVisible();
  // Takes the first PATCH recorded, so no earlier step of this test may send one. No step here
  // names an icon either, yet the body must carry 'place'.
  const [patch] = await recordedRequests(request, { method: 'PATCH' });
  expect(patch?.body).toMatchObject({ label: 'Sodyba prie upės', icon: 'place' });

  // Declining keeps the address; confirming removes it.
  await visiblePage(page).getByRole('button', { name: 'Ištrinti Darbas' }).click();
  await answerDialog(page, 'Atšaukti');
  await expect(addressCard(page, 'Darbas')).toBeVisible();
  // A second dialog can be opened here only because answerDialog waited for the first one to leave
  // the page.
  await visiblePage(page).getByRole('button', { name: 'Ištrinti Darbas' }).click();
  await expect(
    page.getByRole('alertdialog').getByText('„Darbas“ bus pašalintas iš adresų knygos.'),
  ).toBeVisible();
  await answerDialog(page, 'Ištrinti');
  await expect(addressCard(page, 'Darbas')).toHaveCount(0);

  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await openTile(page, 'Taksi');
  // The sheet must agree with the book on all three outcomes: renamed, untouched and deleted. The
  // two visible entries come first, since a group that had not loaded yet would also show no
  // 'Darbas'.
  const saved = sheet(page).getByRole('group', { name: 'Išsaugoti adresai' });
  await expect(saved.getByRole('button', { name: 'Sodyba prie upės' })).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Namai' })).toBeVisible();
  await expect(saved.getByRole('button', { name: 'Darbas' })).toHaveCount(0);
});

test('an address saved offline survives a restart and reaches the stand-in exactly once', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Namai')).toBeVisible();
  // The place is picked while the connection is still up; only the save falls into the offline
  // stretch.
  await newAddress(page, 'Garažas', { dx: -70, dy: 40 });

  await context.setOffline(true);
  await visiblePage(page).getByRole('button', { name: 'Išsaugoti' }).click();
  // The card has to appear with no connection, so the list must include an address the server has
  // not yet accepted.
  await expect(addressCard(page, 'Garažas')).toBeVisible();

  // A restart while the backend is still out of reach: the session cannot be restored yet.
  await page.route('**/api/**', (route) => route.abort());
  // The connection returns only after the API calls are blocked. The reload needs the network to
  // load the app itself, but the waiting address must not slip out before the restart.
  await context.setOffline(false);
  await page.reload();
  await expectLoginScreen(page);
  await page.unroute('**/api/**');

  // The same client signs in again, so the address kept on the device must turn up next to the
  // ones from the server.
  await signInAs(page, DEMO);
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Garažas')).toBeVisible();
  await expect(addressCard(page, 'Namai')).toBeVisible();
  // Sending happens on the app's own schedule, hence the poll. Only POSTs with this label that
  // were answered 201 count, so a failed attempt would not satisfy it.
  await expect
    .poll(
      async () =>
        (await recordedRequests(request, { path: '/api/v1/client/saved-addresses', method: 'POST' })).filter(
          (r) => (r.body as { label?: string }).label === 'Garažas' && r.status === 201,
        ).length,
    )
    .toBe(1);
  // Later fetches send nothing again.
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Garažas')).toBeVisible();
  const posts = await recordedRequests(request, { path: '/api/v1/client/saved-addresses', method: 'POST' });
  // Unlike the poll above, this count ignores the status: one more attempt for 'Garažas' would
  // fail the test even if the server had refused it.
  expect(posts.filter((r) => (r.body as { label?: string }).label === 'Garažas')).toHaveLength(1);
});

test('a weekly plan with a company is paused, resumed and cancelled after a confirmation; a refused create keeps the form', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await openTile(page, 'Planuotojas');
  await expect(visiblePage(page).getByText('Kol kas nėra planų.')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Sukurti planą' }).click();

  const form = () => visiblePage(page);
  await form().getByLabel('Paėmimas', { exact: true }).click();
  await takePlace(page);
  await form().getByLabel('Tikslas', { exact: true }).click();
  await takePlace(page, { dx: -90, dy: 70 });
  // Waits for the destination to land in its field, so that the refusal that follows can only be
  // about the missing time.
  await expect(form().getByLabel('Tikslas', { exact: true })).not.toHaveValue('');

  // One-time mode refuses a plan without a time on the device.
  await form().getByRole('button', { name: 'Sukurti planą' }).click();
  await expect(form().getByText('Vienkartiniam planui reikalinga data ir laikas.')).toBeVisible();

  await form().locator('ion-segment-button', { hasText: 'Pasikartojanti' }).click();
  // The form preselects days and a time when it turns weekly. These checks pin that starting
  // state, on which the expected request body further down depends.
  await expect(form().getByRole('button', { name: 'Pr', pressed: true })).toBeVisible();
  await expect(form().getByRole('button', { name: 'Št', pressed: false })).toBeVisible();
  await expect(form().getByText('08:00')).toBeVisible();
  // Switches Wednesday off. The starting set is days 1 to 5, so without day 3 the request must
  // carry [1, 2, 4, 5].
  await form().getByRole('button', { name: 'Tr' }).click();
  // The option is chosen by its full text, so this step also fails if the monthly limit is missing
  // or formatted differently.
  await form()
    .getByLabel('Mokėti įmonės sąskaita')
    .selectOption({ label: 'UAB „Kvarnų statyba“ · Mėnesio limitas: 500.00 €' });
  // The spaces around the note are there on purpose: the form must keep them as typed after a
  // refusal, while the request must carry the note trimmed.
  await form().getByLabel('Pastaba vairuotojui').fill('  Skambinkite prie vartų ');

  // The fault applies to one request only, so the first submit is refused and the same form,
  // submitted again unchanged, goes through.
  await injectFault(request, {
    path: '/api/v1/client/ride-schedules',
    method: 'POST',
    status: 422,
    body: { message: 'Planų kūrimas laikinai sustabdytas.' },
    times: 1,
  });
  await form().getByRole('button', { name: 'Sukurti planą' }).click();
  await expect(form().getByText('Planų kūrimas laikinai sustabdytas.')).toBeVisible();
  await expect(form().getByLabel('Pastaba vairuotojui')).toHaveValue('  Skambinkite prie vartų ');

  await form().getByRole('button', { name: 'Sukurti planą' }).click();
  const card = visiblePage(page).locator('.planner__card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pasikartojanti · Aktyvus');
  // The refused attempt can be among the recorded requests too, so the body is taken from the last
  // one, which created the plan.
  const creates = await recordedRequests(request, { path: '/api/v1/client/ride-schedules', method: 'POST' });
  expect(creates.at(-1)?.body).toMatchObject({
    recurrence: 'weekly',
    pickup_time: '08:00',
    weekdays: [1, 2, 4, 5],
    driver_note: 'Skambinkite prie vartų',
    payment_choice: 'company',
    b2b_company_id: expect.any(Number),
  });

  await card.getByRole('button', { name: 'Pristabdyti' }).click();
  await expect(card).toContainText('Pristabdytas');
  await card.getByRole('button', { name: 'Tęsti' }).click();
  await expect(card).toContainText('Aktyvus');

  // 'Ne' must leave the plan active. Only the second round, answered with the confirming button,
  // may cancel it.
  await card.getByRole('button', { name: 'Atšaukti' }).click();
  await answerDialog(page, 'Ne');
  await expect(card).toContainText('Aktyvus');
  await card.getByRole('button', { name: 'Atšaukti' }).click();
  await expect(page.getByRole('alertdialog').getByText('Atšaukti planą?')).toBeVisible();
  await answerDialog(page, 'Atšaukti planą');
  await expect(card).toContainText('Atšauktas');
  // A cancelled plan is final: its card offers no button to resume or cancel it again.
  await expect(card.getByRole('button')).toHaveCount(0);
});

test('the profile requests an export (a second one is refused), and a deleted account ends on the login screen for good', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await page.getByRole('button', { name: 'Profilis' }).click();
  const profile = visiblePage(page);
  await expect(profile.getByText('Profilis ir nustatymai')).toBeVisible();
  await expect(profile.getByText(DEMO.email)).toBeVisible();

  await profile.getByText('Eksportuoti mano duomenis').click();
  await expect(page.getByText('Duomenų eksporto užklausa išsiųsta el. paštu per 30 d.')).toBeVisible();
  // No fault is injected here; the second request is refused simply because the first was
  // accepted.
  await profile.getByText('Eksportuoti mano duomenis').click();
  await expect(page.getByText('Nepavyko pateikti užklausos. Bandykite vėliau.')).toBeVisible();

  await profile.getByText('Ištrinti paskyrą').click();
  await answerDialog(page, 'Atšaukti');
  // Declining must stop the deletion before anything is sent, which the screen alone could not
  // show.
  expect(await recordedRequests(request, { path: '/api/v1/client/profile/delete-account' })).toEqual([]);

  await profile.getByText('Ištrinti paskyrą').click();
  await answerDialog(page, 'Ištrinti');
  await expectLoginScreen(page);
  // Exactly one page may remain in the document. Pages of the ended session left hidden underneath
  // would raise the count.
  await expect(page.locator('.app-page')).toHaveCount(1);

  // The same credentials worked at the start of the test, so the error box now shows that the
  // account itself is gone.
  await signInAs(page, DEMO);
  await expect(visiblePage(page).locator('.auth-error-box')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profilis' })).toHaveCount(0);
});

test('two clients in turn on one device: the second sees nothing of the first one', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'active_taxi', 'sim_held');
  // The page's clock runs as usual until the end, where it is moved past a polling period at once.
  await page.clock.install();
  // An order is already running for this client, so the app opens on it instead of the home page.
  await signIn(page, { landOnHome: false });
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  // Confirms that the app asked for the active order of the first client. Without that, finding no
  // such traffic later would prove nothing.
  const [followed] = await recordedRequests(request, { path: '/api/v1/client/services/active' });
  expect(followed).toBeDefined();
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  // The first client's lists reach the device: saved addresses (cached) and recent ones.
  await openTile(page, 'Taksi');
  // With an order under way, opening the taxi tile first raises a dialog; this answer leads on to
  // the booking sheet.
  await answerDialog(page, 'Naujas užsakymas');
  await expect(
    sheet(page).getByRole('group', { name: 'Išsaugoti adresai' }).getByRole('button', { name: 'Namai' }),
  ).toBeVisible();
  await expect(sheet(page).getByRole('region', { name: 'Paskutiniai adresai' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Uždaryti' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await signOutFromProfile(page);
  // Marks the border between the two clients: requests with a higher seq came after the sign-out.
  // The fallback 0 covers an empty record.
  const signedOutAt = (await recordedRequests(request)).at(-1)?.seq ?? 0;

  await signInAs(page, OTHER);
  await expect(page.getByRole('button', { name: 'Profilis' })).toBeVisible();
  await expect(visiblePage(page).locator('.active-order')).toHaveCount(0);
  await openTile(page, 'Taksi');
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Namai' })).toHaveCount(0);
  await expect(sheet(page).getByRole('region', { name: 'Paskutiniai adresai' })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Uždaryti' }).click();

  // Offline the device copy is all there is: it must not be the first client's either.
  await context.setOffline(true);
  await openTile(page, 'Taksi');
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Namai' })).toHaveCount(0);
  await context.setOffline(false);

  // Longer than a polling period: the first client's order is not asked for again.
  await page.clock.runFor(6_000);
  // Whatever that period sent has reached the stand-in.
  await page.waitForLoadState('networkidle');
  const later = (await recordedRequests(request)).filter((r) => r.seq > signedOutAt);
  // The pattern wants digits at the end, so /services/12 is caught while /services/active is let
  // through, as the second client may ask for that.
  expect(later.filter((r) => /^\/api\/v1\/client\/services\/\d+$/.test(r.path))).toEqual([]);
  expect(later.filter((r) => r.status === 401 || r.status === 403)).toEqual([]);
});

test('a token the backend refuses mid-session ends the session on the device with a word why', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  // The account is closed from elsewhere: every token of it is revoked.
  const login = await request.post(`${STANDIN}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'web' },
  });
  // A separate login over the API gives the test its own token, so the account can be deleted
  // without touching the page, which still holds its old session.
  const { token } = (await login.json()) as { token: string };
  await request.post(`${STANDIN}/api/v1/client/profile/delete-account`, {
    headers: { Authorization: `Bearer ${token}` },
  });

  // Opening the book makes the app call the backend with the revoked token, and that refusal is
  // what must end the session.
  await openTile(page, 'Adresų knyga');
  await expectLoginScreen(page);
  await expect(visiblePage(page).getByText('Sesija baigėsi. Prisijunkite iš naujo.')).toBeVisible();
  await expect(page.locator('.app-page')).toHaveCount(1);
});

test('a change made offline that the server then refuses is said once and dropped', async ({
  page,
  context,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Namai')).toBeVisible();
  await newAddress(page, 'Sandėlis', { dx: 50, dy: 60 });
  await context.setOffline(true);
  await visiblePage(page).getByRole('button', { name: 'Išsaugoti' }).click();
  await expect(addressCard(page, 'Sandėlis')).toBeVisible();

  // The fault is set up while the page is still offline, so it is in place before the waiting POST
  // can leave.
  await injectFault(request, {
    path: '/api/v1/client/saved-addresses',
    method: 'POST',
    status: 422,
    body: {
      message: 'Adresas už aptarnavimo zonos.',
      errors: { address: ['Adresas už aptarnavimo zonos.'] },
    },
    times: 1,
  });
  await context.setOffline(false);
  // Reads the toast's message property rather than its rendered text. The locator must match a
  // single element, so the check cannot pass while two toasts are up.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Adresas už aptarnavimo zonos.');
  // The refused address is taken back out of the list, while 'Namai', which the server knows, must
  // survive.
  await expect(addressCard(page, 'Sandėlis')).toHaveCount(0);
  await expect(addressCard(page, 'Namai')).toBeVisible();
  // Said once: a later visit of the book brings no second message.
  await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
  await openTile(page, 'Adresų knyga');
  await expect(addressCard(page, 'Namai')).toBeVisible();
  // The refused change was sent once (the refusal came from an injected fault) and never again.
  expect(
    await recordedRequests(request, { path: '/api/v1/client/saved-addresses', method: 'POST' }),
  ).toHaveLength(1);
});
