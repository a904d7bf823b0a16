/*
 * One broken entry in the company list must cost the client only that entry. The test swaps the
 * companies answer for one good and one hostile record, opens the taxi booking sheet and looks at
 * what is left to choose.
 */
import { expect, test } from '@playwright/test';
import { injectFault, resetWorld, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

/** A company whose name cannot even be turned into text. */
const HOSTILE_COMPANIES = {
  data: [
    { id: 7, name: { toString: 1, valueOf: 1 }, status: 'approved' },
    { id: 8, name: 'UAB Kvarnų pienas', status: 'approved' },
  ],
};

test('a hostile company name shows the booking sheet with that company left out, not a blank app', async ({
  page,
  request,
}) => {
  await resetWorld(request);
  await signIn(page);
  // The fault has to be in place before the sheet is opened, so that the sheet meets the hostile
  // list.
  await injectFault(request, { path: '/api/v1/client/b2b/companies', method: 'GET', status: 200, body: HOSTILE_COMPANIES });
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  // The company choice is drawn once both ends are known.
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });

  await expect(sheet(page).getByRole('button', { name: 'Kviesti dabar' })).toBeVisible();
  const companies = sheet(page).getByLabel('Mokėti įmonės sąskaita');
  // Company 7 has numbers where toString and valueOf should be functions, so turning its name into
  // text throws a TypeError. Only the dash and company 8 may remain.
  await expect(companies.locator('option')).toHaveText(['—', 'UAB Kvarnų pienas']);
  await expect(page.getByRole('heading', { name: 'Kažkas nepavyko' })).toHaveCount(0);
  await expect(visiblePage(page).getByRole('button', { name: 'Siunta', exact: true })).toBeAttached();
});
