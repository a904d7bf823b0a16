/*
 * Checks BookingSheetController without a screen, network or real debounce. setup() builds a
 * controller on hand-made dependencies that record calls and give answers a test can replace;
 * filled() goes on to complete the form of a given kind. A typical run sets places, fires the
 * manual timers to start an estimate, settles the recorded answer, waits with flush() and then
 * reads the state. Orders go through book(), after which the `creates`, `events`, `opened` and
 * `messages` logs show what was sent and in which order. Each setup has its own logs and key
 * counter, so tests do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../../core/payment/payment_method';
import { FareQuote } from '../../../core/tariff/local_fare';
import { GeoPoint, type PlaceSuggestion } from '../../../core/geo/geo';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { ApiHttpError } from '../../../shared/providers/api_http_error';
import type { TaxiOrderRequest } from '../../../shared/providers/mobility_api';
import { KvarnaiStore } from '../../../core/poi/kvarnai_poi_engine';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../../../shared/models/shopping_models';
import {
  BookingSheetController,
  ESTIMATE_DEBOUNCE_MS,
  PAYMENT_PAGE_AFTER_ORDER_FAILED,
  type BookingDeps,
} from './booking_sheet_controller';

/** A hand-driven clock for the debounce; promises stay real. */
class ManualTimers {
  private next = 1;
  /**
   * Armed timers by handle. Its size tells a test whether an estimate is waiting, without firing
   * it.
   */
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  /**
   * Arrow properties keep `this`, so the controller may call these detached from the object. The
   * delay is only noted here and checked in fire().
   */
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  };
  /**
   * Deleting a handle that has already fired or was never issued does nothing, as with the real
   * clearTimeout.
   */
  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  /**
   * Copies and empties the map before running anything, so a timer armed by a callback waits for
   * the next fire() and does not run in this one.
   */
  fire(): void {
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, { fn, ms }] of due) {
      // Every timer fired must be the estimate debounce; a timer with another delay fails the test
      // here.
      expect(ms).toBe(ESTIMATE_DEBOUNCE_MS);
      fn();
    }
  }
}

/**
 * A promise settled from outside, which lets a test choose when, and in which order, server
 * answers arrive.
 */
