import { describe, expect, it } from 'vitest';
import { CashTender } from '../../../../core/payment/payment_method';
import { IdempotencyKeys } from '../../../../core/query';
import { FareQuote } from '../../../../core/tariff/local_fare';
import { GeoPoint, type PlaceSuggestion } from '../../../../core/geo/geo';
import { ServiceRequestModel } from '../../../../shared/models/service_models';
import { ApiHttpError } from '../../../../core/network/api_http_error';
import type { TaxiOrderRequest } from '../../../../shared/providers/mobility_api';
import { KvarnaiStore } from '../../../../core/poi/kvarnai_poi_engine';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../../../../shared/models/shopping_models';
import type { PersonalShopperForm } from '../kinds/personal_shopper';
import { FALLBACK_STORES, shopperStoreList } from '../catalog/shopper_stores';
import { bookingTexts } from '../texts';
import { BookingSheetController, ESTIMATE_DEBOUNCE_MS, type BookingDeps } from './booking_sheet_controller';

const T = bookingTexts.lt;

/** A hand-driven clock for the debounce; promises stay real. */
class ManualTimers {
  private next = 1;
  /**
   * Keyed by handle and kept in insertion order, so timers fire in the order they were set. Its
   * size tells a test how many are waiting.
   */
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  /**
   * Both clock functions are arrow fields, so `this` stays bound even when a caller takes them off
   * the object.
   */
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  fire(): void {
    // The due timers are copied and the map cleared before any callback runs. A timer set by a
    // callback therefore waits for the next `fire` instead of running in this one.
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, { fn, ms }] of due) {
      // A timer set with any other delay fails the test here, so the debounce length is checked
      // wherever a test fires a waiting timer.
      expect(ms).toBe(ESTIMATE_DEBOUNCE_MS);
      fn();
    }
  }
}

/**
 * Hands out a promise together with its two settling functions, so a test can choose when an
 * answer arrives and in which order several arrive. The executor runs synchronously, which is why
 * both functions are already assigned on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one real timer turn. Promise callbacks queued by then, and those they queue in turn,
 * run first, so the controller has taken in an answer by the time this resolves. It must use the
 * global timer, since the manual clock would never fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const A: PlaceSuggestion = { label: 'Laisvės g. 1, Kvarnai', lat: 56.2019, lng: 24.7562, isLocal: false };
/**
 * This has the same coordinates as the store below, so a shopper trip from that store to this
 * address has no length. With the first address as pickup it is the pair whose device price the
 * tests expect as 387 cents.
 */
const B: PlaceSuggestion = { label: 'Vabalninko g. 8A, Kvarnai', lat: 56.2011139, lng: 24.7374556, isLocal: false };
const C: PlaceSuggestion = { label: 'Stoties g. 2, Kvarnai', lat: 56.195, lng: 24.75, isLocal: false };

const MAXIMA = new KvarnaiStore('maxima_vabalninko', 'Maxima X', 'Vabalninko g. 8A, Kvarnai', 'Maxima X', 56.2011139, 24.7374556);
const SLOT = new ShoppingSlotWindow({ startsAt: '2030-05-01T09:00:00.000Z', endsAt: '2030-05-01T10:00:00.000Z', label: 'Rytoj 12:00–13:00' });

/**
 * Varies the fare alone, so a test can tell from the cents which answer reached the state.
 */
const quote = (fareCents: number) =>
  new FareQuote({ fareCents, currency: 'EUR', distanceMeters: 1500, durationSeconds: 200, outOfTownSurchargeCents: 0 });

type Kind = 'taxi' | 'parcel' | 'childTransport' | 'personalShopper';

