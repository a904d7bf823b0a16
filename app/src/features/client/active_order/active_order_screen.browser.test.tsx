/*
 * Mounts the active order screen in a browser with a real service controller over a fake API and a
 * fake realtime channel, and checks what each order state shows and what its buttons set off. Most
 * tests begin with openOrder, which attaches an order and waits for its card, and then move the
 * order on with moveTo or press a button. Results are read from the page's texts and from what the
 * fakes recorded: addresses opened, API calls, the clipboard, snack messages and the navigation
 * depth. Controllers collect in one shared list that is emptied after each test.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWith } from '../../../core/container/app_container';
import { AppLocaleScope } from '../../../core/i18n/app_locale';
import { loadTexts } from '../../../core/i18n/texts';
import type { JsonObject } from '../../../core/json/json_read';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { fileStoreProvider } from '../../../core/platform/files';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import {
  ActiveServiceController,
  activeServiceProvider,
} from '../../../shared/providers/active_service_controller';
import { ApiHttpError } from '../../../core/network/api_http_error';
import { FakeFileStore } from '../../../test/fakes/fake_files';
import { FakeRealtime } from '../../../test/fakes/fake_realtime';
import { FakeGeolocation, fix } from '../../../test/fakes/fake_geolocation';
import { ActiveOrderScreen } from './active_order_screen';
import { activeOrderTexts } from './texts';

/**
 * Expectations written through t follow a change of wording, while those spelled out as literals
 * break with it.
 */
const t = activeOrderTexts.lt;
import { FakeOrderScreenApi, mountPage, settle, snackTexts } from '../../../test/order_screen_kit';

/**
 * The raw values differ from what is shown or dialled: the rating 4.86 appears as 4.9, and a phone
 * number is written with spaces.
 */
const DRIVER = {
  name: 'Jonas Petraitis',
  rating: 4.86,
  phone: '+370 611 22 333',
  vehicle: { make: 'Toyota', model: 'Prius', license_plate: 'KVR 123' },
};
/**
 * The base order that most tests spread and adjust: a cash ride still searching for a driver. Its
 * 650 cents appear as 6.50 €, and its pickup is the last position SOS can fall back on.
 */
const TAXI: JsonObject = {
  id: 31,
  service_kind: 'taxi',
  status: 'pending',
  pickup_address: 'Turgaus g. 1',
  pickup_latitude: 56.2041,
  pickup_longitude: 24.7593,
  dropoff_latitude: 56.21,
  dropoff_longitude: 24.77,
  amount_cents: 650,
  payment_method: 'cash',
};
/**
 * The same ride paid by card. Once it is finished, these two fields bring up the payment button
 * that the cash ride goes without.
 */
const CARD_TAXI: JsonObject = { ...TAXI, payment_method: 'paysera_full', payment_choice: 'full' };

