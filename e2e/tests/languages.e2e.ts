/*
 * Checks that the language picked on the profile reaches the home screen, the booking sheet, a
 * live order and the login screen, and that it outlasts a reload and a sign-out. The expected
 * texts sit in one table, and the helpers find controls by the words of the language that should
 * be showing, so a switch that did not happen fails at the next lookup. chooseLanguage starts and
 * ends on the home screen, which is why the tests leave an order by its back button before
 * changing language. A running order is then reopened through the strip on the home screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetWorld, runningOrderId, STANDIN, visiblePage } from '../support/standin';
import { fillTaxi, orderNow, sheet, signIn } from '../support/app_flows';

/**
 * These keys index both tables below. A language added here without its entry in NAMES, or without
 * its words in WORDS, is a type error.
 */
type Language = 'lt' | 'en' | 'ru';

/** The words the app shows in each language, where a person meets them. */
const WORDS = {
  lt: {
    tiles: [
      'Taksi',
      'Siunta',
      'Asmeninis pirkėjas',
      'Tolimos kelionės',
      'Nuoma',
      'Planuotojas',
      'B2B',
      'Adresų knyga',
    ],
    services: 'Paslaugos',
    profile: 'Profilis',
    myLocation: 'Mano vieta',
    taxiTitle: 'Taksi',
    from: 'Iš kur (A)',
    to: 'Į kur (B)',
    searching: 'Ieškomas vairuotojas…',
    accepted: 'Vairuotojas priėmė',
    cancelOrder: 'Atšaukti užsakymą',
    language: 'Kalba',
  },
  en: {
    tiles: [
      'Taxi',
      'Parcel',
      'Personal shopper',
      'Long-distance trips',
      'Car rental',
      'Ride planner',
      'Business',
      'Address book',
    ],
    services: 'Services',
    profile: 'Profile',
    myLocation: 'My location',
    taxiTitle: 'Taxi',
    from: 'From (A)',
    to: 'To (B)',
    searching: 'Looking for a driver…',
    accepted: 'Driver accepted',
    cancelOrder: 'Cancel order',
    language: 'Language',
  },
  ru: {
    tiles: [
      'Такси',
      'Посылка',
      'Личный покупатель',
      'Дальние поездки',
      'Аренда авто',
      'Планировщик поездок',
      'Бизнес',
      'Адресная книга',
    ],
    services: 'Услуги',
    profile: 'Профиль',
    myLocation: 'Моё местоположение',
    taxiTitle: 'Такси',
    from: 'Откуда (A)',
    to: 'Куда (B)',
    searching: 'Ищем водителя…',
    accepted: 'Водитель принял заказ',
    cancelOrder: 'Отменить заказ',
    language: 'Язык',
  },
} as const;

/**
 * Each language is listed under its own name, so the choice is found by the same text whichever
 * language the app is in.
 */
const NAMES: Record<Language, string> = { lt: 'Lietuvių', en: 'English', ru: 'Русский' };

const activeOrder = (page: Page) => visiblePage(page).locator('.active-order');
/**
 * The strip on the home screen that leads back into a running order after its screen was left.
 */
const runningStrip = (page: Page) => visiblePage(page).locator('.followed-strip');