function deferred<T>() {
  // The `!` is justified because a Promise runs its executor synchronously: both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one turn of the real event loop, so that promise callbacks already queued have run
 * before the state is read. It uses the global setTimeout, not ManualTimers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A serves as the pickup and is also the position the fake GPS reports. B and C are dropoffs, so
 * that a test can change the destination; B has the same coordinates as the MAXIMA store.
 */
const A: PlaceSuggestion = { label: 'Laisvės g. 1, Kvarnai', lat: 56.2019, lng: 24.7562, isLocal: false };
const B: PlaceSuggestion = { label: 'Vabalninko g. 8A, Kvarnai', lat: 56.2011139, lng: 24.7374556, isLocal: false };
const C: PlaceSuggestion = { label: 'Stoties g. 2, Kvarnai', lat: 56.195, lng: 24.75, isLocal: false };

const MAXIMA = new KvarnaiStore('maxima_vabalninko', 'Maxima X', 'Vabalninko g. 8A, Kvarnai', 'Maxima X', 56.2011139, 24.7374556);
/**
 * The times are in UTC and the label is local: 09:00Z is 12:00 in Lithuania during summer time.
 */
const SLOT = new ShoppingSlotWindow({ startsAt: '2030-05-01T09:00:00.000Z', endsAt: '2030-05-01T10:00:00.000Z', label: 'Rytoj 12:00–13:00' });

/**
 * Only the fare varies, so a test recognises which answer reached the state by its number.
 */
const quote = (fareCents: number) =>
  new FareQuote({ fareCents, currency: 'EUR', distanceMeters: 1500, durationSeconds: 200, outOfTownSurchargeCents: 0 });

type Kind = 'taxi' | 'parcel' | 'childTransport' | 'personalShopper';

/**
 * Builds a controller with all its dependencies faked. The answers are `let` variables read at the
 * time of each call, so the setters returned below take effect on a controller that already
 * exists.
 */
function setup(kind: Kind = 'taxi') {
  const timers = new ManualTimers();
  // One entry per request to the server, in order of asking. Nothing is answered until a test
  // settles `answer`.
  const estimates: { pickup: GeoPoint; dropoff: GeoPoint; answer: ReturnType<typeof deferred<FareQuote>> }[] = [];
  // `request` and `body` are the same object: the first is typed as a taxi order for convenient
  // access, the second stays unknown for the other kinds.
  const creates: { kind: Kind; request: TaxiOrderRequest; body: unknown; key: string | undefined }[] = [];
  let createAnswer: () => Promise<ServiceRequestModel> = async () => ServiceRequestModel.fromJson({ id: 41 });
  // The default is deliberately not a web address, so a payment page opens only if the order or
  // the test supplies a proper one.
  let payRideAnswer: () => Promise<string | undefined> = async () => 'javascript:alert(1)';
  let shopperPaymentUrl: string | undefined = 'https://pay.example.lt/deposit/41';
  const opened: string[] = [];
  // One log shared by several dependencies and the navigation, which is what lets a test compare
  // the order of steps across them.
  const events: string[] = [];
  const reported: unknown[] = [];
  const messages: string[] = [];
  let keys = 0;
  let stores: () => Promise<KvarnaiStore[]> = async () => [MAXIMA];
  let slots: () => Promise<ShoppingSlotWindow[]> = async () => [SLOT];
  // Logs the attempt before answering, so refused orders are counted as well as placed ones.
  const record = (created: Kind) => (request: unknown, options?: { idempotencyKey?: string }) => {
    creates.push({ kind: created, request: request as TaxiOrderRequest, body: request, key: options?.idempotencyKey });
    return createAnswer();
  };
  const deps: BookingDeps = {
    mobility: {
      estimateFare: (pickup, dropoff) => {
        const answer = deferred<FareQuote>();
        estimates.push({ pickup, dropoff, answer });
        return answer.promise;
      },
      createTaxi: record('taxi'),
      createParcel: record('parcel'),
      createChildTransport: record('childTransport'),
      // The shopper's answer wraps the order together with a deposit address, unlike the other
      // kinds. A rejected create passes straight through the await.
      createPersonalShopper: async (request, options) => ({
        service: await record('personalShopper')(request, options),
        paymentUrl: shopperPaymentUrl,
      }),
      payRide: () => payRideAnswer(),
      payParcel: async () => undefined,
      fetchShoppingSlots: () => slots(),
    },
    fetchCompanies: async () => [],
    fetchStores: () => stores(),
    currentPosition: async () => new GeoPoint(A.lat, A.lng),
    reverseGeocode: async (lat, lng) => ({ label: 'GPS', lat, lng, isLocal: false }),
    attachOrder: async (order) => void events.push(`attach ${order.id}${order.paymentUrl === undefined ? '' : ` ${order.paymentUrl}`}`),
    markRecentAddressesStale: () => void events.push('recent stale'),
    trackFunnel: async (name, data) => void events.push(`${name} ${JSON.stringify(data)}`),
    urlOpener: { open: async (url) => (opened.push(url), true) },
    reportError: (error) => void reported.push(error),
    showMessage: (text) => void messages.push(text),
    env: { backendIsPlainHttp: false },
    locale: 'lt',
    // Numbered from key-1, so the recorded keys show both which attempts shared a key and how many
    // were made.
    newIdempotencyKey: () => `key-${++keys}`,
    timers,
  };
  const controller = new BookingSheetController(kind, deps);
  const navigation = {
    close: () => void events.push('close'),
    afterClose: async () => void events.push('after close'),
  };
  return {
    controller,
    deps,
    timers,
    estimates,
    creates,
    opened,
    events,
    reported,
    messages,
    navigation,
    // Takes any answer for the next creates, not just failures: several tests use it to return an
    // order with a chosen id or payment address.
    failCreatesWith: (make: () => Promise<ServiceRequestModel>) => (createAnswer = make),
    answerPayRideWith: (make: () => Promise<string | undefined>) => (payRideAnswer = make),
    answerStores: (make: () => Promise<KvarnaiStore[]>) => (stores = make),
    answerSlots: (make: () => Promise<ShoppingSlotWindow[]>) => (slots = make),
    shopperPaymentUrl: (url: string | undefined) => (shopperPaymentUrl = url),
  };
}

describe('BookingSheetController estimate', () => {
  // Three changes leave a single timer, since a new change replaces the one waiting. The one
  // request then carries the last dropoff, C, and its fare of 510 reaches the state.
  it('asks the server once for a burst of address changes', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    controller.setPlaceFromSuggestion('dropoff', C);
    expect(timers.pending.size).toBe(1);
    timers.fire();
    expect(estimates).toHaveLength(1);
    expect(estimates[0]!.dropoff).toEqual(new GeoPoint(C.lat, C.lng));
    estimates[0]!.answer.resolve(quote(510));
    await flush();
    expect(controller.state).toMatchObject({ estimating: false, zone: 'kvarnaiCity' });
    expect(controller.state.quote?.fareCents).toBe(510);
  });

  // Both requests are in flight and answered in reverse: 620 for C first, then 999 for B. Keeping
  // whatever arrives last would leave the client with 999, the price of a trip no longer chosen.
  it('keeps the newest estimate when an older answer arrives later', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    controller.setPlaceFromSuggestion('dropoff', C);
    timers.fire();
    expect(estimates).toHaveLength(2);
    estimates[1]!.answer.resolve(quote(620));
    await flush();
    estimates[0]!.answer.resolve(quote(999));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(620);
    expect(controller.state.estimating).toBe(false);
  });

  // Here the second timer has not fired, so there is no newer request to compare with. The change
  // of address alone must already make the answer for B stale and end `estimating`.
  it('drops an answer for the old addresses that lands before the new estimate starts', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    controller.setPlaceFromSuggestion('dropoff', C);
    estimates[0]!.answer.resolve(quote(999));
    await flush();
    expect(controller.state.quote).toBeUndefined();
    expect(controller.state.estimating).toBe(false);
    // The card meanwhile shows the device's price for the new pair.
    expect(controller.shownQuote.fareCents).not.toBe(999);
  });

  // 387 is the fare the device computes for A to B. Choosing B again, though unchanged, arms a new
  // estimate, so the failure is tried on estimates[1].
  it('falls back to the device price on a zero fare or a failure', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    estimates[0]!.answer.resolve(quote(0));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(387);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    estimates[1]!.answer.reject(new Error('offline'));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(387);
  });
});

