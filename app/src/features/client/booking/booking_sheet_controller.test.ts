import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../../core/payment/payment_method';
import { FareQuote } from '../../../core/tariff/local_fare';
import { GeoPoint, type PlaceSuggestion } from '../../../core/geo/geo';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { ApiHttpError } from '../../../shared/providers/api_http_error';
import type { TaxiOrderRequest } from '../../../shared/providers/mobility_api';
import {
  BookingSheetController,
  ESTIMATE_DEBOUNCE_MS,
  PAYMENT_PAGE_AFTER_ORDER_FAILED,
  type BookingDeps,
} from './booking_sheet_controller';

/** A hand-driven clock for the debounce; promises stay real. */
class ManualTimers {
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  fire(): void {
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, { fn, ms }] of due) {
      expect(ms).toBe(ESTIMATE_DEBOUNCE_MS);
      fn();
    }
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const A: PlaceSuggestion = { label: 'Laisvės g. 1, Kvarnai', lat: 56.2019, lng: 24.7562, isLocal: false };
const B: PlaceSuggestion = { label: 'Vabalninko g. 8A, Kvarnai', lat: 56.2011139, lng: 24.7374556, isLocal: false };
const C: PlaceSuggestion = { label: 'Stoties g. 2, Kvarnai', lat: 56.195, lng: 24.75, isLocal: false };

const quote = (fareCents: number) =>
  new FareQuote({ fareCents, currency: 'EUR', distanceMeters: 1500, durationSeconds: 200, outOfTownSurchargeCents: 0 });

function setup() {
  const timers = new ManualTimers();
  const estimates: { pickup: GeoPoint; dropoff: GeoPoint; answer: ReturnType<typeof deferred<FareQuote>> }[] = [];
  const creates: { request: TaxiOrderRequest; key: string | undefined }[] = [];
  let createAnswer: () => Promise<ServiceRequestModel> = async () => ServiceRequestModel.fromJson({ id: 41 });
  let payRideAnswer: () => Promise<string | undefined> = async () => 'javascript:alert(1)';
  const opened: string[] = [];
  const events: string[] = [];
  let keys = 0;
  const deps: BookingDeps = {
    mobility: {
      estimateFare: (pickup, dropoff) => {
        const answer = deferred<FareQuote>();
        estimates.push({ pickup, dropoff, answer });
        return answer.promise;
      },
      createTaxi: (request, options) => {
        creates.push({ request, key: options?.idempotencyKey });
        return createAnswer();
      },
      createParcel: async () => ServiceRequestModel.fromJson({ id: 1 }),
      createChildTransport: async () => ServiceRequestModel.fromJson({ id: 1 }),
      createPersonalShopper: async () => ({ service: ServiceRequestModel.fromJson({ id: 1 }) }),
      payRide: () => payRideAnswer(),
      payParcel: async () => undefined,
    },
    fetchCompanies: async () => [],
    currentPosition: async () => new GeoPoint(A.lat, A.lng),
    reverseGeocode: async (lat, lng) => ({ label: 'GPS', lat, lng, isLocal: false }),
    attachOrder: async (order) => void events.push(`attach ${order.id}`),
    markRecentAddressesStale: () => void events.push('recent stale'),
    trackFunnel: async (name, data) => void events.push(`${name} ${JSON.stringify(data)}`),
    urlOpener: { open: async (url) => (opened.push(url), true) },
    env: { backendIsPlainHttp: false },
    locale: 'lt',
    newIdempotencyKey: () => `key-${++keys}`,
    timers,
  };
  const controller = new BookingSheetController('taxi', deps);
  const navigation = {
    close: () => void events.push('close'),
    afterClose: async () => void events.push('after close'),
  };
  return {
    controller,
    timers,
    estimates,
    creates,
    opened,
    events,
    navigation,
    failCreatesWith: (make: () => Promise<ServiceRequestModel>) => (createAnswer = make),
    answerPayRideWith: (make: () => Promise<string | undefined>) => (payRideAnswer = make),
  };
}

describe('BookingSheetController estimate', () => {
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
  async function readyToBook() {
    const kit = setup();
    kit.controller.setPlaceFromSuggestion('pickup', A);
    kit.controller.setPlaceFromSuggestion('dropoff', B);
    return kit;
  }

  it('sends the same idempotency key on a retry of an unchanged form, a new one after a change or an order', async () => {
    const { controller, creates, navigation, failCreatesWith } = await readyToBook();
    failCreatesWith(() => Promise.reject(new Error('Network Error')));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Užsakymas nepavyko. Bandykite dar kartą.');
    expect(controller.state.booking).toBe(false);
    await controller.book(navigation);
    controller.update({ driverNote: 'Prie laiptinės' });
    await controller.book(navigation);
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41 }));
    await controller.book(navigation);
    await controller.book(navigation);
    expect(creates.map((c) => c.key)).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
  });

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

  it('shows the server message of a refused order and keeps the sheet open', async () => {
    const { controller, events, navigation, failCreatesWith } = await readyToBook();
    failCreatesWith(() => Promise.reject(new ApiHttpError(422, { message: 'Vairuotojų šiuo metu nėra.' })));
    await controller.book(navigation);
    expect(controller.state.errorLine).toBe('Vairuotojų šiuo metu nėra.');
    expect(events).toEqual([]);
  });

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

  it('opens a server payment page only when it is a web page', async () => {
    const { controller, opened, navigation, failCreatesWith } = await readyToBook();
    controller.update({ paymentMethod: PaymentMethod.payseraFull });
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 41, payment_url: 'https://pay.example.lt/41' }));
    await controller.book(navigation);
    // Without an address of its own the order asks the pay endpoint, which here answers a script.
    failCreatesWith(async () => ServiceRequestModel.fromJson({ id: 42 }));
    await controller.book(navigation);
    expect(opened).toEqual(['https://pay.example.lt/41']);
  });
});
