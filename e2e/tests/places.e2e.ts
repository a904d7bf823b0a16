import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { holdNextRequest, sheet, signIn } from '../support/app_flows';

// The emulated phone stands here (playwright.config.ts); at zoom 16 that is tile 16/37275/20340.
const GPS = { lat: 56.2041, lng: 24.7593 };
const GPS_TILE = { z: 16, x: 37275, y: 20340 };

async function setTiles(request: APIRequestContext, body: { mode: string; match?: string }): Promise<void> {
  const response = await request.post(`${STANDIN}/__control/tiles`, { data: body });
  expect(response.ok()).toBe(true);
}

/** The map pick page as a client reaches it: the taxi sheet's pickup field, from the home screen. */
async function openMapPick(page: Page, { signedIn = false } = {}): Promise<void> {
  if (signedIn) await expect(page.getByRole('button', { name: 'Profilis' })).toBeVisible();
  else await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await sheet(page).getByLabel('Iš kur (A)', { exact: true }).click();
  await expect(visiblePage(page).getByText('Naudoti šią vietą')).toBeVisible();
}

/** z/x/y of the tiles drawn at a zoom level, once none of them is still loading. */
async function settledTiles(page: Page, zoom: number): Promise<{ loaded: string[]; failed: string[] }> {
  const map = visiblePage(page);
  const tiles = map.locator(`img[data-tile^="${zoom}/"]`);
  await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect.poll(() => map.locator(`img[data-tile^="${zoom}/"][data-state="loading"]`).count(), { timeout: 15_000 }).toBe(0);
  const read = (state: string) =>
    map.locator(`img[data-tile^="${zoom}/"][data-state="${state}"]`).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tile!));
  return { loaded: await read('loaded'), failed: await read('failed') };
}

/** Paths of the files the app keeps in its data folder (the browser build stores them in IndexedDB). */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opened only once the app has made it: opening it here first would make it without its store.
    if (!(await indexedDB.databases()).some((db) => db.name === 'kvarnai_files')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('kvarnai_files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      };
    });
  });
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('the map pick page drops a pin at the phone, labels a tapped point, and takes a searched place', async ({ page, request }) => {
  await openMapPick(page);
  const pick = visiblePage(page);
  const label = pick.getByTestId('map-pick-label');
  const useButton = pick.locator('ion-button', { hasText: 'Naudoti šią vietą' });
  await expect(label).toContainText('Mokyklos gatvė');

  const before = await recordedRequests(request, { path: '/nominatim/reverse' });
  expect(before.at(-1)!.query).toEqual({ lat: String(GPS.lat), lon: String(GPS.lng), format: 'json', 'accept-language': 'lt' });

  // The next lookup is held back until the provisional label has been seen.
  const releaseLookup = await holdNextRequest(page, '/nominatim/reverse');
  await pick.getByTestId('brand-map').tap({ position: { x: 90, y: 120 } });
  await expect(label).toHaveText('Pažymėta vieta…');
  await expect(useButton).toHaveAttribute('disabled', '');
  releaseLookup();
  await expect(label).toHaveText(/^\d+, .+ (gatvė|alėja), Kvarnai, Kvarnų r\. sav\., Lietuva$/);
  await expect(useButton).not.toHaveAttribute('disabled', '');
  const lookups = await recordedRequests(request, { path: '/nominatim/reverse' });
  expect(lookups).toHaveLength(before.length + 1);
  expect(Number(lookups.at(-1)!.query.lat)).toBeGreaterThan(GPS.lat);

  await pick.getByRole('button', { name: 'Ieškoti adreso' }).click();
  const search = visiblePage(page);
  await search.getByLabel('Ieškoti vietos ar adreso').pressSequentially('Aut', { delay: 40 });
  await search.getByText('Autobusų stotis').click();
  await expect(label).toHaveText('Autobusų stotis');
  // Three local places answer "Aut" without asking the geocoder.
  expect(await recordedRequests(request, { path: '/nominatim/search' })).toEqual([]);

  await useButton.click();
  await expect(sheet(page).getByLabel('Iš kur (A)', { exact: true })).toHaveValue('Autobusų stotis');
});

test('tiles come from the stand-in once, then from the phone with the tile server switched off', async ({ page, request }) => {
  await openMapPick(page);
  const first = await settledTiles(page, 16);
  expect(first.failed).toEqual([]);
  expect(first.loaded).toContain(`${GPS_TILE.z}/${GPS_TILE.x}/${GPS_TILE.y}`);
  const fetched = (await recordedRequests(request, { path: '/tiles/16/' })).map((r) => r.path);
  for (const tile of first.loaded) expect(fetched).toContain(`/tiles/${tile}.png`);
  // A tile is drawn first and written to disk after: each shown one is there once its write is done.
  const stored = (tile: string) => `map_tiles_streets/${tile.replaceAll('/', '_')}.png`;
  await expect
    .poll(async () => {
      const files = await storedFiles(page);
      return first.loaded.filter((tile) => !files.includes(stored(tile)));
    })
    .toEqual([]);
  // Tiles of the home map underneath may still be on their way to disk; none is left half written.
  await expect.poll(async () => (await storedFiles(page)).filter((f) => f.endsWith('.part'))).toEqual([]);

  await setTiles(request, { mode: 'off' });
  await request.delete(`${STANDIN}/__control/requests`);
  await page.reload();
  await openMapPick(page, { signedIn: true });
  const again = await settledTiles(page, 16);
  for (const tile of first.loaded.filter((t) => !again.failed.includes(t))) expect(again.loaded).toContain(tile);
  expect(again.loaded).toContain(`${GPS_TILE.z}/${GPS_TILE.x}/${GPS_TILE.y}`);
  const askedAgain = (await recordedRequests(request, { path: '/tiles/' })).map((r) => r.path);
  for (const tile of again.loaded) expect(askedAgain).not.toContain(`/tiles/${tile}.png`);
});

test('a tile answering 404 stays blank and writes no file', async ({ page, request }) => {
  const missing = `${GPS_TILE.z}/${GPS_TILE.x}/${GPS_TILE.y}`;
  await setTiles(request, { mode: '404', match: missing });
  await openMapPick(page);
  const tiles = await settledTiles(page, 16);
  expect(tiles.failed).toEqual([missing]);
  expect(tiles.loaded.length).toBeGreaterThan(3);
  const blank = visiblePage(page).locator(`img[data-tile="${missing}"]`);
  expect(await blank.evaluate((img) => (img as HTMLImageElement).getAttribute('src'))).toBeNull();

  const files = await storedFiles(page);
  expect(files.some((f) => f.includes(`/${GPS_TILE.z}_${GPS_TILE.x}_${GPS_TILE.y}.png`))).toBe(false);
  expect(files.some((f) => f.startsWith('map_tiles_streets/16_'))).toBe(true);
  const asked = await recordedRequests(request, { path: `/tiles/${missing}.png` });
  expect(asked.map((r) => r.status)).toContain(404);
});
