/*
 * Measures the home screen and booking sheets on small viewports and checks that controls can be
 * reached and the user's pin stays visible. Geometry comes from bounding boxes compared with the
 * viewport, and the helpers never scroll, so a test that allows scrolling does it explicitly
 * before measuring. Each group sets its own viewport or permissions, which Playwright applies
 * before the page opens. The last group computes a colour contrast from the styles the browser
 * really applied.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetWorld, visiblePage } from '../support/standin';
import { pickOnMap, sheet, signIn } from '../support/app_flows';

const SERVICES = [
  'Taksi',
  'Tolimos kelionės',
  'Asmeninis pirkėjas',
  'Siunta',
  'Nuoma',
  'Planuotojas',
  'B2B',
  'Adresų knyga',
];

/**
 * A locator without a box, such as a hidden element, fails here with a clear assertion rather than
 * with a type error in the arithmetic of the callers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Asserts the element lies wholly inside the page's viewport. */
async function expectInViewport(page: Page, locator: Locator): Promise<void> {
  // Needs a page with a fixed viewport, since viewportSize returns null without one.
  const { width, height } = page.viewportSize()!;
  const b = await box(locator);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y).toBeGreaterThanOrEqual(0);
  // Half a pixel of tolerance absorbs fractional layout sizes: with a width of 823 a right edge at
  // 823.4 passes and one at 824 fails.
  expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(height + 0.5);
}

/** The phone's "you are here" pin lies in the band of map between the top panel and the services. */
async function expectMeBetweenPanels(page: Page): Promise<void> {
  const home = visiblePage(page);
  const me = home.locator('[data-pin="me"]');
  await expect(me).toBeVisible();
  const top = await box(home.locator('.client-home__top'));
  const services = await box(home.getByRole('region', { name: 'Paslaugos' }));
  // The panels are measured once, while the pin is measured on every attempt because the map may
  // still be moving. Its centre must lie strictly between the panel's lower edge and the services'
  // upper edge.
  await expect
    .poll(async () => {
      const pin = await box(me);
      const centre = pin.y + pin.height / 2;
      return centre > top.y + top.height && centre < services.y;
    })
    .toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 823, height: 412 } });

  test("shows every service and the call button on the screen, and the phone's place above them", async ({
    page,
  }, info) => {
    await signIn(page);
    const home = visiblePage(page);
    await expectInViewport(page, home.getByRole('button', { name: /^Skambinti / }));
    // Nothing is scrolled between these checks, so all the services have to fit on the low screen
    // at the same time.
    for (const name of SERVICES)
      await expectInViewport(page, home.getByRole('button', { name, exact: true }));
    await expectMeBetweenPanels(page);
    await info.attach('home-landscape', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('lets the taxi sheet be filled in and its order button reached', async ({ page }) => {
    await signIn(page);
    await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
    await pickOnMap(page, 'Iš kur (A)');
    await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 40 });
    const order = sheet(page).getByRole('button', { name: 'Kviesti dabar' });
    // The button may start below the fold of the sheet; what counts is that scrolling brings it
    // wholly into view.
    await order.scrollIntoViewIfNeeded();
    await expectInViewport(page, order);
    await expect(order).toBeEnabled();
  });
});

test.describe('a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("reaches every service by scrolling the services panel, and keeps the phone's place above it", async ({
    page,
  }) => {
    await signIn(page);
    const home = visiblePage(page);
    await expectInViewport(page, home.getByRole('button', { name: /^Skambinti / }));
    const last = home.getByRole('button', { name: 'Adresų knyga', exact: true });
    // The last service is the furthest to scroll to, so reaching it stands for the others.
    await last.scrollIntoViewIfNeeded();
    await expectInViewport(page, last);
    // Asks the map to return to the phone's position, and the check that follows polls until the
    // pin has settled.
    await home.getByRole('button', { name: 'Mano vieta' }).click();
    await expectMeBetweenPanels(page);
  });

  test('lets the shopper sheet be scrolled to its order button', async ({ page }) => {
    await signIn(page);
    await visiblePage(page).getByRole('button', { name: 'Asmeninis pirkėjas', exact: true }).click();
    const order = sheet(page).getByRole('button', { name: 'Kuo greičiau' });
    await order.scrollIntoViewIfNeeded();
    await expectInViewport(page, order);
  });
});

/** WCAG contrast of two opaque "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour, so a fourth one for alpha would be ignored, and
  // undoes the gamma curve for each channel. A channel of 255 becomes 1; a channel of 10 is about
  // 0.0392, under the threshold, and is simply divided by 12.92.
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter colour first, so the order of the arguments does not matter. White and
  // black give 1.05 / 0.05 = 21, the highest possible ratio.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.describe('without a location permission', () => {
  // This list replaces the granted permissions, and geolocation is not in it.
  test.use({ permissions: ['notifications'] });

  test('says so on an opaque panel over the map, readable at 4.5:1', async ({ page }) => {
    await signIn(page);
    const warning = visiblePage(page).getByRole('button', {
      name: 'Nėra vietos leidimo — leiskite programėlei',
    });
    await expect(warning).toBeVisible();
    // The button's own background may be transparent, so the search climbs to the first ancestor
    // that has a colour. If none has one, reading the style of null throws and the test fails.
    const { text, panel } = await warning.evaluate((element) => {
      let holder: Element | null = element;
      while (holder !== null && getComputedStyle(holder).backgroundColor === 'rgba(0, 0, 0, 0)')
        holder = holder.parentElement;
      return { text: getComputedStyle(element).color, panel: getComputedStyle(holder!).backgroundColor };
    });
    // An opaque panel: nothing of the map shows through to lower the contrast.
    expect(panel).toMatch(/^rgb\(/);
    // For scale, text of rgb(118, 118, 118) on white comes to about 4.54 and would just pass.
    expect(contrast(text, panel)).toBeGreaterThanOrEqual(4.5);
  });
});