describe('BookingSheetController submission', () => {
  // Both ends are set but the timer is not fired, so these orders are booked before the server has
  // given a price.
  async function readyToBook() {
    const kit = setup();
    kit.controller.setPlaceFromSuggestion('pickup', A);
    kit.controller.setPlaceFromSuggestion('dropoff', B);
    return kit;
  }

  // With no server estimate the order carries the device's own: 387 cents for 1453 m and 131 s. An
  // untouched form pays in cash with a tender of 2000 cents, or 20 euros. The last check fixes the
  // sequence: the order is attached before the sheet closes, and the follow-up runs after closing.
  it('sends the device quote before any estimate, then attaches, records and hands over in order', async () => {
    const { controller, creates, events, navigation } = await readyToBook();
    await controller.book(navigation);
    expect(creates[0]!.request).toMatchObject({ passengerCount: 1, vehicleClass: 'standard', driverNote: undefined });
    expect(creates[0]!.request.quote).toMatchObject({ fareCents: 387, distanceMeters: 1453, durationSeconds: 131 });
    expect(creates[0]!.request.payment.toMetadata()).toEqual({
      payment_method: 'cash',
      payment_choice: 'cash',
      cash_tender_cents: 2000,
    });
    expect(events).toEqual(['attach 41', 'recent stale', 'order_confirm {"kind":"taxi"}', 'close', 'after close']);
  });

  // The empty log covers two things at once: no order was attached, and close() was not called, so
  // the client can read the message and try again.
  it('shows the server message of a refused order and keeps the sheet open', async () => {
    const { controller, events, navigation, failCreatesWith } = await readyToBook();
    failCreatesWith(() => Promise.reject(new ApiHttpError(422, { message: 'Vairuotojų šiuo metu nėra.' })));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Vairuotojų šiuo metu nėra.');
    expect(events).toEqual([]);
  });

  // Order 43 has no payment address, so the pay endpoint is asked, and fails. The order exists by
  // then; an error line would invite a second one. The notice goes to afterClose instead, because
  // the sheet that could have shown it is gone.
  it('follows an order whose payment page failed instead of calling it failed, and says so after closing', async () => {
    const { controller, events, navigation, failCreatesWith, answerPayRideWith } = await readyToBook();
    controller.update({ paymentMethod: PaymentMethod.payseraFull });
    const noticed: (string | undefined)[] = [];
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 43 }));
    answerPayRideWith(() => Promise.reject(new Error('503')));
    await controller.book({ ...navigation, afterClose: async (notice) => void noticed.push(notice) });
    expect(controller.state.errorLine).toBeUndefined();
    expect(events).toEqual(['attach 43', 'recent stale', 'order_confirm {"kind":"taxi"}', 'close']);
    expect(noticed).toEqual([PAYMENT_PAGE_AFTER_ORDER_FAILED]);
  });

  // The first order brings its own address, which is opened as it is. The second part needs a
  // fresh kit, because a controller that has placed an order makes no other. There the refused
  // address leads to a message, and the flow still reaches the follow-up.
  it('opens a server payment page only when it is a web page', async () => {
    const { controller, opened, navigation, failCreatesWith } = await readyToBook();
    controller.update({ paymentMethod: PaymentMethod.payseraFull });
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41, payment_url: 'https://pay.example.lt/41' }));
    await controller.book(navigation);
    expect(opened).toEqual(['https://pay.example.lt/41']);
    // Without an address of its own the order asks the pay endpoint, which here answers a script.
    const next = await readyToBook();
    next.controller.update({ paymentMethod: PaymentMethod.payseraFull });
    next.failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 42 }));
    await next.controller.book(next.navigation);
    expect(next.opened).toEqual([]);
    expect(next.messages).toEqual(['Nepavyko atidaryti mokėjimo puslapio.']);
    expect(next.events.at(-1)).toBe('after close');
  });
});