function setup(kind: Kind = 'taxi') {
  const timers = new ManualTimers();
  // One entry per request to the server, in order of asking. Its `answer` stays pending until the
  // test resolves or rejects it, so several requests can be in flight at once.
  const estimates: { pickup: GeoPoint; dropoff: GeoPoint; answer: ReturnType<typeof deferred<FareQuote>> }[] = [];
  const creates: { kind: Kind; request: TaxiOrderRequest; body: unknown; key: string | undefined }[] = [];
  let createAnswer: () => Promise<ServiceRequestModel> = async () => ServiceRequestModel.fromJson({ id: 41 });
  let shopperPaymentUrl: string | undefined = 'https://pay.example.lt/deposit/41';
  let shopperOrderReadable = true;
  let openPage: (url: string) => Promise<boolean> = async () => true;
  const opened: string[] = [];
  const events: string[] = [];
  const reported: unknown[] = [];
  const messages: string[] = [];
  let keys = 0;
  // Logs the call before the answer is made, so a create that fails is counted too. The body is
  // stored by reference, which lets a test check that a retry sends the very same object.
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
      // A failing create rejects at the await, before any order is returned. On success the id is
      // given even when the order itself is marked unreadable, which models an answer understood
      // in part.
      createPersonalShopper: async (request, options) => {
        const service = await record('personalShopper')(request, options);
        return { orderId: service.id, service: shopperOrderReadable ? service : undefined, paymentUrl: shopperPaymentUrl };
      },
    },
    currentPosition: async () => new GeoPoint(A.lat, A.lng),
    reverseGeocode: async (lat, lng) => ({ label: 'GPS', lat, lng, isLocal: false }),
    // The event text encodes what was handed over: "attach 41" for an order without a payment
    // address, "attach 41 unseeded" when no order came along, and the address at the end when
    // there is one.
    attachOrder: async (id, seed) =>
      void events.push(`attach ${id}${seed === undefined ? ' unseeded' : ''}${seed?.paymentUrl === undefined ? '' : ` ${seed.paymentUrl}`}`),
    markRecentAddressesStale: () => void events.push('recent stale'),
    trackFunnel: async (name, data) => void events.push(`${name} ${JSON.stringify(data)}`),
    urlOpener: { open: async (url) => (opened.push(url), openPage(url)) },
    reportError: (error) => void reported.push(error),
    showMessage: (text) => void messages.push(text),
    env: { backendIsPlainHttp: false },
    texts: T,
    idempotencyKeys: new IdempotencyKeys(() => `key-${++keys}`),
    timers,
  };
  // The dependencies are passed once, here. A test that needs a different one builds a second
  // controller from a spread copy of `deps`, which still shares the recorders and the key store.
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
    failCreatesWith: (make: () => Promise<ServiceRequestModel>) => (createAnswer = make),
    refusePages: (make: (url: string) => Promise<boolean>) => (openPage = make),
    shopperOrderUnreadable: () => (shopperOrderReadable = false),
    shopperPaymentUrl: (url: string | undefined) => (shopperPaymentUrl = url),
  };
}

describe('BookingSheetController estimate', () => {
  it('asks the server once for a burst of address changes', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    controller.setPlaceFromSuggestion('dropoff', C);
    // Each change replaces the waiting timer instead of adding one. Without that, the burst would
    // leave a timer for B beside the one for C, and the server would be asked twice.
    expect(timers.pending.size).toBe(1);
    timers.fire();
    expect(estimates).toHaveLength(1);
    expect(estimates[0]!.dropoff).toEqual(new GeoPoint(C.lat, C.lng));
    estimates[0]!.answer.resolve(quote(510));
    await flush();
    expect(controller.state).toMatchObject({ estimating: false, zone: 'kvarnaiCity' });
    expect(controller.state.quote?.fareCents).toBe(510);
  });

  it('keeps the newest estimate when an older answer arrives later', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    // The second request starts while the first is still open, so two answers are outstanding. The
    // newer one then lands first with 620, and the older 999 must not overwrite it.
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

  it('drops an answer for the old addresses that lands before the new estimate starts', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    controller.setPlaceFromSuggestion('dropoff', C);
    // The old answer lands after the address changed but before the debounce has fired. The change
    // itself must therefore invalidate the request in flight; doing so when the next request
    // starts would let 999 in for the wrong address.
    estimates[0]!.answer.resolve(quote(999));
    await flush();
    expect(controller.state.quote).toBeUndefined();
    expect(controller.state.estimating).toBe(false);
    // The card meanwhile shows the device's price for the new pair.
    expect(controller.shownQuote.fareCents).not.toBe(999);
  });

  it('falls back to the device price on a zero fare or a failure', async () => {
    const { controller, timers, estimates } = setup();
    controller.setPlaceFromSuggestion('pickup', A);
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    // A fare of zero counts as no answer: the state takes the device's 387 cents for this pair
    // instead of showing a free trip.
    estimates[0]!.answer.resolve(quote(0));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(387);
    // Choosing the same place again still schedules a new estimate, which gives this test its
    // second request to reject.
    controller.setPlaceFromSuggestion('dropoff', B);
    timers.fire();
    estimates[1]!.answer.reject(new Error('offline'));
    await flush();
    expect(controller.state.quote?.fareCents).toBe(387);
  });
});