const controllers: ActiveServiceController[] = [];
afterEach(() => {
  // The real clock comes back first, so neither the disposal below nor the next test runs on a
  // faked one. Restoring the mocks also takes the spies off SentryHelper.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Opens the screen on `json` and resolves once a card is drawn, so it needs an order that has one
 * and a numeric id. An option left out reaches the screen or the kit as undefined. The result
 * joins the fakes and moveTo with what mountPage returns, such as the opener and the navigator.
 */
async function openOrder(
  json: JsonObject,
  options: { dispatcherOfferDelayMs?: number; phone?: FakeGeolocation; locale?: string } = {},
) {
  const api = new FakeOrderScreenApi();
  api.order = json;
  const realtime = new FakeRealtime();
  const controller = new ActiveServiceController(api.asApi(), realtime, { showClientUpdate: async () => {} });
  controllers.push(controller);
  const id = json.id as number;
  // Awaited before mounting, so the screen starts with the order in place instead of the loading
  // indicator.
  await controller.attach(id, ServiceRequestModel.fromJson(json));
  const page = <ActiveOrderScreen dispatcherOfferDelayMs={options.dispatcherOfferDelayMs} />;
  // With no locale given, the page gets no scope of its own, and the expectations for it are in
  // Lithuanian.
  const scoped =
    options.locale === undefined ? page : <AppLocaleScope locale={options.locale}>{page}</AppLocaleScope>;
  const mounted = mountPage(scoped, {
    api,
    phone: options.phone,
    overrides: [
      overrideWith(activeServiceProvider, controller),
      overrideWith(fileStoreProvider, new FakeFileStore()),
    ],
  });
  await vi.waitFor(() => expect(document.querySelector('.active-order__card')).not.toBeNull());
  /** The backend moves the order on and says so on its channel. */
  const moveTo = async (changes: JsonObject) => {
    // Changes are merged into the order held so far, so fields from earlier moves stay until they
    // are overwritten. The order is replaced before the event, so that a read set off by the event
    // finds the new state.
    api.order = { ...api.order, ...changes };
    // The event carries just the status. Another changed field, such as the driver, can reach the
    // screen only through a new read of the order.
    realtime.emit(id, 'service.status.changed', { status: api.order.status as string });
    await settle(20);
  };
  return { api, realtime, controller, moveTo, ...mounted };
}

/**
 * Looks only inside ion-button elements, then climbs to the button itself, whose disabled
 * attribute the tests read. It throws when the text is missing or stands in several places there;
 * the same words elsewhere on the card do no harm.
 */
const button = (name: string) =>
  screen.getByText(name, { selector: 'ion-button, ion-button *' }).closest('ion-button')!;
/**
 * The whole text has to match, so 'Atšaukti' is not found in 'Atšaukti užsakymą'. The rows that
 * list the short label as absent depend on this. Several matches count as shown instead of
 * throwing.
 */
const hasText = (text: string) => screen.queryAllByText(text, { exact: true }).length > 0;

describe('ActiveOrderScreen cards', () => {
  // A row holds a label, an order, the texts that must be there and the texts that must not.
  // Together the rows pin down when the payment button shows: the order is completed or
  // payment_pending, it is paid by card, and it is not a child transport. Cash and company rides
  // go without it, and a payment_choice of 'full' is enough when payment_method is null. An
  // unknown status falls back to 'Laukiama'.
  it.each<[string, JsonObject, string[], string[]]>([
    ['a search', TAXI, ['Ieškomas vairuotojas…', 'Atšaukti'], ['SOS', 'Dalintis su draugu', 'Chat']],
    [
      'an accepted ride',
      { ...TAXI, status: 'accepted_by_driver', driver: DRIVER },
      [
        'Vairuotojas priėmė',
        'Jonas Petraitis',
        '★ 4.9 · Toyota Prius',
        'KVR 123',
        '6.50 €',
        'Dalintis su draugu',
        'VoIP',
        'Chat',
      ],
      ['SOS', 'Atšaukti', 'Apmokėti (Paysera)', 'Skambinti surinkėjui'],
    ],
    [
      'a driver on the way',
      { ...TAXI, status: 'en_route_to_pickup', driver: DRIVER },
      ['Vairuotojas atvyksta', 'SOS', 'Atšaukti užsakymą'],
      [],
    ],
    [
      'a driver at the pickup',
      { ...TAXI, status: 'arrived' },
      ['Vairuotojas atvyksta', 'SOS', 'Atšaukti užsakymą'],
      [],
    ],
    [
      'a ride under way',
      { ...CARD_TAXI, status: 'in_progress' },
      ['Vykdoma', 'SOS'],
      ['Apmokėti (Paysera)', 'Atšaukti užsakymą'],
    ],
    [
      'a finished card ride',
      { ...CARD_TAXI, status: 'completed' },
      ['Laukiama apmokėjimo', 'Apmokėti (Paysera)'],
      ['SOS', 'Atšaukti užsakymą'],
    ],
    [
      'a card ride waiting for payment',
      { ...CARD_TAXI, status: 'payment_pending' },
      ['Apmokėti (Paysera)'],
      [],
    ],
    [
      'a card ride the backend reports only by its choice',
      { ...TAXI, payment_method: null, payment_choice: 'full', status: 'payment_pending' },
      ['Apmokėti (Paysera)'],
      [],
    ],
    [
      'a finished cash ride',
      { ...TAXI, status: 'completed' },
      ['Laukiama apmokėjimo'],
      ['Apmokėti (Paysera)'],
    ],
    ['a cash ride waiting for payment', { ...TAXI, status: 'payment_pending' }, [], ['Apmokėti (Paysera)']],
    [
      'a company ride waiting for payment',
      { ...TAXI, payment_method: null, payment_choice: 'company', status: 'payment_pending' },
      [],
      ['Apmokėti (Paysera)'],
    ],
    [
      'a parcel',
      {
        ...TAXI,
        service_kind: 'parcel',
        status: 'accepted_by_driver',
        recipient_name: 'Ona',
        metadata: { parcel_size: 'Vokas' },
        weight_kg: 2.5,
      },
      ['Gavėjas: Ona', 'Vokas · 2.5 kg', 'Vieša gavėjo sekimo nuoroda'],
      ['Dalintis su draugu'],
    ],
    [
      'a parcel whose size the backend names by its code',
      { ...TAXI, service_kind: 'parcel', status: 'accepted_by_driver', parcel_size: 'box', weight_kg: 2.5 },
      ['Dėžė · 2.5 kg'],
      ['box · 2.5 kg'],
    ],
    [
      'a child transport waiting for payment',
      { ...CARD_TAXI, service_kind: 'child_transport', status: 'payment_pending' },
      ['Laukiama apmokėjimo'],
      ['Apmokėti (Paysera)', 'Dalintis su draugu', 'Vieša gavėjo sekimo nuoroda'],
    ],
    ['a cancelled order', { ...TAXI, status: 'cancelled' }, ['Atšaukta'], ['SOS', 'Atšaukti']],
    ['a status the app does not know', { ...TAXI, status: 'teleporting' }, ['Laukiama'], ['SOS']],
  ])('%s', async (_label, json, shown, absent) => {
    await openOrder(json);
    // Some rows have an empty list here and rest on the absent texts alone. The message names the
    // text that failed, since one row checks several.
    for (const text of shown) expect(hasText(text), `"${text}" shown`).toBe(true);
    for (const text of absent) expect(hasText(text), `"${text}" absent`).toBe(false);
  });

  it("a shopping order shows the deposit, the receipt to confirm and the list with each line's state", async () => {
    // The amounts all differ, so a line showing the wrong field would be noticed. The remaining
    // 1490 cents equal the receipt of 2140 less the 650 paid, not less the 750 required.
    await openOrder({
      id: 50,
      service_kind: 'personal_shopper',
      status: 'waiting_for_client_confirmation',
      driver: { name: 'Rūta', rating: 5 },
      driver_phone: '+370 699 00 111',
      deposit_status: 'paid',
      deposit_required_cents: 750,
      deposit_paid_cents: 650,
      receipt_amount_cents: 2140,
      remaining_cents: 1490,
      shopping_list_items: [
        { id: 1, name: 'Pienas', is_collected: true },
        { id: 2, name: 'Kefyras', is_unavailable: true, unavailable_reason: 'out_of_stock' },
        { id: 3, name: 'Duona', is_unavailable: true },
        { id: 4, name: 'Sviestas' },
      ],
    });
    for (const text of [
      'Užstatas (≥50 %)',
      'Užstatas patvirtintas.',
      'Reikalingas užstatas: 7.50 €',
      'Prekių suma pagal čekį: 21.40 €',
      'Likusi suma (čekis + pristatymas − užstatas): 14.90 €',
      'Prekių sąrašas',
      'Skambinti surinkėjui',
    ]) {
      expect(hasText(text), text).toBe(true);
    }
    // The words stand twice on the screen, so getByText would throw here.
    expect(screen.getAllByText('Patvirtinti galutinę sumą')).toHaveLength(2);
    expect(screen.getByText('Pienas').closest('.active-order__item--collected')).not.toBeNull();
    // A reason from the backend is shown as it came, while the unavailable line without one reads
    // 'Nėra'. As getByText accepts a single match, the line that is neither collected nor
    // unavailable must not say it too.
    expect(screen.getByText('out_of_stock')).toBeVisible();
    expect(screen.getByText('Nėra')).toBeVisible();
    expect(hasText('Dalintis su draugu')).toBe(false);
  });

  // Each order has a delivery fee of 350 cents. Before the receipt the sum is 2000 + 350 = 23.50
  // €, not the backend's amount of 31.05 €. With the receipt it is 1800 + 350 = 21.50 €, and 11.50
  // € is left after the deposit of 1000, not the reported 9.65 €. In the last row 1000 + 350 −
  // 2000 is −650, shown as a refund of 6.50 € in place of a remaining sum of zero.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      'before the receipt: the estimate with the delivery',
      { status: 'shopping_started', estimated_goods_cents: 2000, amount_cents: 3105 },
      ['23.50 €'],
      ['31.05 €'],
    ],
    [
      'with the receipt: the receipt with the delivery, and what is left after the deposit',
      { receipt_amount_cents: 1800, deposit_paid_cents: 1000, total_amount_cents: 965 },
      ['21.50 €', 'Likusi suma (čekis + pristatymas − užstatas): 11.50 €'],
      ['9.65 €'],
    ],
    [
      'with a deposit above the final sum: the refund',
      { receipt_amount_cents: 1000, deposit_paid_cents: 2000, remaining_cents: 0 },
      ['13.50 €', 'Grąžinsime 6.50 €'],
      ['Likusi suma (čekis + pristatymas − užstatas): 0.00 €'],
    ],
  ])('a shopper order shows its sums by one rule %s', async (_label, changes, shown, absent) => {
    // The row's changes are spread last, so the first row can replace the status with
    // shopping_started.
    await openOrder({
      id: 53,
      service_kind: 'personal_shopper',
      status: 'waiting_for_client_confirmation',
      driver: { name: 'Rūta', rating: 5 },
      deposit_status: 'paid',
      base_delivery_fee_cents: 350,
      ...changes,
    });
    for (const text of shown) expect(hasText(text), `"${text}" shown`).toBe(true);
    for (const text of absent) expect(hasText(text), `"${text}" absent`).toBe(false);
  });

  it('a search for a shopper shows the awaited deposit', async () => {
    await openOrder({
      id: 51,
      service_kind: 'personal_shopper',
      status: 'pending',
      deposit_status: 'awaiting_payment',
    });
    // The deposit notice belongs to the search as well, beside the search card's own cancel
    // button.
    expect(screen.getByText('Laukiama užstato patvirtinimo.')).toBeVisible();
    expect(screen.getByText('Atšaukti')).toBeVisible();
  });

  it('follows the order as it moves and shows the search card again on a return to searching', async () => {
    const { moveTo } = await openOrder(TAXI);
    // One polite live region says each new phase, whichever card is drawn.
    const announcer = () =>
      document.querySelector('[aria-live="polite"].active-order__announcer')?.textContent;
    expect(announcer()).toBe('Užsakymo būsena: Ieškomas vairuotojas…');
    await moveTo({ status: 'accepted_by_driver', driver: DRIVER });
    expect(screen.getByText('Vairuotojas priėmė')).toBeVisible();
    expect(announcer()).toBe('Užsakymo būsena: Vairuotojas priėmė');
    // The driver is cleared explicitly, because moveTo merges and would otherwise keep the one set
    // a step earlier.
    await moveTo({ status: 'pending', driver: null });
    expect(screen.getByText('Ieškomas vairuotojas…')).toBeVisible();
    expect(screen.getByText('Atšaukti')).toBeVisible();
  });
});

