import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CONTROL_HEADERS, DEMO, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { signIn } from '../support/app_flows';

// Colours of the stand-in's town tiles (standin/src/town/tile_drawing.ts) and of the debug tile's z/x/y.
const STREET = [255, 255, 255];
const LABEL = [70, 74, 80];
const DEBUG_LABEL = [90, 96, 104];

/** How many pixels of each colour the images hold, read at their own size from the images the page shows. */
async function colourCounts(page: Page, selector: string, colours: Record<string, number[]>) {
  // The callback runs in the browser, so the colours must be passed in as an argument; it cannot
  // see the constants of this module.
  return page.locator(selector).evaluateAll((images, wanted) => {
    const counts: Record<string, number> = Object.fromEntries(Object.keys(wanted).map((k) => [k, 0]));
    let pixels = 0;
    for (const image of images as HTMLImageElement[]) {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The browser refuses this read if the canvas was drawn from an image of another origin
      // without permission, so the images must be readable by the page.
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      pixels += canvas.width * canvas.height;
      for (let i = 0; i < data.length; i += 4) {
        for (const [name, [r, g, b]] of Object.entries(wanted)) {
          // Only exact matches count, so blended pixels at the edges of lines and letters are left
          // out. Transparency is ignored.
          if (data[i] === r && data[i + 1] === g && data[i + 2] === b) counts[name]! += 1;
        }
      }
    }
    return { pixels, counts };
  }, colours);
}

const COLOURS = { street: STREET, label: LABEL, debug: DEBUG_LABEL };
/**
 * Ionic keeps earlier pages in the document while they are hidden, so their tiles have to be
 * excluded.
 */
const SHOWN_TILES = '.app-page:not(.ion-page-hidden) img[data-tile][data-state="loaded"]';

async function settledMap(page: Page) {
  const map = visiblePage(page);
  // Waits for at least four loaded tiles of zoom 16 first. The order matters: before any tile is
  // added, the number still loading is zero as well.
  await expect
    .poll(() => map.locator('img[data-tile^="16/"][data-state="loaded"]').count(), { timeout: 15_000 })
    .toBeGreaterThan(3);
  await expect
    .poll(() => map.locator('img[data-tile][data-state="loading"]').count(), { timeout: 15_000 })
    .toBe(0);
}

test('the home map shows the town: its streets and their names, and no tile numbers', async ({
  page,
  request,
}, testInfo) => {
  await resetWorld(request);
  await signIn(page);
  await settledMap(page);
  const town = await colourCounts(page, SHOWN_TILES, COLOURS);
  // A share does not depend on how many tiles are loaded. For a single tile of 256 by 256 pixels
  // it would mean at least 1311 of 65536.
  expect(town.counts.street! / town.pixels).toBeGreaterThan(0.02);
  expect(town.counts.label).toBeGreaterThan(50);
  expect(town.counts.debug).toBe(0);
  await testInfo.attach('home map', { body: await page.screenshot(), contentType: 'image/png' });

  // The same count finds the numbers on a debug tile of the same place, so it would find them here too.
  expect((await request.post(`${STANDIN}/__control/tiles`, { data: { style: 'debug' }, headers: CONTROL_HEADERS })).ok()).toBe(true);
  const tile = await page.locator(SHOWN_TILES).first().getAttribute('data-tile');
  // The bytes become a plain array so they can be passed into the page, where they are rebuilt
  // into an image the canvas may read.
  const debugTile = [...(await (await request.get(`${STANDIN}/tiles/${tile}.png`)).body())];
  await page.evaluate(async (bytes) => {
    const image = new Image();
    image.className = 'debug-probe';
    image.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    await image.decode();
    document.body.append(image);
  }, debugTile);
  const debug = await colourCounts(page, 'img.debug-probe', COLOURS);
  expect(debug.counts.debug).toBeGreaterThan(0);
});

/** Signs the demo client in over the API and answers a caller with its token. */
async function demoCaller(request: APIRequestContext) {
  const login = await request.post(`${STANDIN}/api/auth/login`, { data: DEMO });
  const token = ((await login.json()) as { token: string }).token;
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return {
    post: (path: string, data: unknown) => request.post(`${STANDIN}${path}`, { headers, data }),
  };
}

/**
 * Returns latitude first and takes the first hit. An address the search does not find makes this
 * throw.
 */
async function geocode(request: APIRequestContext, text: string): Promise<[number, number]> {
  const answer = await request.get(`${STANDIN}/nominatim/search`, { params: { q: `${text}, Kvarnai` } });
  const [first] = (await answer.json()) as { lat: string; lon: string }[];
  return [Number(first!.lat), Number(first!.lon)];
}

interface SimState {
  data: { status: string };
  sim: { steps_left: number; next_step: string | null };
}

/**
 * Without until it makes a single step; with it, the target status is sent along. The answer is
 * the state after the move.
 */
async function step(request: APIRequestContext, id: number, until?: string): Promise<SimState> {
  const response = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: until === undefined ? {} : { until },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as SimState;
}