describe('BookingSheetController submission', () => {
  // The debounce is never fired here, so no server estimate exists and a booking has to carry the
  // device's price.
  async function readyToBook() {
    const kit = setup();
    kit.controller.setPlaceFromSuggestion('pickup', A);
    kit.controller.setPlaceFromSuggestion('dropoff', B);
    return kit;
  }

  it('sends the device quote before any estimate, then attaches, records and hands over in order', async () => {
    const { controller, creates, events, navigation } = await readyToBook();
    await controller.book(navigation);
    expect(creates[0]!.request).toMatchObject({ passengerCount: 1, vehicleClass: 'standard', driverNote: undefined });
    expect(creates[0]!.request.quote).toMatchObject({ fareCents: 387, distanceMeters: 1453, durationSeconds: 131 });
    // No payment choice was made, so these are the starting values of the sheet: cash with the 20
    // euro tender, sent as 2000 cents.
    expect(creates[0]!.request.payment.toMetadata()).toEqual({
      payment_method: 'cash',
      payment_choice: 'cash',
      cash_tender_cents: 2000,
    });
    // The order is attached and recorded before the sheet closes, and the step after closing comes
    // last. The list is compared whole, so an extra or swapped step fails.
    expect(events).toEqual(['attach 41', 'recent stale', 'order_confirm {"kind":"taxi"}', 'close', 'after close']);
  });

  it('shows the server message of a refused order and keeps the sheet open', async () => {
    const { controller, events, navigation, failCreatesWith } = await readyToBook();
    failCreatesWith(() => Promise.reject(new ApiHttpError(422, { message: 'Vairuotojų šiuo metu nėra.' })));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Vairuotojų šiuo metu nėra.');
    // An empty list shows that nothing was attached, no confirmation was tracked and the sheet was
    // not closed.
    expect(events).toEqual([]);
  });
});

/**
 * `maxPrice` is in euros, while quotes count cents: 1.2 adds 120 cents to the goods ceiling.
 */
const item = (name: string, maxPrice: number) =>
  new ShoppingItemDraft({ name, department: 'dairy', note: '', quantity: 1, unit: 'vnt', maxPrice, allowStoreBrand: true });

/** Each kind's form filled so that its checks pass. */
async function filled(kind: Kind) {
  // The tests that use this change or remove one thing, so a refusal can be traced to that change
  // alone. Fields added to a kind's checks must be filled here as well, or its tests stop at the
  // check and never reach the create.
  const kit = setup(kind);
  const { controller } = kit;
  if (kind === 'personalShopper') {
    controller.setStores(shopperStoreList([MAXIMA]));
    controller.setSlots([SLOT]);
    controller.setItems([item('Pienas', 1.2)]);
    controller.updateForm('personalShopper', { estimatedGoodsText: '12,5' });
  } else {
    controller.setPlaceFromSuggestion('pickup', A);
  }
  // Set for every kind: for a shopper order, which has no pickup, this is the delivery address.
  controller.setPlaceFromSuggestion('dropoff', B);
  if (kind === 'parcel') {
    controller.updateForm('parcel', { recipientName: 'Ona', recipientPhone: '+37060000000', lengthText: '12,5', widthText: '10', heightText: '5', weightText: '1' });
  }
  if (kind === 'childTransport') controller.updateForm('childTransport', { childName: 'Jonukas', childAge: '7', parentPhone: '+37060000000' });
  return kit;
}