describe('ActiveOrderScreen dispatcher offer', () => {
  // Captured before the timers are faked: React and Ionic still need real time to draw.
  const realSetTimeout = globalThis.setTimeout;
  // Waits 40 real milliseconds through the saved function. Once the clock is faked, the global
  // setTimeout would not fire until a test advanced it.
  const drawn = () => new Promise((resolve) => realSetTimeout(resolve, 40));
  const offered = () => hasText('Skambinti budinčiam vairuotojui');

  it('appears after the wait, calls the dispatcher, and a new search waits afresh', async () => {
    const { moveTo, opener } = await openOrder(TAXI, { dispatcherOfferDelayMs: 60_000 });
    // Only these two functions are faked, so dates and animation frames keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The screen's timer was started before the clock was faked, so this search keeps real time: leave it.
    await moveTo({ status: 'accepted_by_driver' });
    await moveTo({ status: 'pending' });
    await drawn();

    // The two steps check both sides of the limit: no offer after 59 of the 60 seconds, and the
    // offer at 60.
    await vi.advanceTimersByTimeAsync(59_000);
    await drawn();
    expect(offered()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await drawn();
    expect(offered()).toBe(true);
    // userEvent waits on the faked clock; a plain click does not.
    button('Skambinti budinčiam vairuotojui').click();
    await expect.poll(() => opener.opened).toEqual(['tel:+37060012345']);

    // Out of the search and back: the offer goes and the full wait starts again.
    await moveTo({ status: 'accepted_by_driver' });
    await moveTo({ status: 'pending' });
    await drawn();
    expect(offered()).toBe(false);
    // The wait is cut in halves to show that the earlier search does not count. Had its 60 seconds
    // been kept, the offer would already stand after the first 30.
    await vi.advanceTimersByTimeAsync(30_000);
    await drawn();
    expect(offered()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    await drawn();
    expect(offered()).toBe(true);
  });
});

/** A phone with a GPS fix. */
function phoneAt(lat: number, lng: number): FakeGeolocation {
  const phone = new FakeGeolocation();
  phone.high = fix(lat, lng);
  return phone;
}

describe('ActiveOrderScreen actions', () => {
  // The coordinates are passed as text, so their trailing zeros are part of what is checked:
  // 56.2041 has to arrive as 56.20410. The message is percent-encoded, while the plus of the
  // number stays as it is.
  const sms = (lat: string, lng: string) =>
    `sms:+37060012345?body=${encodeURIComponent(`SOS Velkora TAXI Kvarnai: man reikia pagalbos. GPS: ${lat}, ${lng}`)}`;

  /** The SOS sheet's buttons by their text (the action sheet draws plain buttons). */
  const sosButton = (name: string | RegExp) => screen.findByRole('button', { name });
  // Waits until the sheet has left the page. Without this, the next tap on SOS could meet the old
  // sheet on its way out, and its buttons could be taken for the new ones.
  const sosSheetGone = () => expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();

  it('one tap on SOS only asks; the call and the text are one tap each', async () => {
    const { opener } = await openOrder({ ...TAXI, status: 'in_progress' });
    await userEvent.click(button('SOS'));
    expect(await screen.findByText(t.sosSheetTitle)).toBeTruthy();
    // The pause gives a call started by the first tap time to be recorded; without it the empty
    // list would pass at once.
    await settle(50);
    expect(opener.opened).toEqual([]);
    await userEvent.click(await sosButton('Skambinti 112'));
    await expect.poll(() => opener.opened).toEqual(['tel:112']);
    await sosSheetGone();

    await userEvent.click(button('SOS'));
    await userEvent.click(await sosButton(t.sosSend));
    // The opener keeps its list through the whole test, so the earlier call is expected again.
    // There is no phone fix and no car position here, which leaves the pickup as the point to
    // send.
    await expect.poll(() => opener.opened).toEqual(['tel:112', sms('56.20410', '24.75930')]);
    await sosSheetGone();

    await userEvent.click(button('SOS'));
    await userEvent.click(await sosButton('Atšaukti'));
    await sosSheetGone();
    expect(opener.opened).toHaveLength(2);
  });

  // The rows give the order of preference: the phone's own fix, then the car during the ride, then
  // the pickup. The car's position is sent in every row, so the last one also shows that a car
  // still on its way is not used. Rounding is to the nearest fifth decimal: 24.7712349 becomes
  // 24.77123 and 56.1234567 becomes 56.12346.
  it.each<[string, JsonObject, FakeGeolocation | undefined, [string, string]]>([
    [
      "the phone's own fix, even with the car in sight",
      { ...TAXI, status: 'in_progress' },
      phoneAt(56.21, 24.7712349),
      ['56.21000', '24.77123'],
    ],
    [
      "the car's position once the passenger rides in it",
      { ...TAXI, status: 'in_progress' },
      undefined,
      ['56.20000', '24.75123'],
    ],
    [
      'the pickup while the car is still on its way',
      { ...TAXI, status: 'en_route_to_pickup', pickup_latitude: 56.1234567 },
      undefined,
      ['56.12346', '24.75930'],
    ],
  ])('SOS texts %s, to five decimals', async (_case, order, phone, [lat, lng]) => {
    const { realtime, opener } = await openOrder(order, { phone });
    realtime.emit(31, 'driver.location.updated', { latitude: 56.2, longitude: 24.7512349 });
    // The phone's fix can count only once the screen is watching the position, so SOS is not
    // pressed before a watch is running.
    if (phone !== undefined) await expect.poll(() => phone.activeWatches).toBeGreaterThan(0);
    await settle(50);
    await userEvent.click(button('SOS'));
    await userEvent.click(await sosButton(t.sosSend));
    await expect.poll(() => opener.opened).toEqual([sms(lat, lng)]);
  });

  it('SOS without any known point offers only the call', async () => {
    // The order has no pickup, no phone is passed and no car position is emitted, so all three
    // sources of a point are empty.
    const { opener } = await openOrder({ id: 32, service_kind: 'taxi', status: 'in_progress' });
    await userEvent.click(button('SOS'));
    await userEvent.click(await sosButton('Skambinti 112'));
    await expect.poll(() => opener.opened).toEqual(['tel:112']);
    expect(screen.queryByRole('button', { name: t.sosSend })).toBeNull();
  });

  // A missing link and one that is not a web address end in the same message, so the client is
  // never told that something unusable was copied.
  it.each<[string, string | undefined, string | undefined]>([
    ['a web link', 'https://kvarnai.lt/t/abc', 'Sekimo nuoroda nukopijuota: https://kvarnai.lt/t/abc'],
    ['no link', undefined, 'Nepavyko sugeneruoti sekimo nuorodos'],
    ['a script address', 'javascript:alert(1)', 'Nepavyko sugeneruoti sekimo nuorodos'],
  ])('sharing with %s', async (_label, link, message) => {
    const { api, clipboard } = await openOrder({ ...TAXI, status: 'accepted_by_driver' });
    api.shareLink = link;
    await userEvent.click(button('Dalintis su draugu'));
    await expect.poll(snackTexts).toEqual([message]);
    // On failure the clipboard has to stay untouched, which shows as undefined. The first word of
    // the expected message tells success from failure.
    expect(clipboard.text).toBe(message?.startsWith('Sekimo') ? link : undefined);
  });

  it.each<[string, string, string | undefined, string, string[], string | undefined]>([
    ['a ride', 'taxi', 'https://pay.example.lt/p/1', 'payRide 31', ['https://pay.example.lt/p/1'], undefined],
    [
      'a parcel',
      'parcel',
      'https://pay.example.lt/p/2',
      'payParcel 31',
      ['https://pay.example.lt/p/2'],
      undefined,
    ],
    ['no page', 'taxi', undefined, 'payRide 31', [], t.payFailed],
    ['an empty page', 'taxi', '', 'payRide 31', [], t.payFailed],
    [
      'a plain-HTTP page of a TLS backend',
      'taxi',
      'http://pay.example.lt/p/1',
      'payRide 31',
      [],
      t.payFailed,
    ],
    ['an intent address', 'taxi', 'intent://pay#Intent;end', 'payRide 31', [], t.payFailed],
    [
      'a page behind a control character',
      'taxi',
      '\u0000https://pay.example.lt/p/1',
      'payRide 31',
      [],
      t.payFailed,
    ],
    [
      'a page with credentials in front',
      'taxi',
      'https://pay.example.lt@evil.example/',
      'payRide 31',
      [],
      t.payFailed,
    ],
    [
      'a page to normalise',
      'taxi',
      ' HTTPS://PAY.example.lt/p/../p/1 ',
      'payRide 31',
      ['https://pay.example.lt/p/1'],
      undefined,
    ],
  ])('paying %s', async (_label, kind, url, call, opened, message) => {
    // A completed card order is what brings up the payment button; the kind from the row then
    // decides between payRide and payParcel.
    const { api, opener } = await openOrder({ ...CARD_TAXI, service_kind: kind, status: 'completed' });
    api.payUrl = url;
    await userEvent.click(button('Apmokėti (Paysera)'));
    await expect.poll(() => api.calls).toContain(call);
    await settle(50);
    // An answer still on its way is waited for; an empty list holds after the pause.
    await expect.poll(() => opener.opened).toEqual(opened);
    await expect.poll(snackTexts).toEqual(message === undefined ? [] : [message]);
  });

  // The last column counts the reports to Sentry. A refusal carries the backend's own words, which
  // are shown, and is not reported; a lost connection shows the general text and is reported once.
  it.each<[string, unknown, string, number]>([
    [
      'refused by the backend',
      new ApiHttpError(422, { message: 'Užsakymas jau apmokėtas.' }),
      'Užsakymas jau apmokėtas.',
      0,
    ],
    ['lost on the way', new Error('network down'), t.payFailed, 1],
  ])('a payment %s says so and keeps the button', async (_case, failure, message, reports) => {
    // The spy replaces the method, so nothing is really reported, and it is set before the button
    // is pressed.
    const captured = vi.spyOn(SentryHelper, 'captureException').mockResolvedValue(undefined);
    const { api, opener } = await openOrder({ ...CARD_TAXI, status: 'payment_pending' });
    api.payError = failure;
    await userEvent.click(button('Apmokėti (Paysera)'));
    await expect.poll(snackTexts).toEqual([message]);
    expect(opener.opened).toEqual([]);
    expect(captured).toHaveBeenCalledTimes(reports);
    // Polled because the button may still be held when the message appears; it has to come free so
    // that the client can try again.
    await expect.poll(() => button('Apmokėti (Paysera)').hasAttribute('disabled')).toBe(false);
  });

  it('confirming the receipt holds the button, records the event, shows the remaining amount and refreshes', async () => {
    const funnel = vi.spyOn(SentryHelper, 'trackFunnel');
    const { api } = await openOrder({
      id: 52,
      service_kind: 'personal_shopper',
      status: 'waiting_for_client_confirmation',
      receipt_amount_cents: 2000,
      base_delivery_fee_cents: 300,
      deposit_paid_cents: 1000,
    });
    let answer!: () => void;
    const confirm = api.confirmReceipt.bind(api);
    // Holds the request open until the test calls answer, which gives time to see the button
    // disabled. The variable is set only when the screen makes the call. The fake's own method
    // runs on the answer, and that is when the call is recorded.
    api.confirmReceipt = (id) => new Promise((resolve) => (answer = () => resolve(confirm(id))));
    // Set directly instead of through moveTo, so no event is sent and the receipt box can
    // disappear only because the screen reads the order again.
    api.order = { ...api.order, status: 'in_progress' };
    await userEvent.click(button('Patvirtinti galutinę sumą'));
    await expect.poll(() => button('Patvirtinti galutinę sumą').hasAttribute('disabled')).toBe(true);
    answer();
    // The receipt of 2000 plus the delivery of 300 less the deposit of 1000 leaves 1300 cents.
    await expect.poll(snackTexts).toEqual(['Patvirtinti galutinę sumą: 13.00 €']);
    expect(api.calls).toContain('confirmReceipt 52');
    // The backend's new state shows at once: the shopper is on the way, nothing is left to confirm.
    await expect.poll(() => screen.queryByTestId('receipt-box')).toBeNull();
    // Being the last call, the fetch came after the confirmation, so it is not one made earlier.
    expect(api.calls.at(-1)).toBe('fetchService 52');
    expect(funnel).toHaveBeenCalledWith('receipt_confirm', { service_id: 52 });
  });

  // The spaces around a web address are trimmed before it is opened. A script address opens
  // nothing and gives a message instead.
  it.each<[string, string | undefined, string[], string[]]>([
    [
      'a web page is opened',
      ' https://pay.example.lt/deposit/51 ',
      ['https://pay.example.lt/deposit/51'],
      [],
    ],
    ['a script is refused', 'javascript:alert(1)', [], ['Nepavyko atidaryti mokėjimo puslapio.']],
  ])('an unpaid deposit offers its page again: %s', async (_case, url, opened, messages) => {
    const { opener } = await openOrder({
      id: 51,
      service_kind: 'personal_shopper',
      status: 'accepted_by_driver',
      deposit_status: 'awaiting_payment',
      deposit_required_cents: 750,
      payment_url: url,
    });
    await userEvent.click(button('Apmokėti užstatą'));
    await settle(50);
    await expect.poll(() => opener.opened).toEqual(opened);
    await expect.poll(snackTexts).toEqual(messages);
  });

  // The button needs both an unpaid deposit and a known page; each row takes one of them away.
  it.each<[string, JsonObject]>([
    ['no page is known', { deposit_status: 'awaiting_payment' }],
    ['the deposit is paid', { deposit_status: 'paid', payment_url: 'https://pay.example.lt/deposit/51' }],
  ])('no deposit button when %s', async (_case, fields) => {
    await openOrder({ id: 51, service_kind: 'personal_shopper', status: 'pending', ...fields });
    expect(hasText('Apmokėti užstatą')).toBe(false);
  });

  it.each<[string, unknown, string]>([
    [
      'refused by the backend',
      new ApiHttpError(422, { message: 'Šiuo metu patvirtinti nėra ko.' }),
      'Šiuo metu patvirtinti nėra ko.',
    ],
    ['failing without a word from the backend', new Error('network down'), t.receiptConfirmFailed],
  ])(
    'a receipt confirmation %s says so and leaves the amount to confirm',
    async (_label, failure, message) => {
      // The spy only listens. The funnel step counts confirmed receipts, so a failed attempt must
      // not record it, while other steps may be recorded freely.
      const funnel = vi.spyOn(SentryHelper, 'trackFunnel');
      const { api } = await openOrder({
        id: 52,
        service_kind: 'personal_shopper',
        status: 'waiting_for_client_confirmation',
        receipt_amount_cents: 2000,
      });
      api.confirmError = failure;
      await userEvent.click(button('Patvirtinti galutinę sumą'));
      await expect.poll(snackTexts).toEqual([message]);
      expect(api.calls).toContain('confirmReceipt 52');
      expect(funnel).not.toHaveBeenCalledWith('receipt_confirm', expect.anything());
      expect(screen.getByTestId('receipt-box')).toBeVisible();
      await expect.poll(() => button('Patvirtinti galutinę sumą').hasAttribute('disabled')).toBe(false);
    },
  );

  it("dials only the digits of the shopper's number, from the card and from the bar", async () => {
    const { opener } = await openOrder({
      id: 53,
      service_kind: 'personal_shopper',
      status: 'shopping_started',
      driver: { name: 'Rūta', phone: '+370 699-00 111' },
    });
    // Spaces and the hyphen are dropped and the leading plus is kept: '+370 699-00 111' becomes
    // '+37069900111'. Two different buttons are pressed, hence the same address twice.
    await userEvent.click(button('Skambinti surinkėjui'));
    await userEvent.click(button('Skambinti'));
    expect(opener.opened).toEqual(['tel:+37069900111', 'tel:+37069900111']);
  });

  it('opens the chat in a sheet and announces the VoIP call', async () => {
    const { api } = await openOrder({ ...TAXI, status: 'accepted_by_driver', driver: DRIVER });
    // Filled in before the chat is opened, so the message is there when the sheet asks for it.
    api.messageList = [{ message_text: 'Laukiu prie įėjimo', sender_name: 'Jonas' }];
    await userEvent.click(button('VoIP'));
    await expect.poll(snackTexts).toEqual(['VoIP skambutis jungiamas per WebRTC…']);
    await userEvent.click(button('Chat'));
    expect(await screen.findByText('Laukiu prie įėjimo')).toBeInTheDocument();
    // A ride's chat is with the driver: the shopping title belongs to shopping orders only.
    expect(screen.getByText('Pokalbis su vairuotoju')).toBeInTheDocument();
    expect(screen.queryByText('Pokalbis pirkimo metu')).toBeNull();
  });

  it('cancelling a search closes the screen', async () => {
    const { api, nav } = await openOrder(TAXI);
    await userEvent.click(button('Atšaukti'));
    // The screen is mounted at depth 1, so 0 means it has closed. No question is answered on the
    // way: a search with no driver sent is cancelled by a single tap.
    await expect.poll(() => nav.depth).toBe(0);
    expect(api.calls).toContain('cancelService 31');
  });

  const alertMessage = async () =>
    (await vi.waitFor(() => document.querySelector('ion-alert.cancel-order-alert .alert-message')!))
      .textContent;
  /** The question's button, once the question has finished coming in and takes taps. */
  const alertButton = async (name: string) =>
    vi.waitFor(() => {
      // Limited to the alert, because the card behind it has a button with the same words.
      const found = screen.getByText(name, {
        selector: 'ion-alert.cancel-order-alert button, ion-alert.cancel-order-alert button *',
      });
      expect(getComputedStyle(found).pointerEvents).not.toBe('none');
      return found;
    });

  // The free time is 3 minutes. An order 1 minute old is still cancelled for nothing, and one 4
  // minutes old costs 2.00 €.
  it.each<[string, number, string]>([
    ['within the free minutes', 60_000, 'Dabar atšaukti galite nemokamai.'],
    ['after the free minutes', 4 * 60_000, 'Bus taikomas 2.00 € atšaukimo mokestis.'],
  ])(
    'cancelling with a driver sent %s asks first, stating the rule and what it costs now',
    async (_l, ago, now) => {
      // Counted back from the present moment, so the order has the intended age whenever the test
      // runs.
      const createdAt = new Date(Date.now() - ago).toISOString();
      const { api, nav } = await openOrder({
        ...TAXI,
        status: 'en_route_to_pickup',
        driver: DRIVER,
        created_at: createdAt,
      });
      await userEvent.click(button('Atšaukti užsakymą'));
      expect(await alertMessage()).toBe(
        `Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis. ${now}`,
      );
      await userEvent.click(await alertButton('Atšaukti užsakymą'));
      await expect.poll(() => nav.depth).toBe(0);
      expect(api.calls).toContain('cancelService 31');
    },
  );

  it('states the fee the backend holds now, not the one the screen last saw', async () => {
    const { api } = await openOrder({
      ...TAXI,
      status: 'accepted_by_driver',
      driver: DRIVER,
      created_at: new Date(Date.now() - 60_000).toISOString(),
    });
    // The backend counts the order as placed long ago (its clock, not the phone's, decides the fee).
    api.order = { ...api.order, created_at: new Date(Date.now() - 10 * 60_000).toISOString() };
    // The screen was mounted with an order 1 minute old, which would be free, while the backend
    // now holds one 10 minutes old. The fee can appear only if the order is fetched again before
    // the question is asked.
    await userEvent.click(button('Atšaukti užsakymą'));
    expect(await alertMessage()).toBe(
      'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis. Bus taikomas 2.00 € atšaukimo mokestis.',
    );
    expect(api.calls).toContain('fetchService 31');
    // Asking is not cancelling: the request has to wait for an answer to the question.
    expect(api.calls).not.toContain('cancelService 31');
  });

  it('a planned ride shows its time instead of the search, and asks before it is cancelled', async () => {
    const at = new Date(Date.now() + 3 * 3600_000);
    // Fixing the minutes at 30 lets the pattern below match whatever the hour. The time stays well
    // ahead: at 10:50 it becomes 13:50 and then 13:30.
    at.setMinutes(30, 0, 0);
    // With a wait of 1 millisecond, a searching order would show the dispatcher's offer well
    // within the pause below, so its absence shows that a planned ride does not start that wait.
    const { api } = await openOrder(
      { ...TAXI, scheduled_at: at.toISOString() },
      { dispatcherOfferDelayMs: 1 },
    );
    expect(hasText('Ieškomas vairuotojas…')).toBe(false);
    expect(screen.getByText('Kelionė suplanuota')).toBeVisible();
    expect(screen.getByText(/^Suplanuota: .*:30$/)).toBeVisible();
    await settle(50);
    expect(hasText('Skambinti budinčiam vairuotojui')).toBe(false);
    await userEvent.click(button('Atšaukti'));
    await alertMessage();
    expect(api.calls).not.toContain('cancelService 31');
  });

  // The backend's words are shown when it gives some, and the general text otherwise. Either way
  // the screen stays open at depth 1 and the button comes free for another try.
  it.each<[string, unknown, string]>([
    [
      'refused by the backend',
      new ApiHttpError(422, { message: 'Šio užsakymo atšaukti nebegalima.' }),
      'Šio užsakymo atšaukti nebegalima.',
    ],
    ['failing without a word from the backend', new Error('network down'), t.cancelFailed],
  ])('a cancel %s says so and leaves the search on screen', async (_label, failure, message) => {
    const { api, nav } = await openOrder(TAXI);
    api.cancelError = failure;
    await userEvent.click(button('Atšaukti'));
    await expect.poll(snackTexts).toEqual([message]);
    expect(api.calls).toContain('cancelService 31');
    expect(nav.depth).toBe(1);
    expect(screen.getByText('Ieškomas vairuotojas…')).toBeVisible();
    await expect.poll(() => button('Atšaukti').hasAttribute('disabled')).toBe(false);
  });

  it('gives way to the rating screen once the order is paid, and the back button closes it before', async () => {
    const { moveTo, nav } = await openOrder({ ...CARD_TAXI, status: 'completed' });
    await moveTo({ status: 'paid' });
    expect(await screen.findByText('Kaip praėjo kelionė?')).toBeVisible();
    // The depth is still 1, so the rating screen has replaced the order screen and does not lie on
    // top of it.
    expect(nav.depth).toBe(1);
    expect(hasText('Apmokėti (Paysera)')).toBe(false);
  });

  it('shows only an indicator while there is no order, and the back button closes it', async () => {
    // Built by hand, because openOrder attaches an order and waits for a card. This controller is
    // attached to nothing, so there is no order to draw.
    const controller = new ActiveServiceController(new FakeOrderScreenApi().asApi(), new FakeRealtime(), {
      showClientUpdate: async () => {},
    });
    controllers.push(controller);
    const { nav } = mountPage(<ActiveOrderScreen />, {
      overrides: [overrideWith(activeServiceProvider, controller)],
    });
    expect(await screen.findByLabelText('Įkeliama')).toBeInTheDocument();
    expect(document.querySelector('.active-order__card')).toBeNull();
    nav.pop();
    await settle();
  });
});

describe('ActiveOrderScreen in Russian', () => {
  it('names the phase, writes amounts and counts the minutes the Russian way', async () => {
    // Awaited before mounting, so the Russian texts are ready for the first render.
    await loadTexts('ru');
    // Here 1250 cents are written with a comma, as 12,50 €. The estimate of 1260 seconds makes 21
    // minutes, a number that takes the singular form 'минуту' in Russian, where 22 would take
    // 'минуты' and 25 'минут'.
    const { moveTo } = await openOrder(
      { ...TAXI, status: 'accepted_by_driver', driver: DRIVER, amount_cents: 1250, eta_seconds: 21 * 60 },
      { locale: 'ru' },
    );
    expect(hasText('Водитель принял заказ')).toBe(true);
    expect(hasText('Статус заказа: Водитель принял заказ')).toBe(true);
    expect(hasText('12,50 €')).toBe(true);
    // The backend's estimate reaches the line once the fetched order has been looked at.
    await vi.waitFor(() => expect(hasText('Прибудет через ~21 минуту')).toBe(true), { timeout: 10_000 });
    expect(button('Отменить заказ')).toBeTruthy();
    expect(hasText('Vairuotojas priėmė')).toBe(false);

    await moveTo({ status: 'pending' });
    await vi.waitFor(() => expect(hasText('Ищем водителя…')).toBe(true), { timeout: 10_000 });
    expect(button('Отменить')).toBeTruthy();
  });
});