/**
 * Name and price ceiling vary; the quantity is fixed at 1, so an item adds exactly its maxPrice to
 * the goods total.
 */
const item = (name: string, maxPrice: number) =>
  new ShoppingItemDraft({ name, department: 'dairy', note: '', quantity: 1, unit: 'vnt', maxPrice, allowStoreBrand: true });

/** Each kind's form filled so that its checks pass. */
async function filled(kind: Kind) {
  const kit = setup(kind);
  const { controller } = kit;
  // The shopper has no pickup address: the trip starts at the store. Stores and windows are loaded
  // first because loading also selects one of each, and an order without a window is stopped.
  if (kind === 'personalShopper') {
    await controller.loadStores();
    await controller.loadShoppingSlots();
    controller.setItems([item('Pienas', 1.2)]);
    controller.update({ estimatedGoodsText: '12,5' });
  } else {
    controller.setPlaceFromSuggestion('pickup', A);
  }
  controller.setPlaceFromSuggestion('dropoff', B);
  if (kind === 'parcel') {
    // Sizes are entered as text, and "12,5" uses the Lithuanian decimal comma, so the checks must
    // accept that form.
    controller.update({ recipientName: 'Ona', recipientPhone: '+37060000000', lengthText: '12,5', widthText: '10', heightText: '5', weightText: '1' });
  }
  if (kind === 'childTransport') controller.update({ childName: 'Jonukas', childAge: '7', parentPhone: '+37060000000' });
  return kit;
}

