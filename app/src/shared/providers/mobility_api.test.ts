/*
 * Drives MobilityApi over HTTP against a test backend and checks both directions: the path and
 * body the backend recorded, and the model, plain value or error the call gives back. Before each
 * test `control` resets the backend and `api` gets a newly logged-in session; within a test
 * `control` plants faults, moves orders to a status and reads back what was asked. Expected
 * failures are mostly caught as values, so a test can inspect the error and then go on to look at
 * the request or the order behind it.
 */
import { isAxiosError } from 'axios';
import { JsonTypeError } from '../../core/json/json_read';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashTender, PaymentMethod, PaymentSelection } from '../../core/payment/payment_method';
import { LocalFare } from '../../core/tariff/local_fare';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../models/shopping_models';
import { loadStandinHelper, signedInSession, StandinControl } from '../../test/standin_session';
import { GeoPoint, type PlaceSelection } from '../../core/geo/geo';
import { ServiceRequestModel } from '../models/service_models';
import { ApiHttpError, backendMessageOf } from '../../core/network/api_http_error';
import { MobilityApi } from './mobility_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
/**
 * Started once at module level and shared by the describes below; its origin is read only inside
 * hooks and tests.
 */
const standin = bootStandin();
let control: StandinControl;
/**
 * Replaced before each test. Helpers such as parcel() and newRide() read this variable when they
 * are called, so they use the current session; a call made while the describes are being collected
 * would find it undefined.
 */
let api: MobilityApi;

/**
 * These coordinates are repeated as literals in the expected bodies, and the 387 cents, 1453
 * metres and 131 seconds of the taxi test come from the estimate between the two places. Moving
 * either point means updating those numbers too.
 */
const home: PlaceSelection = { label: 'Vytauto g. 10, Kvarnai', point: new GeoPoint(56.2019, 24.7562) };
const maxima: PlaceSelection = {
  label: 'Vabalninko g. 8A, Kvarnai',
  point: new GeoPoint(56.2011139, 24.7374556),
};
/**
 * Goes out as payment_method and payment_choice 'cash' with cash_tender_cents 2000, the 20 euro
 * note in cents.
 */
const cash20 = new PaymentSelection({
  method: PaymentMethod.cash,
  cashTenderCents: CashTender.e20.amountCents,
});
/**
 * Given in UTC, so the text expected in the request bodies is the same in whatever time zone the
 * tests run.
 */
const planned = new Date('2030-05-01T08:00:00.000Z');

beforeAll(async () => {
  control = new StandinControl(standin.current.origin);
});

beforeEach(async () => {
  // No simulated driver: orders stay as created, so every test reads what it made.
  await control.reset('sim_off', 'no_history');
  // The login follows the reset, and the token goes into a new MobilityApi, so no test depends on
  // the session of the one before.
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  api = new MobilityApi(signedInSession(standin.current.origin, token).http);
});

/** What the stand-in charges between two places: its own tariff, whatever price the app sent. */
const operatorFare = async (from: PlaceSelection, to: PlaceSelection) =>
  (await api.estimateFare(from.point, to.point)).fareCents;

/**
 * toEqual on two objects ignores the order of their keys, while on two arrays it does not.
 * Comparing the key list therefore catches a moved key as well as an added or missing one,
 * including a key sent with null.
 */
const expectKeys = (body: Record<string, unknown>, keys: string[]) => expect(Object.keys(body)).toEqual(keys);