/** The simulation reports a position every 2 s at pace 1; the page's clock is moved on by as much per step. */
const STEP_MS = 2000;
/**
 * Months count from zero, so this is 21 December, 10:00 UTC, or 12:00 in Vilnius: minute 720. Noon
 * keeps the ride clear of midnight, which the subtraction of day minutes below does not handle.
 */
const START = Date.UTC(2026, 11, 21, 10, 0, 0);

/** Minutes of the day in Vilnius of a moment, and of a shown "HH:MM". */
const vilniusMinutes = (ms: number) => {
  const [h, m] = new Date(ms)
    .toLocaleTimeString('lt-LT', {
      timeZone: 'Europe/Vilnius',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    .split(':');
  return Number(h) * 60 + Number(m);
};

test('a ride shows the arrival: minutes while the driver comes, the time of day in the car, close to the truth', async ({
  page,
  request,
}, testInfo) => {
  await resetWorld(request, 'no_history', 'sim_held');
  const pickup = await geocode(request, 'Vilniaus g. 14');
  const destination = await geocode(request, 'Laisvės al. 60');
  const client = await demoCaller(request);
  const created = await client.post('/api/v1/client/rides', {
    pickup_latitude: pickup[0],
    pickup_longitude: pickup[1],
    dropoff_latitude: destination[0],
    dropoff_longitude: destination[1],
    pickup_address: 'Vilniaus g. 14, Kvarnai',
    dropoff_address: 'Laisvės al. 60, Kvarnai',
    fare_cents: 500,
    payment_method: 'cash',
    payment_choice: 'cash',
  });
  expect(created.status()).toBe(201);
  const id = ((await created.json()) as { data: { id: number } }).data.id;

  let now = START;
  // Only the page's date is frozen; its timers go on running, so the app can still fetch new
  // positions.
  await page.clock.setFixedTime(now);
  await signIn(page, { landOnHome: false });
  const card = visiblePage(page).locator('.active-order__card');
  const arrival = card.getByTestId('arrival');
  await step(request, id, 'en_route_to_pickup');
  await expect(card.getByText('Vairuotojas atvyksta', { exact: true })).toBeVisible();
  await expect(arrival).toHaveAttribute('aria-live', 'polite');

  const errors: number[] = [];
  // The car's way to the pickup, one position per step; the last step is the arrival.
  for (let state = await step(request, id); state.data.status === 'en_route_to_pickup';) {
    // With 31 steps left, 30 of them take time: 30 × 2000 ms is one minute.
    const truthMs = (state.sim.steps_left - 1) * STEP_MS;
    await expect(arrival).toHaveText(/^(Atvyks po ~\d+ min|Atvyksta)$/);
    const text = (await arrival.textContent())!;
    const shown = text === 'Atvyksta' ? 0 : Number(/~(\d+)/.exec(text)![1]);
    if (text !== 'Atvyksta') expect(shown).toBeGreaterThanOrEqual(1);
    // A positive error means the page promised a later arrival than the true one: 2 shown with one
    // minute left gives +1.
    errors.push(shown - truthMs / 60_000);
    now += STEP_MS;
    // The clock moves before the step, so the page receives the next position at the time it
    // belongs to, not 2 s early.
    await page.clock.setFixedTime(now);
    state = await step(request, id);
  }

  await step(request, id, 'in_progress');
  await expect(card.getByText('Vykdoma', { exact: true })).toBeVisible();
  const rideErrors: number[] = [];
  for (
    let state = await step(request, id);
    state.data.status === 'in_progress' && state.sim.next_step !== 'finish';
  ) {
    const truthMs = (state.sim.steps_left - 1) * STEP_MS;
    await expect(arrival).toHaveText(/^Atvykimas ~\d\d:\d\d$/);
    const [h, m] = /~(\d\d):(\d\d)/
      .exec((await arrival.textContent())!)!
      .slice(1)
      .map(Number);
    // The day minutes drop the seconds, so the fraction is subtracted separately. For a true
    // arrival at 12:03:30 and a shown 12:04 this gives 724 − 723 − 0.5 = +0.5.
    rideErrors.push(h! * 60 + m! - vilniusMinutes(now + truthMs) - ((now + truthMs) % 60_000) / 60_000);
    now += STEP_MS;
    await page.clock.setFixedTime(now);
    state = await step(request, id);
  }

  const summary = (list: number[]) => ({
    positions: list.length,
    withinOneMinute: list.filter((e) => Math.abs(e) <= 1).length / list.length,
    maxError: Math.max(...list.map(Math.abs)),
  });
  // Attached before the limits are checked, so the figures are in the report even when a check
  // fails.
  await testInfo.attach('arrival accuracy', {
    body: JSON.stringify({ approach: summary(errors), ride: summary(rideErrors) }),
    contentType: 'application/json',
  });
  for (const list of [errors, rideErrors]) {
    // Guards the figures below: an empty list would give no meaningful share or maximum. With 20
    // positions, at least 16 must be within a minute and none more than three minutes off.
    expect(list.length).toBeGreaterThan(10);
    expect(summary(list).withinOneMinute).toBeGreaterThanOrEqual(0.8);
    expect(summary(list).maxError).toBeLessThanOrEqual(3);
  }
});
