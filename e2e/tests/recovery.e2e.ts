import { expect, test } from '@playwright/test';
import { injectFault, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

/** A company whose name cannot even be turned into text. */
const HOSTILE_COMPANIES = {
  data: [
    { id: 7, name: { toString: 1, valueOf: 1 }, status: 'approved' },
    { id: 8, name: 'UAB Kvarnų pienas', status: 'approved' },
  ],
};

test('a hostile company name never blanks the app: the sheet leaves it out, or recovers and reports', async ({
  page,
  request,
}) => {
  await resetWorld(request);
  await signIn(page);
  await injectFault(request, { path: '/api/v1/client/b2b/companies', method: 'GET', status: 200, body: HOSTILE_COMPANIES });
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  // The company choice is drawn once both ends are known.
  await pickOnMap(page, 'Iš kur (A)');
  await sheet(page).getByLabel('Į kur (B)', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'Ieškoti adreso' }).click();
  await visiblePage(page).getByLabel('Ieškoti vietos ar adreso').pressSequentially('Aut', { delay: 40 });
  await visiblePage(page).getByText('Autobusų stotis').click();
  await visiblePage(page).getByRole('button', { name: 'Naudoti šią vietą' }).click();

  const modal = page.locator('ion-modal.booking-sheet-modal');
  const recovery = modal.getByRole('heading', { name: 'Kažkas nepavyko' });
  const book = sheet(page).getByRole('button', { name: 'Kviesti dabar' });
  // Either way the app stays whole: the reader leaves the company out, or the sheet's boundary catches it.
  await expect(recovery.or(book)).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Siunta', exact: true })).toBeAttached();

  if (await book.isVisible()) {
    const companies = sheet(page).getByLabel('Mokėti įmonės sąskaita');
    await expect(companies.locator('option')).toHaveText(['—', 'UAB Kvarnų pienas']);
    return;
  }
  await expect
    .poll(async () => {
      const answer = await request.get(`${STANDIN}/__control/sentry`, { params: { type: 'event' } });
      return JSON.stringify(await answer.json());
    })
    .toContain('TypeError');
  // The way out is a fresh start, which finds the app as it was.
  await modal.getByText('Perkrauti').click();
  await expect(page.getByRole('button', { name: 'Profilis' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kažkas nepavyko' })).toHaveCount(0);
});