describe('BookingSheetController idempotency of every create', () => {
  it.each<[Kind, Record<string, string>]>([
    ['taxi', { driverNote: 'Prie laiptinės' }],
    ['parcel', { recipientName: 'Petras' }],
    ['childTransport', { childName: 'Ugnė' }],
    ['personalShopper', { estimatedGoodsText: '20' }],
  ])('%s: a retry of unchanged input repeats key and body, also after a late estimate; a change or an order gets a new key', async (kind, change) => {
    const { controller, creates, navigation, timers, estimates, failCreatesWith } = await filled(kind);
    failCreatesWith(() => Promise.reject(new Error('Network Error')));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Užsakymas nepavyko. Bandykite dar kartą.');
    // The server's estimate lands only now: what the client entered is the same, so this is the same order.
    timers.fire();
    // The optional call covers a sheet with no request outstanding. Where there is one, the fare
    // of 777 changes the price held between two attempts, which is the case under test.
    estimates.at(-1)?.answer.resolve(quote(777));
    await flush();
    await controller.book(navigation);
    // The cast is needed because the table pairs a kind with its fields at run time, which the
    // compiler cannot follow through the union of kinds.
    controller.updateForm(kind, change as never);
    await controller.book(navigation);
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41 }));
    await controller.book(navigation);
    // Traced by press: the first fails with key-1, the retry repeats key-1, the changed form fails
    // with key-2, and the unchanged fourth press succeeds with key-2.
    expect(creates.map((c) => c.key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2']);
    expect(creates.every((c) => c.kind === kind)).toBe(true);
    // Compared by identity, not by content: the retry sends the stored request with its first
    // quote, so the late 777 cannot put a different body under the same key.
    expect(creates[1]!.body).toBe(creates[0]!.body);
    // The order exists: the sheet makes no other, however often it is pressed.
    await controller.book(navigation);
    expect(creates).toHaveLength(4);
  });
});

describe('BookingSheetController after the order exists', () => {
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
    // Both failures are reported in the order they happened, and neither stops the steps after it.
    // They must not reach the error line either, as the order already exists and an error there
    // would read as a failed booking.
    expect(kit.reported).toEqual([failure, adFailure]);
    expect(kit.events).toEqual(['recent stale', 'order_confirm {"kind":"taxi"}', 'close']);
    expect(controller.state.errorLine).toBeUndefined();
  });

  it('fails a 2xx answer without an order like a refusal: message from the body, nothing attached', async () => {
    const { controller, events, navigation, failCreatesWith } = await filled('parcel');
    // The status is a success code, yet the call rejects. The controller has to go by the
    // rejection, not by the number, and must release `booking` so that the client can press again.
    failCreatesWith(() => Promise.reject(new ApiHttpError(201, { message: 'Siunta neužregistruota.' })));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Siunta neužregistruota.');
    expect(controller.state.booking).toBe(false);
    expect(events).toEqual([]);
  });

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

  it('hands the deposit page to the live order with the order', async () => {
    const kit = await filled('personalShopper');
    await kit.controller.book(kit.navigation);
    expect(kit.events[0]).toBe('attach 41 https://pay.example.lt/deposit/41');
    // The text "12,5" with a decimal comma is sent as 1250 cents, and the store goes out as its
    // value, not its label.
    expect(kit.creates[0]!.body).toMatchObject({ storePreference: 'maxima_vabalninko', estimatedGoodsCents: 1250, slot: SLOT });
  });
});