describe('BookingSheetController idempotency of every create', () => {
  // Each row pairs a kind with one change to a field of that kind, enough to make the next attempt
  // a different order.
  it.each<[Kind, Partial<Parameters<BookingSheetController['update']>[0]>]>([
    ['taxi', { driverNote: 'Prie laiptinės' }],
    ['parcel', { recipientName: 'Petras' }],
    ['childTransport', { childName: 'Ugnė' }],
    ['personalShopper', { estimatedGoodsText: '20' }],
  ])('%s: a retry of unchanged input repeats key and body, also after a late estimate; a change or an order gets a new key', async (kind, change) => {
    // Five presses are traced. The first two fail with equal input and share key-1, even though
    // the quote became 777 in between. After the change the third fails with key-2, and the fourth
    // repeats key-2 and succeeds. The fifth sends nothing.
    const { controller, creates, navigation, timers, estimates, failCreatesWith } = await filled(kind);
    failCreatesWith(() => Promise.reject(new Error('Network Error')));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Užsakymas nepavyko. Bandykite dar kartą.');
    // The server's estimate lands only now: what the client entered is the same, so this is the same order.
    timers.fire();
    estimates.at(-1)?.answer.resolve(quote(777));
    await flush();
    await controller.book(navigation);
    controller.update(change);
    await controller.book(navigation);
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41 }));
    await controller.book(navigation);
    expect(creates.map((c) => c.key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2']);
    expect(creates.every((c) => c.kind === kind)).toBe(true);
    // Compared by identity: the retry sends the very object of the first attempt and does not
    // build an equal one, so the late quote cannot slip into a body that goes out under the old
    // key.
    expect(creates[1]!.body).toBe(creates[0]!.body);
    // The order exists: the sheet makes no other, however often it is pressed.
    await controller.book(navigation);
    expect(creates).toHaveLength(4);
  });
});

describe('BookingSheetController after the order exists', () => {
  // The replaced attachOrder has to be there when the controller is built, so a second controller
  // is made from a copy of the kit's dependencies. It still writes to the kit's logs.
  it('reports a failing attach or ad and still goes on to the live order', async () => {
    const kit = await filled('taxi');
    const failure = new Error('channel down');
    const deps = { ...kit.deps, attachOrder: () => Promise.reject(failure) };
    const controller = new BookingSheetController('taxi', deps);
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    const adFailure = new Error('ad broke');
    await controller.book({
      close: () => void kit.events.push('close'),
      afterClose: () => Promise.reject(adFailure),
    });
    // Both errors are reported in the order they happened, and neither reaches the client as a
    // failed order.
    expect(kit.reported).toEqual([failure, adFailure]);
    expect(kit.events).toEqual(['recent stale', 'order_confirm {"kind":"taxi"}', 'close']);
    expect(controller.state.errorLine).toBeUndefined();
  });

  // The status says success, but the rejection is what counts: the controller treats it as a
  // refusal. `booking` must return to false, or the form would stay busy after the error.
  it('fails a 2xx answer without an order like a refusal: message from the body, nothing attached', async () => {
    const { controller, events, navigation, failCreatesWith } = await filled('parcel');
    failCreatesWith(() => Promise.reject(new ApiHttpError(201, { message: 'Siunta neužregistruota.' })));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Siunta neužregistruota.');
    expect(controller.state.booking).toBe(false);
    expect(events).toEqual([]);
  });

  // Columns: case name, address from the server, addresses expected to open, messages expected.
  // The last two rows differ on purpose: an address that is refused is explained to the client,
  // whereas an empty one means there is nothing to open and passes in silence.
  it.each([
    ['a web page is opened and followed', 'https://pay.example.lt/deposit/41', ['https://pay.example.lt/deposit/41'], []],
    ['blanks around it are trimmed', '  https://pay.example.lt/d/7 \n', ['https://pay.example.lt/d/7'], []],
    ['a script is never opened', 'javascript:alert(1)', [], ['Nepavyko atidaryti mokėjimo puslapio.']],
    ['an empty address opens nothing', '', [], []],
  ])('shopper deposit page: %s', async (_case, url, opened, messages) => {
    const kit = await filled('personalShopper');
    kit.shopperPaymentUrl(url);
    await kit.controller.book(kit.navigation);
    expect(kit.opened).toEqual(opened);
    expect(kit.messages).toEqual(messages);
    // The live order follows in every case.
    expect(kit.events.at(-1)).toBe('after close');
  });

  // The values trace back to filled(): the first loaded store and window were selected, and "12,5"
  // euros became 1250 cents.
  it('hands the deposit page to the live order with the order', async () => {
    const kit = await filled('personalShopper');
    await kit.controller.book(kit.navigation);
    expect(kit.events[0]).toBe('attach 41 https://pay.example.lt/deposit/41');
    expect(kit.creates[0]!.body).toMatchObject({ storePreference: 'maxima_vabalninko', estimatedGoodsCents: 1250, slot: SLOT });
  });
});