async function expectHome(page: Page, language: Language) {
  const words = WORDS[language];
  const home = visiblePage(page);
  // exact matters here: without it a tile name would also match any button whose longer name
  // contains it.
  for (const tile of words.tiles)
    await expect(home.getByRole('button', { name: tile, exact: true })).toBeVisible();
  await expect(home.getByText(words.services, { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: words.profile, exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: words.myLocation, exact: true })).toBeVisible();
  // Read from the page itself, because the attribute sits on the document's root element, above
  // any app screen.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** From the home screen: the profile, the language chosen there, and back home. */
async function chooseLanguage(page: Page, from: Language, to: Language) {
  // Both parameters are needed: the way to the choice is labelled in the old language, and what
  // follows it in the new one.
  await visiblePage(page).getByRole('button', { name: WORDS[from].profile, exact: true }).click();
  const choice = visiblePage(page).getByRole('group', { name: WORDS[from].language });
  await choice.getByRole('radio', { name: NAMES[to] }).check();
  // The group has been relabelled by now, for example from Kalba to Language, so it is looked up
  // afresh by the new word. Finding it shows that the profile itself switched without being
  // reopened.
  await expect(visiblePage(page).getByRole('group', { name: WORDS[to].language })).toBeVisible();
  // The back button is found by its place in the header, so the table needs no word for it.
  await visiblePage(page).locator('ion-header ion-buttons[slot="start"] ion-button').click();
  await expectHome(page, to);
}

/** The taxi booking sheet speaks the language; it is swiped away again. */
async function expectTaxiSheet(page: Page, language: Language) {
  const words = WORDS[language];
  // The taxi tile is the first entry of the list in all three languages. Reordering a list would
  // make this open another service.
  await visiblePage(page).getByRole('button', { name: words.tiles[0], exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: words.taxiTitle })).toBeVisible();
  await expect(sheet(page).getByLabel(words.from, { exact: true })).toBeVisible();
  await expect(sheet(page).getByLabel(words.to, { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so that the caller's next press on the home screen is not
  // caught by it.
  await expect(sheet(page)).toHaveCount(0);
}


test('the language chosen on the profile changes the home, the booking sheet and a live order at once, and stays', async ({
  page,
  request,
}) => {
  // The held world keeps the order searching until the test steps it, which lets the same status
  // be read in two languages.
  await resetWorld(request, 'sim_held');
  await signIn(page);
  // Fixes the starting point: a reset world opens in Lithuanian, and the first switch depends on
  // that.
  await expectHome(page, 'lt');

  await chooseLanguage(page, 'lt', 'en');
  await expectTaxiSheet(page, 'en');
  await chooseLanguage(page, 'en', 'ru');
  await expectTaxiSheet(page, 'ru');
  await chooseLanguage(page, 'ru', 'lt');
  await expectTaxiSheet(page, 'lt');

  // A live order, booked in Lithuanian, then read in the other languages.
  await fillTaxi(page);
  await orderNow(page);
  await expect(activeOrder(page).getByText(WORDS.lt.searching)).toBeVisible();
  // Leaves the order screen while the order keeps running, because the profile is reached from the
  // home screen.
  await activeOrder(page).locator('.active-order__back').click();

  await chooseLanguage(page, 'lt', 'en');
  await runningStrip(page).click();
  await expect(activeOrder(page).getByText(WORDS.en.searching)).toBeVisible();
  const id = await runningOrderId(request);
  // The status is changed while the app is in English, so this checks a text that arrives after
  // the switch and not only one that was already there.
  const step = await request.post(`${STANDIN}/__control/orders/${id}/sim/step`, {
    data: { until: 'accepted_by_driver' },
  });
  expect(step.ok()).toBe(true);
  await expect(activeOrder(page).getByText(WORDS.en.accepted, { exact: true })).toBeVisible();
  await expect(activeOrder(page).getByRole('button', { name: WORDS.en.cancelOrder })).toBeVisible();
  await activeOrder(page).locator('.active-order__back').click();

  await chooseLanguage(page, 'en', 'ru');
  await runningStrip(page).click();
  // The order is still in the status set under English, so only the wording may differ.
  await expect(activeOrder(page).getByText(WORDS.ru.accepted, { exact: true })).toBeVisible();
  await expect(activeOrder(page).getByRole('button', { name: WORDS.ru.cancelOrder })).toBeVisible();

  // A reload starts in Russian: the app comes back on the running order, still in Russian.
  await page.reload();
  await expect(activeOrder(page).getByText(WORDS.ru.accepted, { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await activeOrder(page).locator('.active-order__back').click();
  // Going back after the reload shows that the whole home screen was restored in Russian, not only
  // the order and the lang attribute.
  await expectHome(page, 'ru');

  // Back to Lithuanian, everything reads as before.
  await chooseLanguage(page, 'ru', 'lt');
  await runningStrip(page).click();
  // No further step was made, so the order still reads as accepted after the last switch.
  await expect(activeOrder(page).getByText(WORDS.lt.accepted, { exact: true })).toBeVisible();
  await expect(activeOrder(page).getByRole('button', { name: WORDS.lt.cancelOrder })).toBeVisible();
});

test('the chosen language survives a sign-out: the login screen comes back in it, and a reload keeps it', async ({
  page,
  request,
}) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  await chooseLanguage(page, 'lt', 'en');
  await visiblePage(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();

  // A locator is resolved anew at each use, so this one serves both before and after the reload.
  const login = visiblePage(page);
  // Found by its input type and not by a label, so the check does not depend on the language. It
  // also proves that the screen is there before the absence checks, which would pass on an empty
  // page.
  await expect(login.locator('input[type="email"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(login.getByRole('button', { name: 'Prisijungti', exact: true })).toHaveCount(0);
  await expect(login.getByText('El. paštas', { exact: true })).toHaveCount(0);
  // Nobody is signed in at this point, so the language has to be kept without a session.
  await page.reload();
  await expect(login.locator('input[type="email"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(login.getByRole('button', { name: 'Prisijungti', exact: true })).toHaveCount(0);
});

test('the language choice is reachable and usable in landscape', async ({ page, request }) => {
  await resetWorld(request, 'sim_off');
  await signIn(page);
  // Turned only after sign-in, so the test covers the profile in landscape and not the login.
  await page.setViewportSize({ width: 823, height: 412 });
  await visiblePage(page).getByRole('button', { name: 'Profilis', exact: true }).click();
  const choice = visiblePage(page).getByRole('group', { name: 'Kalba' });
  const english = choice.getByRole('radio', { name: 'English' });
  // At a height of 412 the choice may lie below the fold, so it is scrolled to first and then
  // checked to be on screen.
  await english.scrollIntoViewIfNeeded();
  await expect(english).toBeInViewport();
  await english.focus();
  // Focusing a radio does not select it, but an arrow key selects the next one. From English that
  // is Russian, so the label goes from Kalba straight to Язык, and Russian has to follow English
  // in the group.
  await page.keyboard.press('ArrowDown');
  await expect(visiblePage(page).getByRole('group', { name: 'Язык' })).toBeVisible();
  await expect(visiblePage(page).getByRole('radio', { name: 'Русский' })).toBeChecked();
});