describe('a create answered 2xx that names no order', () => {
  // A function rather than a started call: the request must go out only after the fault is
  // planted, and once for each body in the loop below.
  const parcel = () =>
    api.createParcel({
      pickup: home,
      delivery: maxima,
      recipientName: 'Ona',
      recipientPhone: '+37060000000',
      priceCents: 400,
      parcelSize: 'box',
      paidBy: 'sender',
      payment: cash20,
    });
  // The slot's texts are no real times, which does not matter here because the planted 201 is the
  // answer to this request.
  const shopper = () =>
    api.createPersonalShopper({
      delivery: home,
      storePreference: 'maxima_vabalninko',
      estimatedGoodsCents: 1000,
      slot: new ShoppingSlotWindow({ startsAt: 'a', endsAt: 'b', label: 'c' }),
      items: [new ShoppingItemDraft({ name: 'Pienas', department: 'dairy', note: '', quantity: 1, unit: 'vnt', maxPrice: 1, allowStoreBrand: true })],
    });

  it.each([
    ['parcel', '/api/v1/client/parcels', parcel],
    ['shopper', '/api/v1/client/services/personal-shopper', shopper],
  ])('%s: fails like a refusal, with the body message', async (_kind, path, create) => {
    // Two ways to name no order: no `data` at all, and a `data` whose id is 0. The second has a
    // readable status beside the id, so a create that looked only at whether a record came back
    // would take it for an order.
    for (const body of [{ message: 'Priimta.' }, { message: 'Priimta.', data: { id: 0, status: 'pending' } }]) {
      await control.fault({ path, status: 201, body, times: 1 });
      // Had the create resolved, `failure` would hold its result and the instance check would
      // fail, so no separate check for the rejection is needed.
      const failure = await create().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiHttpError);
      expect(backendMessageOf(failure)).toBe('Priimta.');
    }
  });
});