describe('BookingSheetController shopper stores, windows and price', () => {
  const store = (value: string, lat = 56.2, lng = 24.75) => new KvarnaiStore(value, value.toUpperCase(), 'Gatvė 1', value, lat, lng);

  it.each([
    ['the server order, its "custom" dropped and the app’s own last', shopperStoreList([store('iki'), store('custom'), store('rimi')]), ['iki', 'rimi', 'custom'], 'iki'],
    ['no stores: only another store, selected', shopperStoreList([]), ['custom'], 'custom'],
    ['a failed fetch: the fixed pair', FALLBACK_STORES, ['maxima_vabalninko', 'custom'], 'maxima_vabalninko'],
  ])('store list: %s', (_case, stores, values, selected) => {
    const { controller, timers } = setup('personalShopper');
    controller.setStores(stores);
    const form = controller.state.form as PersonalShopperForm;
    expect(form.stores.map((s) => s.value)).toEqual(values);
    expect(form.selectedStoreValue).toBe(selected);
    // With no delivery address an estimate cannot run, so filling the store list alone must not
    // schedule one.
    expect(timers.pending.size).toBe(0);
  });

  it.each([
    ['windows', [SLOT], SLOT],
    ['none', [], undefined],
  ])('delivery windows: %s', (_case, slots, selected) => {
    const { controller } = setup('personalShopper');
    controller.setSlots(slots);
    expect(controller.state.form).toMatchObject({ slots, selectedSlot: selected });
  });

  it('keeps the store and window chosen when the lists come in again with them, else takes the first', () => {
    const { controller } = setup('personalShopper');
    const later = new ShoppingSlotWindow({ startsAt: '2030-05-01T10:00:00.000Z', endsAt: '2030-05-01T11:00:00.000Z', label: 'Rytoj 13:00–14:00' });
    controller.setStores(shopperStoreList([store('iki'), store('rimi')]));
    controller.setSlots([SLOT, later]);
    controller.selectStore('rimi');
    controller.selectSlot(later.startsAt);
    // The same lists come in a second time, as after a refresh. The choice is kept because the
    // chosen entries are still present; once they are gone, below, the first entry takes over.
    controller.setStores(shopperStoreList([store('iki'), store('rimi')]));
    controller.setSlots([SLOT, later]);
    expect(controller.state.form).toMatchObject({ selectedStoreValue: 'rimi', selectedSlot: later });
    controller.setStores(shopperStoreList([store('iki')]));
    controller.setSlots([SLOT]);
    expect(controller.state.form).toMatchObject({ selectedStoreValue: 'iki', selectedSlot: SLOT });
  });

  it('stops a submission without a window with the no-windows text', async () => {
    const { controller, creates, navigation } = setup('personalShopper');
    controller.setStores(shopperStoreList([MAXIMA]));
    // Everything else is filled in, so the missing window is the one thing that can stop this
    // submission.
    controller.setSlots([]);
    controller.setItems([item('Pienas', 1)]);
    controller.updateForm('personalShopper', { estimatedGoodsText: '10' });
    controller.setPlaceFromSuggestion('dropoff', B);
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.');
    expect(creates).toEqual([]);
  });

  it('prices the shopper as server trip + picking fee + goods ceiling, and waits for the stores', async () => {
    const { controller, timers, estimates } = setup('personalShopper');
    controller.setPlaceFromSuggestion('dropoff', B);
    // No store yet: no estimate.
    expect(timers.pending.size).toBe(0);
    controller.setStores(shopperStoreList([MAXIMA]));
    // The seven ceilings add up to 2.35 euros: five times 0.30, then 0.40 and 0.45. That is the
    // 235 in the expected price below.
    controller.setItems([0.3, 0.3, 0.3, 0.3, 0.3, 0.4, 0.45].map((price, i) => item(`P${i}`, price)));
    timers.fire();
    // The trip starts at the selected store's coordinates, since a shopper sheet has no pickup of
    // its own.
    expect(estimates[0]!.pickup).toEqual(new GeoPoint(56.2011139, 24.7374556));
    estimates[0]!.answer.resolve(quote(412));
    await flush();
    // The state holds the trip alone, and the list is added when the price is asked for: 412 + 250
    // picking fee + 235 goods = 897 cents. Storing the sum would leave it out of date after the
    // next list change.
    expect(controller.state.quote?.fareCents).toBe(412);
    expect(controller.shownQuote.fareCents).toBe(412 + 250 + 235);
    expect(controller.state.zone).toBeUndefined();
  });
});

