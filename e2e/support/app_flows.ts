import { expect, type Page } from '@playwright/test';
import { DEMO, visiblePage } from './standin';

/** Signs in as the demo client from the login screen. */
export async function signIn(page: Page, { landOnHome = true } = {}): Promise<void> {
  await page.goto('./');
  await visiblePage(page).getByLabel('El. paštas', { exact: true }).fill(DEMO.email);
  await visiblePage(page).getByLabel('Slaptažodis', { exact: true }).fill(DEMO.password);
  await visiblePage(page).getByRole('button', { name: 'Prisijungti', exact: true }).click();
  if (landOnHome) await expect(page.getByRole('button', { name: 'Profilis' })).toBeVisible();
}

/** The booking sheet, an overlay above the page stack. */
export function sheet(page: Page) {
  return page.locator('ion-modal.booking-sheet-modal .booking-sheet');
}

/** Opens the taxi sheet from home and chooses both ends on the map, until the sheet shows its price. */
export async function fillTaxi(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Taksi' })).toBeVisible();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  await expect(sheet(page).locator('.quote-card')).toBeVisible();
}

/** Orders a filled taxi sheet now and closes the sponsored message that follows. */
export async function orderNow(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Kviesti dabar' }).click();
  await page.getByRole('dialog', { name: 'Remiama' }).getByRole('button', { name: 'Uždaryti' }).click();
}

/** Opens the map pick page from a field, waits for an address and takes it (tapping the map when asked). */
export async function pickOnMap(page: Page, field: string, tap?: { dx: number; dy: number }): Promise<void> {
  await sheet(page).getByLabel(field, { exact: true }).click();
  await takePlace(page, tap);
  await expect(sheet(page)).toBeVisible();
}

/** On the map pick page: waits for the pin's address (tapping the map first when asked) and takes it. */
export async function takePlace(page: Page, tap?: { dx: number; dy: number }): Promise<void> {
  const pick = visiblePage(page);
  const use = pick.getByRole('button', { name: 'Naudoti šią vietą' });
  await expect(use).toBeEnabled();
  if (tap !== undefined) {
    const map = pick.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2 + tap.dx, y: box.height / 2 + tap.dy } });
    await expect(pick.getByText('Pažymėta vieta…')).toHaveCount(0);
    await expect(use).toBeEnabled();
  }
  await use.click();
}

/**
 * Holds the page's next request to `path` until the returned release is called: the test sees the state
 * while the answer is on its way, however slow the machine. Later requests pass at once.
 */
export async function holdNextRequest(page: Page, path: string, method = 'GET'): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (held || route.request().method() !== method) return route.fallback();
      held = true;
      await released;
      await route.continue();
    },
  );
  return release;
}
