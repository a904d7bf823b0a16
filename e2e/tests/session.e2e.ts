/*
 * Registration, sign-in and sign-out are run through the real forms, and page reloads tell a kept
 * session from one that only looks alive. Small helpers fill the forms and recognise the signed-in
 * and the login state, and the tests chain them. The world is reset before each test, so the same
 * address can be registered anew on every run.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, recordedRequests, resetWorld, visiblePage } from '../support/standin';

const DRIVER = { email: 'vairuotojas@kvarnai.lt', password: 'vairuotojas123' } as const;

/** Ionic inputs are web components; the label reaches the native input inside them. */
function field(page: Page, label: string) {
  return visiblePage(page).getByLabel(label, { exact: true });
}

async function signIn(page: Page, email: string, password: string) {
  await field(page, 'El. paštas').fill(email);
  await field(page, 'Slaptažodis').fill(password);
  await visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true }).click();
}

async function expectSignedIn(page: Page) {
  await expect(page.getByRole('button', { name: 'Profilis' })).toBeVisible();
  // The profile button alone is not enough: the login form must also be gone before the client
  // counts as signed in.
  await expect(page.getByRole('button', { name: 'Prisijungti', exact: true })).toHaveCount(0);
}

async function expectLoginScreen(page: Page) {
  await expect(visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true })).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profilis' }).click();
  await page.getByRole('button', { name: 'Atsijungti' }).click();
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('a new client registers, stays signed in across a reload, signs out and signs in again', async ({ page, request }) => {
  // The relative address is resolved against the configured base URL, so the app may also live
  // under a subpath.
  await page.goto('./');
  await expectLoginScreen(page);
  await visiblePage(page).getByRole('button', { name: 'Sukurti kliento paskyrą' }).click();
  await expect(visiblePage(page).getByText('Sukurti paskyrą')).toBeVisible();

  await field(page, 'Vardas').fill('Ona');
  await field(page, 'Pavardė').fill('Jonaitė');
  // The spaces are typed on purpose; the recorded registration must carry the address without
  // them.
  await field(page, 'El. paštas').fill(' ona.jonaite@kvarnai.lt ');
  await field(page, 'Telefono numeris').fill('+37060000001');
  await field(page, 'Slaptažodis').fill('slaptas123');
  await field(page, 'Pakartokite slaptažodį').fill('slaptas123');
  await visiblePage(page).getByRole('checkbox', { name: 'Sutinku su Naudojimo sąlygomis' }).click();
  await visiblePage(page).getByRole('checkbox', { name: 'Sutinku su Privatumo politika (GDPR)' }).click();
  await visiblePage(page).getByRole('button', { name: 'Registruotis' }).click();

  await expectSignedIn(page);
  // Back at the root: the registration page is gone from the stack.
  await expect(page.locator('.app-page')).toHaveCount(1);
  const [registration] = await recordedRequests(request, { path: '/api/auth/register', method: 'POST' });
  expect(registration?.body).toMatchObject({ email: 'ona.jonaite@kvarnai.lt', first_name: 'Ona', device_name: 'mobile' });
  // Only the presence of the device id is checked, because the test does not choose its value.
  expect(registration?.headers['x-device-uuid']).toBeTruthy();

  // The reload drops everything held in memory, so staying signed in shows that the session was
  // stored.
  await page.reload();
  await expectSignedIn(page);

  await signOut(page);
  await expectLoginScreen(page);
  // Signing out must remove the stored session as well, or this reload would bring the client back
  // in.
  await page.reload();
  await expectLoginScreen(page);

  await signIn(page, 'ona.jonaite@kvarnai.lt', 'slaptas123');
  await expectSignedIn(page);
});

test('a wrong password shows the backend field messages one per line', async ({ page }) => {
  await page.goto('./');
  await signIn(page, DEMO.email, 'neteisingas');
  const box = visiblePage(page).locator('.auth-error-box');
  await expect(box).toBeVisible();
  // innerText keeps the line breaks as they are drawn, so splitting on them shows that each
  // message has its own line. Blank lines are dropped first.
  const lines = (await box.innerText()).split('\n').filter((line) => line.trim() !== '');
  expect(lines).toEqual(['Neteisingas el. paštas arba slaptažodis.', 'Patikrinkite, ar teisingai įvedėte slaptažodį.']);
  // The form keeps what was typed, and the next attempt starts clean.
  await expect(field(page, 'El. paštas')).toHaveValue(DEMO.email);
  // Only the password is typed again, so this attempt succeeds only if the form kept the address.
  await field(page, 'Slaptažodis').fill(DEMO.password);
  await visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true }).click();
  await expectSignedIn(page);
});

test('the driver-only account is refused and no session is kept', async ({ page }) => {
  await page.goto('./');
  await signIn(page, DRIVER.email, DRIVER.password);
  await expect(visiblePage(page).locator('.auth-error-box')).toHaveText(
    'Ši paskyra nėra kliento. Naudokite vairuotojų programėlę.',
  );
  // Had the refused sign-in stored a session, the reload would open the app. The old error must
  // not come back either.
  await page.reload();
  await expectLoginScreen(page);
  await expect(visiblePage(page).locator('.auth-error-box')).toHaveCount(0);
});