describe('BookingSheetController: the client’s choice and what reaches the server', () => {
  it('keeps a pickup the client chose when the first GPS fix comes late', async () => {
    const kit = setup('taxi');
    const fix = deferred<GeoPoint>();
    const controller = new BookingSheetController('taxi', { ...kit.deps, currentPosition: () => fix.promise });
    // Deliberately not awaited: the position is resolved two steps later, so waiting here would
    // never end. The gap is where the client makes a choice.
    const starting = controller.bootstrapPickupFromGps();
    controller.setPlaceFromSuggestion('pickup', C);
    fix.resolve(new GeoPoint(A.lat, A.lng));
    await starting;
    expect(controller.state).toMatchObject({ pickupText: C.label, pickup: { label: C.label } });
    // Without a choice of the client's the fix still fills the pickup.
    const untouched = new BookingSheetController('taxi', kit.deps);
    await untouched.bootstrapPickupFromGps();
    expect(untouched.state.pickupText).toBe('GPS');
  });

  it('sends a planned child transport with its time, as a planned taxi', async () => {
    const planned = new Date('2030-05-01T08:00:00.000Z');
    for (const kind of ['childTransport', 'taxi'] as const) {
      const { controller, creates, navigation } = await filled(kind);
      controller.setPlannedAt(planned);
      await controller.book(navigation);
      // The planned time set on the sheet must arrive in the request as `scheduledAt` for both
      // kinds.
      expect(creates[0]!.body).toMatchObject({ scheduledAt: planned });
    }
  });

  // Each row breaks one field of an otherwise valid form and names the label the message must
  // quote. Four hundred nines exceed the largest JavaScript number and parse to Infinity, so a
  // check for negative values alone would let them pass.
  it.each<[string, Kind, (controller: BookingSheetController) => void, string]>([
    ['child age', 'childTransport', (c) => c.updateForm('childTransport', { childAge: '-3' }), 'Vaiko amžius'],
    ['parcel length', 'parcel', (c) => c.updateForm('parcel', { lengthText: '-5' }), 'Ilgis cm'],
    ['parcel weight too large to be a number', 'parcel', (c) => c.updateForm('parcel', { weightText: '9'.repeat(400) }), 'Svoris kg'],
    ['exact cash amount', 'taxi', (c) => c.update({ cashTender: CashTender.exact, exactCashText: '-5' }), 'Tiksli suma (€)'],
  ])('stops a %s below zero or endless with a message naming the field', async (_case, kind, change, field) => {
    const { controller, creates, navigation } = await filled(kind);
    change(controller);
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe(`Laukas „${field}“: reikia skaičiaus, ne mažesnio nei 0.`);
    expect(creates).toEqual([]);
  });

  it('keeps the key of an unanswered create for the same input in a sheet opened anew', async () => {
    const first = await filled('taxi');
    first.failCreatesWith(() => Promise.reject(new Error('Network Error')));
    await first.controller.book(first.navigation);
    // A new controller on the same dependencies shares the key store. The key of an unanswered
    // create therefore outlives the sheet, and the same input gets key-1 again, so the server can
    // recognise a repeat of an order it may already have taken.
    const reopened = new BookingSheetController('taxi', first.deps);
    reopened.setPlaceFromSuggestion('pickup', A);
    reopened.setPlaceFromSuggestion('dropoff', B);
    first.failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41 }));
    await reopened.book(first.navigation);
    expect(first.creates.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });
});

describe('BookingSheetController: a shopper order answered in part', () => {
  it('follows an order whose answer has no readable deposit page, and says the page could not be opened', async () => {
    const kit = await filled('personalShopper');
    kit.shopperPaymentUrl(undefined);
    kit.shopperOrderUnreadable();
    const noticed: (string | undefined)[] = [];
    // Replaces the navigation step that logs "after close", so that event is absent below and the
    // notice passed to the live order is captured instead.
    await kit.controller.book({ ...kit.navigation, afterClose: async (notice) => void noticed.push(notice) });
    expect(kit.controller.state.errorLine).toBeUndefined();
    expect(kit.events).toEqual(['attach 41 unseeded', 'recent stale', 'order_confirm {"kind":"personal_shopper"}', 'close']);
    expect(noticed).toEqual([T.paymentPageAfterOrderFailed]);
    // The order exists: pressing again, with anything changed, makes no second one.
    kit.controller.updateForm('personalShopper', { estimatedGoodsText: '30' });
    await kit.controller.book(kit.navigation);
    expect(kit.creates).toHaveLength(1);
  });

  it('follows an order whose deposit page the phone refused to open, and says so on the live order', async () => {
    const kit = await filled('personalShopper');
    const refusal = new Error('no browser');
    // The address itself is valid and the opener rejects. The error is reported, the order is
    // still attached with its address, and the client is told through the notice on the live
    // order.
    kit.refusePages(() => Promise.reject(refusal));
    const noticed: (string | undefined)[] = [];
    await kit.controller.book({ ...kit.navigation, afterClose: async (notice) => void noticed.push(notice) });
    expect(kit.reported).toEqual([refusal]);
    expect(kit.events[0]).toBe('attach 41 https://pay.example.lt/deposit/41');
    expect(noticed).toEqual([T.paymentPageAfterOrderFailed]);
  });
});