describe('create calls', () => {
  it('sends a taxi ride with its keys in order and reads the created ride', async () => {
    // The app's own estimate fills fare_cents, estimated_distance_meters and
    // estimated_duration_seconds in the body; the price of the created ride is checked separately
    // against the backend's fare.
    const quote = LocalFare.estimate(home.point, maxima.point);
    const ride = await api.createTaxi({
      pickup: home,
      dropoff: maxima,
      quote,
      scheduledAt: planned,
      passengerCount: 2,
      vehicleClass: 'standard',
      driverNote: 'Prie laiptinės',
      payment: cash20,
    });
    const body = await control.lastBody('/api/v1/client/rides');
    expect(body).toEqual({
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      dropoff_latitude: 56.2011139,
      dropoff_longitude: 24.7374556,
      pickup_address: home.label,
      dropoff_address: maxima.label,
      fare_cents: 387,
      currency: 'EUR',
      estimated_distance_meters: 1453,
      estimated_duration_seconds: 131,
      scheduled_at: '2030-05-01T08:00:00.000Z',
      passenger_count: 2,
      vehicle_class: 'standard',
      driver_note: 'Prie laiptinės',
      payment_method: 'cash',
      payment_choice: 'cash',
      cash_tender_cents: 2000,
    });
    // The whole-body comparison above accepts the keys in any order; this list fixes the order,
    // with the optional time and note between the estimate and the payment keys.
    expectKeys(body, [
      'pickup_latitude',
      'pickup_longitude',
      'dropoff_latitude',
      'dropoff_longitude',
      'pickup_address',
      'dropoff_address',
      'fare_cents',
      'currency',
      'estimated_distance_meters',
      'estimated_duration_seconds',
      'scheduled_at',
      'passenger_count',
      'vehicle_class',
      'driver_note',
      'payment_method',
      'payment_choice',
      'cash_tender_cents',
    ]);
    expect(ride).toBeInstanceOf(ServiceRequestModel);
    expect(ride.id).toBeGreaterThan(0);
    // The amount must be read from the answer and not echoed from the 387 cents sent, so it is
    // compared with what the backend itself asks for the same two points.
    expect(ride).toMatchObject({
      kind: 'taxi',
      status: 'pending',
      amountCents: await operatorFare(home, maxima),
      destinationAddress: maxima.label,
    });
  });

  it('charges a company ride to the company without any payment key, and leaves out an empty note', async () => {
    // The backend may accept or refuse this ride. Catching the refusal as a value lets the test go
    // on to the request body, which is the same in both cases.
    const outcome = await api
      .createTaxi({
        pickup: home,
        dropoff: maxima,
        quote: LocalFare.estimate(home.point, maxima.point),
        passengerCount: 1,
        vehicleClass: 'minivan',
        driverNote: '',
        b2bCompanyId: 3,
        payment: cash20,
      })
      .catch((error: unknown) => error);
    const body = await control.lastBody('/api/v1/client/rides');
    // The cash20 passed above leaves no trace: with a company id, payment_choice becomes
    // 'company', and payment_method and cash_tender_cents are left out. The planned time that was
    // not given and the empty note have no key either, not even one holding null.
    expectKeys(body, [
      'pickup_latitude',
      'pickup_longitude',
      'dropoff_latitude',
      'dropoff_longitude',
      'pickup_address',
      'dropoff_address',
      'fare_cents',
      'currency',
      'estimated_distance_meters',
      'estimated_duration_seconds',
      'passenger_count',
      'vehicle_class',
      'b2b_company_id',
      'payment_choice',
    ]);
    expect(body).toMatchObject({ b2b_company_id: 3, payment_choice: 'company' });
    // Whether the stand-in knows company 3 does not matter here; a refusal must come as a refusal.
    if (!(outcome instanceof ServiceRequestModel)) expect(outcome).toBeInstanceOf(ApiHttpError);
  });

  it('sends a parcel with only the given measurements and reads it as a parcel', async () => {
    const parcel = await api.createParcel({
      pickup: home,
      delivery: maxima,
      recipientName: 'Ona Onaitė',
      recipientPhone: '+37060000001',
      priceCents: 450,
      parcelSize: 'box',
      paidBy: 'sender',
      lengthCm: 12.5,
      heightCm: 10,
      weightKg: 2.5,
      deliveryInstructions: 'Palikti prie durų',
      payment: cash20,
    });
    const body = await control.lastBody('/api/v1/client/parcels');
    // Only the measurements that were passed have a key, and they stand between paid_by and the
    // instructions. A measurement sent as null would show up here as an extra key.
    expectKeys(body, [
      'pickup_latitude',
      'pickup_longitude',
      'delivery_latitude',
      'delivery_longitude',
      'pickup_address',
      'delivery_address',
      'recipient_name',
      'recipient_phone',
      'price_cents',
      'currency',
      'parcel_size',
      'paid_by',
      'length_cm',
      'height_cm',
      'weight_kg',
      'delivery_instructions',
      'payment_method',
      'payment_choice',
      'cash_tender_cents',
    ]);
    // 12.5 must arrive unrounded, and the 450 cents are the price the app sent, not the one the
    // parcel ends up with.
    expect(body).toMatchObject({ length_cm: 12.5, price_cents: 450, delivery_latitude: 56.2011139 });
    // As with the taxi, the order's amount is the backend's fare between the two places, although
    // 450 was sent.
    expect(parcel).toMatchObject({
      kind: 'parcel',
      amountCents: await operatorFare(home, maxima),
      destinationAddress: maxima.label,
    });
  });

  it('sends a planned child transport at its time, as a planned taxi goes', async () => {
    await api.createChildTransport({
      pickup: home,
      destination: maxima,
      childName: 'Emilija',
      childAge: 9,
      guardianPhone: '+37060000002',
      safetySeat: 'none',
      handoffOnly: false,
      scheduledAt: planned,
      payment: cash20,
    });
    const body = await control.lastBody('/api/v1/client/services/child-transport');
    expect(body.scheduled_at).toBe('2030-05-01T08:00:00.000Z');
    // Here the time comes after the payment keys, whereas a taxi ride has scheduled_at before
    // passenger_count. The two bodies are therefore not interchangeable in key order.
    expect(Object.keys(body).at(-1)).toBe('scheduled_at');
  });

  it('sends a child transport without price or time', async () => {
    const order = await api.createChildTransport({
      pickup: home,
      destination: maxima,
      childName: 'Emilija',
      childAge: 9,
      guardianPhone: '+37060000002',
      safetySeat: 'booster',
      handoffOnly: true,
      payment: new PaymentSelection({ method: PaymentMethod.cash, cashExactCents: 730 }),
    });
    const body = await control.lastBody('/api/v1/client/services/child-transport');
    // Comparing the whole body also proves what is absent: there is no price key and no
    // scheduled_at. An exact sum of 730 goes out as cash_exact_cents, and cash_tender_cents is
    // then left out.
    expect(body).toEqual({
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      destination_latitude: 56.2011139,
      destination_longitude: 24.7374556,
      pickup_address: home.label,
      destination_address: maxima.label,
      child_name: 'Emilija',
      child_age: 9,
      guardian_phone: '+37060000002',
      currency: 'EUR',
      safety_seat: 'booster',
      handoff_only: true,
      payment_method: 'cash',
      payment_choice: 'cash',
      cash_exact_cents: 730,
    });
    expectKeys(body, [
      'pickup_latitude',
      'pickup_longitude',
      'destination_latitude',
      'destination_longitude',
      'pickup_address',
      'destination_address',
      'child_name',
      'child_age',
      'guardian_phone',
      'currency',
      'safety_seat',
      'handoff_only',
      'payment_method',
      'payment_choice',
      'cash_exact_cents',
    ]);
    expect(order.kind).toBe('childTransport');
  });

  it('sends a shopping order with the delivery point twice and no payment keys, and reads its deposit page', async () => {
    const slots = await api.fetchShoppingSlots();
    // The backend may have no slot to offer at this moment, so a made-up one takes its place. The
    // expected body reads its window from `slot` and fits either one.
    const slot =
      slots[0] ??
      new ShoppingSlotWindow({
        startsAt: '2030-05-01T09:00:00.000Z',
        endsAt: '2030-05-01T10:00:00.000Z',
        label: 'x',
      });
    // The two lines differ on purpose in each optional-looking trait: an empty and a filled note,
    // a whole and a fractional quantity, a price limit and a 0, a store brand allowed and not.
    const items = [
      new ShoppingItemDraft({
        name: 'Pienas',
        department: 'dairy',
        note: '',
        quantity: 2,
        unit: 'vnt',
        maxPrice: 1.2,
        allowStoreBrand: true,
      }),
      new ShoppingItemDraft({
        name: 'Obuoliai',
        department: 'produce',
        note: 'žali',
        quantity: 1.5,
        unit: 'kg',
        maxPrice: 0,
        allowStoreBrand: false,
      }),
    ];
    const result = await api.createPersonalShopper({
      delivery: home,
      storePreference: 'custom',
      storeNameCustom: 'Turgelis',
      estimatedGoodsCents: 1500,
      slot,
      items,
      plannedAt: planned,
    });
    const body = await control.lastBody('/api/v1/client/services/personal-shopper');
    // Both points are the delivery place, while pickup_address carries the name of the store, here
    // the custom 'Turgelis'. The planned time goes out twice, as delivery_time and as
    // scheduled_at. The items are compared through their own toJson, so this test checks that they
    // are passed on, not how one item is written.
    expect(body).toEqual({
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      destination_latitude: 56.2019,
      destination_longitude: 24.7562,
      pickup_address: 'Turgelis',
      destination_address: home.label,
      store_preference: 'custom',
      store_name_custom: 'Turgelis',
      estimated_goods_cents: 1500,
      delivery_window_start: slot.startsAt,
      delivery_window_end: slot.endsAt,
      items: items.map((i) => i.toJson()),
      delivery_time: '2030-05-01T08:00:00.000Z',
      scheduled_at: '2030-05-01T08:00:00.000Z',
      currency: 'EUR',
    });
    expect(Object.keys(body)).toEqual([
      'pickup_latitude',
      'pickup_longitude',
      'destination_latitude',
      'destination_longitude',
      'pickup_address',
      'destination_address',
      'store_preference',
      'store_name_custom',
      'estimated_goods_cents',
      'delivery_window_start',
      'delivery_window_end',
      'items',
      'delivery_time',
      'scheduled_at',
      'currency',
    ]);
    expect(result.service).toMatchObject({ kind: 'personalShopper', estimatedGoodsCents: 1500 });
    expect(result.service!.shoppingItems.map((i) => i.name)).toEqual(['Pienas', 'Obuoliai']);
    // The id is given both on its own and inside the service. They must agree when the order is
    // readable; when it is not, orderId is the only one left.
    expect(result.orderId).toBe(result.service!.id);
    expect(result.paymentUrl).toMatch(/^http/);
  });

  // Each row gives the answer, the expected payment page and whether the order itself is readable.
  // In the first, status 5 is no text, so there is no service, and payment_url 12 is no page, yet
  // order 77 exists. In the last, a bare text in place of the payment object gives no page, and
  // the order is readable even without a status.
  it.each([
    ['a deposit page that is no text and an order with a broken field', { data: { id: 77, status: 5 }, payment_authorization: { payment_url: 12 } }, undefined, false],
    ['no deposit page at all', { data: { id: 78, status: 'pending' } }, undefined, true],
    ['a deposit page that is not an object', { data: { id: 79 }, payment_authorization: 'https://pay.example.lt' }, undefined, true],
  ])('a shopping order answered with %s is still the order made, by its id', async (_case, body, url, readable) => {
    await control.fault({ path: '/api/v1/client/services/personal-shopper', status: 201, body, times: 1 });
    const result = await api.createPersonalShopper({
      delivery: home,
      storePreference: 'maxima_vabalninko',
      estimatedGoodsCents: 1000,
      slot: new ShoppingSlotWindow({ startsAt: 'a', endsAt: 'b', label: 'c' }),
      items: [],
    });
    // The order has been made on the backend by now, so its id must survive an unreadable record;
    // throwing here would make a created order look failed. Callers have to expect `service` to be
    // undefined.
    expect(result.orderId).toBe(body.data.id);
    expect(result.paymentUrl).toBe(url);
    expect(result.service !== undefined).toBe(readable);
  });

  it('names a listed store by its preference and leaves out an empty custom name', async () => {
    await api.createPersonalShopper({
      delivery: home,
      storePreference: 'maxima_vabalninko',
      storeNameCustom: '',
      estimatedGoodsCents: 800,
      slot: new ShoppingSlotWindow({
        startsAt: '2030-05-01T09:00:00.000Z',
        endsAt: '2030-05-01T10:00:00.000Z',
        label: '',
      }),
      items: [
        new ShoppingItemDraft({
          name: 'Duona',
          department: 'bakery',
          note: '',
          quantity: 1,
          unit: 'vnt',
          maxPrice: 1,
          allowStoreBrand: true,
        }),
      ],
    });
    const body = await control.lastBody('/api/v1/client/services/personal-shopper');
    // An empty custom name counts as none, so the address falls back to the store preference; with
    // 'Turgelis' given, as in the test above, the address was that name. No plannedAt was passed,
    // hence no scheduled_at.
    expect(body.pickup_address).toBe('maxima_vabalninko');
    expect(body).not.toHaveProperty('store_name_custom');
    expect(body).not.toHaveProperty('scheduled_at');
  });
});

