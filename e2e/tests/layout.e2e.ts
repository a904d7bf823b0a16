/*
 * Measures whether the app's screens fit a landscape and a narrow window. The tests open a screen,
 * wait for its content, and then resize and measure. The measurements are single readings that are
 * not retried, so that wait has to come first. Some checks look at one control, which must lie
 * inside the window with its label whole, and the others look for elements that reach past the
 * right edge.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app_flows';
import { resetWorld, visiblePage } from '../support/standin';

const LANDSCAPE = { width: 823, height: 412 };
const NARROW = { width: 320, height: 640 };

/**
 * Works from the home screen only, so a test has to go back there before opening the next tile.
 */
async function openTile(page: Page, name: string) {
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
}

/** The control lies wholly inside the window, and its label is not cut off. */
async function expectWhollyInView(page: Page, control: Locator) {
  // boundingBox gives null for a control that is not visible, and reading x from it then ends the
  // test. Callers therefore wait for the screen first.
  const box = (await control.boundingBox())!;
  const window = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // In the 320 px window a button starting at 200 may be 120 wide, ending exactly at 320, but not
  // 121.
  expect(box.x + box.width).toBeLessThanOrEqual(window.width);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  const cut = await control.evaluate((element) => {
    // An Ionic button draws its label in an inner element of its shadow root, and a cut would show
    // there. A control without such an element is measured itself.
    const inner = element.shadowRoot?.querySelector('.button-native') ?? element;
    // One pixel is allowed for rounding: a content width of 101 in a box of 100 passes, 102 counts
    // as cut off.
    return inner.scrollWidth > inner.clientWidth + 1;
  });
  expect(cut, 'the label is cut off').toBe(false);
}

/** Nothing on the page is wider than the window: no sideways scrolling, no content out of reach. */
async function expectNoSidewaysOverflow(page: Page) {
  const overflowing = await visiblePage(page).evaluate((root) => {
    // The same one pixel of tolerance: in a window 320 wide, a right edge at 321 passes and one at
    // 321.5 is reported.
    const limit = document.documentElement.clientWidth + 1;
    // Only right edges are compared. An element without an offsetParent is skipped, which covers
    // hidden elements and also those with fixed position. The query does not reach into shadow
    // roots. The gallery is left out with everything inside it, since closest also matches the
    // element itself.
    return Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.getBoundingClientRect().right > limit && element.offsetParent !== null)
      .filter((element) => !element.closest('.rental-gallery'))
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  });
  // Comparing with an empty list, and not a count, makes a failure print the tag and class of each
  // element that sticks out.
  expect(overflowing).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('in landscape the planner shows its title, its back button and the whole create button', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await openTile(page, 'Planuotojas');
  const planner = visiblePage(page);
  await expect(planner.getByText('Kol kas nėra planų.')).toBeVisible();
  // Resized only after the empty-list text is up, so the reading is taken on a loaded screen.
  await page.setViewportSize(LANDSCAPE);
  await expectWhollyInView(page, planner.getByRole('button', { name: 'Sukurti planą' }));
  await expectWhollyInView(page, planner.getByRole('button', { name: 'Atgal' }));
  // A ratio of 1 asks for the whole title in view, where the default accepts any visible part.
  await expect(planner.locator('ion-title', { hasText: 'Planuotojas' })).toBeInViewport({ ratio: 1 });
  // The screenshot goes into the report for a person to look at and is not compared with anything.
  await testInfo.attach('planner-landscape', { body: await page.screenshot(), contentType: 'image/png' });
});

test('the address book shows the whole add button at 412 px, at 320 px and in landscape', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Adresų knyga');
  const book = visiblePage(page);
  await expect(book.getByRole('button', { name: 'Pridėti', exact: true })).toBeVisible();
  // The host element carries the label; its inner button is what would cut it off.
  const addButton = book.locator('ion-button.app-extended-fab', { hasText: 'Pridėti' });
  await expectWhollyInView(page, addButton);
  // The sizes follow each other directly, without a return to the first one, as the test stays on
  // this screen.
  for (const size of [NARROW, LANDSCAPE]) {
    await page.setViewportSize(size);
    await expectWhollyInView(page, addButton);
  }
});

/** Turns the window to `size` for a check and back, so the home screen between the checks keeps its portrait. */
async function inSize(page: Page, size: { width: number; height: number }, check: () => Promise<void>) {
  // The starting size is read from the page and not written down, so the helper follows whatever
  // the project is configured with.
  const portrait = page.viewportSize()!;
  await page.setViewportSize(size);
  await check();
  // Not reached when the check throws, but that ends the test, and the next one gets a page of its
  // own.
  await page.setViewportSize(portrait);
}

// Runs while the file is loaded and registers one test per size. as const keeps each pair a tuple,
// so name stays a string and size an object.
for (const [name, size] of [
  ['landscape', LANDSCAPE],
  ['320 px wide', NARROW],
] as const) {
  test(`${name}: the company, trip, profile, rental and planner screens fit the window`, async ({ page }) => {
    await signIn(page);
    await openTile(page, 'B2B');
    // A text from the loaded data is awaited before measuring, because an empty screen would fit
    // any window.
    await expect(visiblePage(page).getByText('UAB „Kvarnų statyba“')).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
    await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();

    await openTile(page, 'Tolimos kelionės');
    await expect(visiblePage(page).getByRole('article').first()).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
    await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();

    await openTile(page, 'Nuoma');
    const proace = visiblePage(page).getByRole('article', { name: 'Toyota Proace' });
    await expect(proace).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
    await proace.locator('.rental-card__head').click();
    await expect(visiblePage(page).getByRole('button', { name: 'Rezervuoti 60.00 €' })).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
    // Two steps back: the first leaves the opened car for the list, the second leaves the list for
    // the home screen.
    await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();
    await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();

    await page.getByRole('button', { name: 'Profilis' }).click();
    await expect(visiblePage(page).getByRole('button', { name: 'Atsijungti' })).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
    await visiblePage(page).getByRole('button', { name: 'Atgal' }).click();

    await openTile(page, 'Planuotojas');
    await expect(visiblePage(page).getByText('Kol kas nėra planų.')).toBeVisible();
    // Both checks share one turn of the window, since here the create button must be whole as
    // well.
    await inSize(page, size, async () => {
      await expectNoSidewaysOverflow(page);
      await expectWhollyInView(page, visiblePage(page).getByRole('button', { name: 'Sukurti planą' }));
    });
    // The form is the last screen visited, so nothing leads back to the home screen afterwards.
    await visiblePage(page).getByRole('button', { name: 'Sukurti planą' }).click();
    await expect(visiblePage(page).getByLabel('Paėmimas', { exact: true })).toBeVisible();
    await inSize(page, size, () => expectNoSidewaysOverflow(page));
  });
}
