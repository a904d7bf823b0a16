import { expect, test, type Page } from '@playwright/test';
import { recordedRequests, resetWorld, visiblePage } from '../support/standin';
import { holdNextRequest, pickOnMap, sheet, signIn } from '../support/app_flows';

const strip = (page: Page) => visiblePage(page).getByRole('button', { name: /^Vykdomas užsakymas: / });
const activeOrder = (page: Page) => visiblePage(page).locator('.active-order');

async function fillTaxi(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
}

async function rideCreates(page: Page) {
  const creates = await recordedRequests(page.request, { path: '/api/v1/client/rides', method: 'POST' });
  return creates.filter((r) => r.path === '/api/v1/client/rides');
}

test('back from the live order leaves a strip on the home screen that reopens it; the taxi tile does too', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await page.getByRole('dialog', { name: 'Remiama' }).getByRole('button', { name: 'Uždaryti' }).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();

  await activeOrder(page).locator('.active-order__back').click();
  await expect(strip(page)).toHaveAccessibleName('Vykdomas užsakymas: Taksi · Ieškomas vairuotojas…');
  await strip(page).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  await activeOrder(page).locator('.active-order__back').click();

  // Another tap on "Taksi" is far more often a lost user than a second ride: it offers the running one first.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await page.getByRole('button', { name: 'Rodyti užsakymą' }).click();
  await expect(activeOrder(page).getByText('Ieškomas vairuotojas…')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect((await rideCreates(page)).map((r) => r.status)).toEqual([201]);
});

test('a sheet swiped away while the order is being sent still leaves the order on the home screen', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_held');
  await signIn(page);
  await fillTaxi(page);
  // The order stays on its way until the sheet is gone.
  const releaseCreate = await holdNextRequest(page, '/api/v1/client/rides', 'POST');
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await page.locator('ion-modal.booking-sheet-modal').evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(sheet(page)).toHaveCount(0);
  releaseCreate();

  await expect(strip(page)).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rodyti užsakymą' })).toBeVisible();
  expect((await rideCreates(page)).map((r) => r.status)).toEqual([201]);
});