describe('refused answers', () => {
  it('fails a refused create with the backend message instead of reading an order out of it', async () => {
    // Zero passengers is what the backend refuses; the rest of the order is the same as in the
    // rides that succeed.
    const error = await api
      .createTaxi({
        pickup: home,
        dropoff: maxima,
        quote: LocalFare.estimate(home.point, maxima.point),
        passengerCount: 0,
        vehicleClass: 'standard',
        payment: cash20,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    const refused = error as ApiHttpError;
    expect(refused.status).toBe(422);
    // The wording is left to the backend: the error's message only has to equal the one in the
    // body. The next check is needed because two empty texts would be equal too.
    expect(refused.message).toBe((refused.body as { message: string }).message);
    expect(refused.message).not.toBe('');
    expect(backendMessageOf(refused)).toBe(refused.message);
  });

  it('fails fetchService for an unknown order with the status and the message', async () => {
    const error = await api.fetchService(999_999).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect((error as ApiHttpError).status).toBe(404);
    expect((error as ApiHttpError).message).toBe('Užsakymas nerastas.');
  });

  it("fails fetchService for another client's order with 403", async () => {
    // A second account with its own MobilityApi makes the ride, while `api` stays logged in as the
    // first client, so the order exists but belongs to someone else.
    const other = await loginToken(standin.current.origin, 'kitas@kvarnai.lt', 'kitas12345');
    const foreign = await new MobilityApi(signedInSession(standin.current.origin, other).http).createTaxi({
      pickup: home,
      dropoff: maxima,
      quote: LocalFare.estimate(home.point, maxima.point),
      passengerCount: 1,
      vehicleClass: 'standard',
      payment: cash20,
    });
    const error = await api.fetchService(foreign.id).catch((e: unknown) => e);
    // An order model has a status as well, but that is a word such as 'pending'; a fetch that
    // wrongly succeeded could not pass as 403.
    expect((error as ApiHttpError).status).toBe(403);
    expect((error as ApiHttpError).message).toBe('Neturite teisės į šį užsakymą.');
  });

  it('keeps the plain answers of calls whose refusal already reads as nothing', async () => {
    // Unlike fetchService, these calls turn a refusal into an empty result: undefined, an empty
    // list or 0. Their callers cannot tell a refused request from one that found nothing.
    expect(await api.payRide(999_999)).toBeUndefined();
    expect(await api.payParcel(999_999)).toBeUndefined();
    expect(await api.createTripShareLink(999_999)).toBeUndefined();
    expect(await api.messages(999_999)).toEqual([]);
    expect(await api.unreadMessageCount(999_999)).toBe(0);
    const anonymous = new MobilityApi(signedInSession(standin.current.origin, '').http);
    expect(await anonymous.fetchShoppingSlots()).toEqual([]);
  });

  it.each([
    ['a null "data"', { data: null }],
    ['an empty object', {}],
    ['only a message', { message: 'Gerai' }],
  ])('fails a 2xx order answer with %s as unreadable instead of reading order 0', async (_name, body) => {
    // Order 5 need not exist, since the planted answer is given in place of the backend's own.
    await control.fault({ path: '/api/v1/client/services/5', status: 200, body, times: 1 });
    // The status was 200, so this is a reading error and not an ApiHttpError. The creates above
    // differ: for them a 2xx answer without an order fails like a refusal.
    await expect(api.fetchService(5)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('fails on a 5xx answer with the HTTP error that carries the body', async () => {
    await control.fault({
      path: '/api/v1/client/services/5',
      status: 503,
      body: { message: 'Tvarkomi darbai' },
      times: 1,
    });
    const error = await api.fetchService(5).catch((e: unknown) => e);
    // A 503 surfaces as axios's own error, while the 4xx answers above surface as ApiHttpError.
    // backendMessageOf has to find the message in both, so callers can show it without telling
    // them apart.
    expect(isAxiosError(error)).toBe(true);
    expect(backendMessageOf(error)).toBe('Tvarkomi darbai');
  });
});

describe('reading orders', () => {
  it('fetches a created order', async () => {
    const ride = await api.createTaxi({
      pickup: home,
      dropoff: maxima,
      quote: LocalFare.estimate(home.point, maxima.point),
      passengerCount: 1,
      vehicleClass: 'standard',
      payment: cash20,
    });
    const fetched = await api.fetchService(ride.id);
    expect(fetched).toMatchObject({
      id: ride.id,
      kind: 'taxi',
      pickupAddress: home.label,
      amountCents: ride.amountCents,
    });
  });

  it('asks both endpoints and answers none when nothing is under way', async () => {
    expect(await api.clientActive()).toBeUndefined();
    // Comparing the exact list fixes the order too: services first, then rides, each asked once.
    // The prefix keeps requests outside the client paths out of the list.
    const asked = (await control.requests('/api/v1/client/')).map((r) => `${r.method} ${r.path}`);
    expect(asked).toEqual(['GET /api/v1/client/services/active', 'GET /api/v1/client/rides/active']);
  });

  it('answers the active order from the services endpoint', async () => {
    const ride = await api.createTaxi({
      pickup: home,
      dropoff: maxima,
      quote: LocalFare.estimate(home.point, maxima.point),
      passengerCount: 1,
      vehicleClass: 'standard',
      payment: cash20,
    });
    const active = await api.clientActive();
    expect(active).toMatchObject({ id: ride.id, kind: 'taxi' });
  });

  // A refusal, a server error and a 200 whose id is text must all end in the same fallback. Only
  // the services endpoint is disturbed, so the ride that comes back was read from the rides
  // endpoint.
  it.each([
    ['refuses', { status: 404, body: { message: 'Not found' } }],
    ['breaks down', { status: 500 }],
    ['answers a mistyped order', { status: 200, body: { data: { id: 'x' } } }],
  ])('falls back to the rides endpoint, as a taxi, when the services endpoint %s', async (_name, fault) => {
    const ride = await api.createTaxi({
      pickup: home,
      dropoff: maxima,
      quote: LocalFare.estimate(home.point, maxima.point),
      passengerCount: 1,
      vehicleClass: 'standard',
      payment: cash20,
    });
    // Planted after the ride is created and for one request only, so the fault meets the lookup
    // below and nothing else.
    await control.fault({ path: '/api/v1/client/services/active', times: 1, ...fault });
    const active = await api.clientActive();
    expect(active).toMatchObject({ id: ride.id, kind: 'taxi' });
  });

  it('passes a failure of the rides endpoint to the caller', async () => {
    await control.fault({ path: '/api/v1/client/services/active', status: 500, times: 1 });
    await control.fault({ path: '/api/v1/client/rides/active', status: 502, times: 1 });
    // Both endpoints have to fail for this: with only the services endpoint down, the call would
    // fall back and resolve. An error here also keeps a failed lookup distinct from the undefined
    // that means no active order.
    await expect(api.clientActive()).rejects.toSatisfy(isAxiosError);
  });

  it('estimates a fare on the server', async () => {
    const quote = await api.estimateFare(home.point, maxima.point);
    expect(quote.fareCents).toBeGreaterThan(0);
    // Only the two points and the vehicle type go out; no locally estimated price or distance is
    // sent that could sway the answer.
    expect(await control.lastBody('/api/v1/estimate-fare')).toEqual({
      pickup_latitude: 56.2019,
      pickup_longitude: 24.7562,
      dropoff_latitude: 56.2011139,
      dropoff_longitude: 24.7374556,
      vehicle_type: 'car',
    });
  });
});

describe('order actions', () => {
  const newRide = (method = PaymentMethod.cash) =>
    api.createTaxi({
      pickup: home,
      dropoff: maxima,
      quote: LocalFare.estimate(home.point, maxima.point),
      passengerCount: 1,
      vehicleClass: 'standard',
      payment: new PaymentSelection({ method }),
    });

  it('cancels, pays, shares and confirms through their own paths', async () => {
    // Created with payseraFull instead of the helper's default cash, because the next step asks
    // for a payment page.
    const ride = await newRide(PaymentMethod.payseraFull);
    expect(await api.payRide(ride.id)).toMatch(/^http/);
    expect(await api.createTripShareLink(ride.id)).toMatch(/\/track\//);
    await api.cancelService(ride.id);
    // Read before the receipt is confirmed, so the status shown is the work of the cancel alone.
    expect((await api.fetchService(ride.id)).status).toBe('cancelled');
    // A ride has no receipt to confirm: the path is still asked, and the refusal comes back as one.
    await expect(api.confirmReceipt(ride.id)).rejects.toBeInstanceOf(ApiHttpError);
    // The POST filter leaves out the GET that fetchService sent in between. What remains is one
    // request for each action, in call order: a ride is created and paid under rides, but shared,
    // cancelled and confirmed under services.
    const paths = (await control.requests('/api/v1/client/', 'POST')).map((r) => r.path);
    expect(paths).toEqual([
      '/api/v1/client/rides',
      `/api/v1/client/rides/${ride.id}/pay`,
      `/api/v1/client/services/${ride.id}/share`,
      `/api/v1/client/services/${ride.id}/cancel`,
      `/api/v1/client/services/${ride.id}/confirm-receipt`,
    ]);
  });

  // An undefined status marks the row in which the cancel goes to an id that does not exist; the
  // other row first moves the new ride to the given status.
  it.each<[string, string | undefined, number, string]>([
    ['an order already under way', 'in_progress', 422, 'Šio užsakymo atšaukti nebegalima.'],
    ['an unknown order', undefined, 404, 'Užsakymas nerastas.'],
  ])('fails a refused cancel of %s with the backend message', async (_label, status, code, message) => {
    const ride = await newRide();
    if (status !== undefined) await control.setOrderStatus(ride.id, status);
    const id = status === undefined ? 999_999 : ride.id;
    const error = await api.cancelService(id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect(error).toMatchObject({ status: code, message });
    expect(backendMessageOf(error)).toBe(message);
    // A refused cancel must change nothing. The first row expects 'in_progress' again; in the
    // second the new ride is a bystander that must still be 'pending' after the cancel aimed at
    // 999999.
    expect((await api.fetchService(ride.id)).status).toBe(status ?? 'pending');
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `api` is set and before the ride has an id.
  it.each<[string, string, (id: number) => Promise<void>, string]>([
    [
      'a receipt confirmation of a ride',
      'pending',
      (id) => api.confirmReceipt(id),
      'Šiuo metu patvirtinti nėra ko.',
    ],
    [
      'a message in a closed chat',
      'cancelled',
      (id) => api.sendText(id, 'Labas'),
      'Užsakymas baigtas, pokalbis uždarytas.',
    ],
  ])('fails %s with the backend message', async (_label, status, call, message) => {
    const ride = await newRide();
    // A new ride is already pending, so only the other row needs its status moved.
    if (status !== 'pending') await control.setOrderStatus(ride.id, status);
    const error = await call(ride.id).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect(error).toMatchObject({ status: 422, message });
    expect(backendMessageOf(error)).toBe(message);
  });

  it('confirms the receipt of a shopping order that waits for it', async () => {
    const { service } = await api.createPersonalShopper({
      delivery: home,
      storePreference: 'maxima_vabalninko',
      estimatedGoodsCents: 800,
      slot: new ShoppingSlotWindow({
        startsAt: '2030-05-01T09:00:00.000Z',
        endsAt: '2030-05-01T10:00:00.000Z',
        label: '',
      }),
      items: [
        new ShoppingItemDraft({
          name: 'Duona',
          department: 'bakery',
          note: '',
          quantity: 1,
          unit: 'vnt',
          maxPrice: 1,
          allowStoreBrand: true,
        }),
      ],
    });
    // Set by hand, because the simulated driver is switched off and the order would otherwise stay
    // as created.
    await control.setOrderStatus(service!.id, 'waiting_for_client_confirmation');
    await api.confirmReceipt(service!.id);
    // Confirming the receipt sends the order back into progress; it does not finish it.
    expect((await api.fetchService(service!.id)).status).toBe('in_progress');
  });

  it('pays a parcel on the parcels path', async () => {
    const parcel = await api.createParcel({
      pickup: home,
      delivery: maxima,
      recipientName: 'Ona',
      recipientPhone: '+37060000001',
      priceCents: 450,
      parcelSize: 'envelope',
      paidBy: 'recipient',
      payment: new PaymentSelection({ method: PaymentMethod.payseraFull }),
    });
    // The recipient is named as the payer, and the client's pay call still gives a page for this
    // order.
    expect(await api.payParcel(parcel.id)).toMatch(/^http/);
  });

  it('chats under /v1/services/', async () => {
    const ride = await newRide();
    // Chat paths lack the client segment that the other order actions have, which is why the body
    // is looked up under another prefix.
    await api.sendText(ride.id, 'Labas, laukiu prie įėjimo');
    expect(await control.lastBody(`/api/v1/services/${ride.id}/messages`)).toEqual({
      message_text: 'Labas, laukiu prie įėjimo',
    });
    const messages = await api.messages(ride.id);
    expect(messages.length).toBeGreaterThanOrEqual(1);
    // Searching the serialised list finds the text whichever field of a message holds it.
    expect(JSON.stringify(messages)).toContain('Labas, laukiu prie įėjimo');
    expect(await api.unreadMessageCount(ride.id)).toBeGreaterThanOrEqual(0);
  });

  it('asks for shopper slots with the service type', async () => {
    const slots = await api.fetchShoppingSlots();
    // every() is true for an empty list, so a moment without free slots does not fail the test;
    // the query below is checked either way.
    expect(slots.every((s) => s instanceof ShoppingSlotWindow && s.label !== '')).toBe(true);
    const asked = await control.requests('/api/v1/client/shopping-slots');
    expect(asked.at(-1)?.query).toEqual({ service_type: 'personal_shopper' });
  });
});