describe('BookingSheetController shopper stores, windows and price', () => {
  const store = (value: string, lat = 56.2, lng = 24.75) => new KvarnaiStore(value, value.toUpperCase(), 'Gatvė 1', value, lat, lng);

  // Columns: case, server answer, expected store values, expected selection. In the first row the
  // server's "custom" sits in the middle, yet the result is iki, rimi, custom. In all three the
  // first entry of the final list is selected.
  it.each([
    ['the server order, its "custom" dropped and the app’s own last', async () => [store('iki'), store('custom'), store('rimi')], ['iki', 'rimi', 'custom'], 'iki'],
    ['no stores: only another store, selected', async () => [], ['custom'], 'custom'],
    ['a failed fetch: the fixed pair', () => Promise.reject(new Error('503')), ['maxima_vabalninko', 'custom'], 'maxima_vabalninko'],
  ])('store list: %s', async (_case, answer, values, selected) => {
    const { controller, answerStores, timers } = setup('personalShopper');
    // The rows return promises of different types, so the table's answer is cast to the one type
    // the setter takes.
    answerStores(answer as () => Promise<KvarnaiStore[]>);
    await controller.loadStores();
    expect(controller.state.stores.map((s) => s.value)).toEqual(values);
    expect(controller.state.selectedStoreValue).toBe(selected);
    // Loading selects a store, but without a delivery address there is no trip to price, so no
    // estimate is armed.
    expect(timers.pending.size).toBe(0);
  });

  it.each([
    ['windows', async () => [SLOT], [SLOT], SLOT],
    ['none', async () => [], [], undefined],
    ['a failure', () => Promise.reject(new Error('offline')), [], undefined],
  ])('delivery windows: %s', async (_case, answer, slots, selected) => {
    const { controller, answerSlots } = setup('personalShopper');
    answerSlots(answer as () => Promise<ShoppingSlotWindow[]>);
    // Deliberately not awaited yet: the loading flag is set before the first wait and would
    // already be cleared afterwards.
    const loading = controller.loadShoppingSlots();
    expect(controller.state.slotsLoading).toBe(true);
    await loading;
    expect(controller.state).toMatchObject({ slots, selectedSlot: selected, slotsLoading: false });
  });

  // Everything else in the form is filled in, so the missing window is what stops the order.
  // Nothing is sent to the server.
  it('stops a submission without a window with the no-windows text', async () => {
    const { controller, creates, navigation, answerSlots } = setup('personalShopper');
    answerSlots(async () => []);
    await controller.loadStores();
    await controller.loadShoppingSlots();
    controller.setItems([item('Pienas', 1)]);
    controller.update({ estimatedGoodsText: '10' });
    controller.setPlaceFromSuggestion('dropoff', B);
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.');
    expect(creates).toEqual([]);
  });

  // The goods are five items at 0.30, one at 0.40 and one at 0.45, together 2.35 euros or 235
  // cents. With the server's trip at 412 and the picking fee of 250, the client sees 897 cents.
  it('prices the shopper as server trip + picking fee + goods ceiling, and waits for the stores', async () => {
    const { controller, timers, estimates } = setup('personalShopper');
    controller.setPlaceFromSuggestion('dropoff', B);
    // No store yet: no estimate.
    expect(timers.pending.size).toBe(0);
    await controller.loadStores();
    controller.setItems([0.3, 0.3, 0.3, 0.3, 0.3, 0.4, 0.45].map((price, i) => item(`P${i}`, price)));
    timers.fire();
    // The estimate starts at the selected store's coordinates, which is why none could be armed
    // before the stores were loaded.
    expect(estimates[0]!.pickup).toEqual(new GeoPoint(56.2011139, 24.7374556));
    estimates[0]!.answer.resolve(quote(412));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(412 + 250 + 235);
    // The zone belongs to trips between two chosen addresses and stays unset for the shopper.
    expect(controller.state.zone).toBeUndefined();
  });
});
