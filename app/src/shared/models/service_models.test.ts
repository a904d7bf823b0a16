import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLtDateTime } from '../../core/datetime/lt_datetime';
import { JsonTypeError } from '../../core/json/json_read';
import { GeoPoint } from '../../core/geo/geo';
import {
  DriverCardModel,
  ServiceKind,
  ServiceRequestModel,
  ShoppingItemModel,
  parcelSummaryText,
} from './service_models';
import { orderTexts } from '../order_texts';

/** Reads an order; the id every order has is filled in unless the case names one. */
const read = (json: Record<string, unknown>) => ServiceRequestModel.fromJson({ id: 1, ...json });

describe('ServiceKind', () => {
  it.each([
    // Business deliveries are parcels to the client.
    ['b2b_delivery', 'parcel'],
    ['Taxi', 'unknown'],
    ['', 'unknown'],
    ['constructor', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('fromApi(%j) is %s', (text, kind) => expect(ServiceKind.fromApi(text)).toBe(kind));

  it('gives every member its API name, and reading that name back gives the member', () => {
    for (const kind of ServiceKind.values) expect(ServiceKind.fromApi(ServiceKind.apiName(kind))).toBe(kind);
    expect(ServiceKind.apiName('personalShopper')).toBe('personal_shopper');
    expect(ServiceKind.apiName('roadside')).toBe('roadside_assistance');
  });
});

describe('ServiceRequestModel.fromJson', () => {
  it('fills the documented defaults for an order with only an id', () => {
    const order = read({ id: 7 });
    expect(order).toMatchObject({
      id: 7,
      kind: 'unknown',
      status: 'pending',
      pickupAddress: '',
      destinationAddress: '',
      amountCents: 0,
      receiptAmountCents: 0,
      tipAmountCents: 0,
      currency: 'EUR',
      passengerCount: 1,
      isBiddingOpen: false,
      isB2b: false,
      shoppingItems: [],
    });
    expect(order.driver).toBeUndefined();
    expect(order.pickup).toBeUndefined();
    expect(order.dropoff).toBeUndefined();
    expect(order.totalAmountCents).toBeUndefined();
    expect(order.parcel).toBeUndefined();
    expect(order.fareLabel).toBe('0.00 €');
    expect(order.scheduledLabel).toBeUndefined();
  });

  it.each([
    [
      'service_kind wins over service_type',
      { service_kind: 'parcel', service_type: 'taxi' },
      'kind',
      'parcel',
    ],
    ['service_type when service_kind is null', { service_kind: null, service_type: 'taxi' }, 'kind', 'taxi'],
    [
      'dropoff_address when destination_address is absent',
      { dropoff_address: 'Turgaus 1' },
      'destinationAddress',
      'Turgaus 1',
    ],
    ['fare_cents when amount_cents is absent', { fare_cents: 950 }, 'amountCents', 950],
    ['price_cents before fare_cents', { price_cents: 700, fare_cents: 950 }, 'amountCents', 700],
    [
      'delivery_address before dropoff_address',
      { delivery_address: 'A', dropoff_address: 'B' },
      'destinationAddress',
      'A',
    ],
    ['a tracking number makes a kindless order a parcel', { tracking_number: null }, 'kind', 'parcel'],
    [
      'service_kind before the tracking number',
      { service_kind: 'taxi', tracking_number: 'T1' },
      'kind',
      'taxi',
    ],
    ['a fractional amount drops the fraction', { amount_cents: 999.9 }, 'amountCents', 999],
    ['passenger_count from metadata', { metadata: { passenger_count: 3 } }, 'passengerCount', 3],
    [
      'the order object wins over metadata',
      { passenger_count: 2, metadata: { passenger_count: 3 } },
      'passengerCount',
      2,
    ],
    ['driver_note from metadata', { metadata: { driver_note: 'Prie vartų' } }, 'driverNote', 'Prie vartų'],
    ['recipient_name from metadata', { metadata: { recipient_name: 'Ona' } }, 'recipientName', 'Ona'],
    ['paid_by from metadata', { metadata: { paid_by: 'recipient' } }, 'paidBy', 'recipient'],
    [
      'pickup_photo_url from metadata',
      { metadata: { pickup_photo_url: 'p.jpg' } },
      'pickupPhotoUrl',
      'p.jpg',
    ],
    [
      'payment_url from payment_authorization',
      { payment_authorization: { payment_url: 'https://pay/1' } },
      'paymentUrl',
      'https://pay/1',
    ],
    [
      'payment_url wins over payment_authorization',
      { payment_url: 'a', payment_authorization: { payment_url: 'b' } },
      'paymentUrl',
      'a',
    ],
    ['a non-object metadata counts as empty', { metadata: 'x', passenger_count: null }, 'passengerCount', 1],
    [
      'scheduled_at is kept as sent',
      { scheduled_at: '2024-05-01T08:00:00Z' },
      'scheduledAt',
      '2024-05-01T08:00:00Z',
    ],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json as Record<string, unknown>)[field as keyof ServiceRequestModel]).toEqual(expected);
  });

  it('reads points only when both coordinates are there, dropoff falling back to destination', () => {
    expect(read({ pickup_latitude: 56.2 }).pickup).toBeUndefined();
    expect(read({ pickup_latitude: 56.2, pickup_longitude: 24.7 }).pickup).toEqual(new GeoPoint(56.2, 24.7));
    expect(read({ destination_latitude: 56.1, destination_longitude: 24.6 }).dropoff).toEqual(
      new GeoPoint(56.1, 24.6),
    );
    expect(
      read({ dropoff_latitude: 1, dropoff_longitude: 2, destination_latitude: 3, destination_longitude: 4 })
        .dropoff,
    ).toEqual(new GeoPoint(1, 2));
    expect(read({ driver_latitude: 56.2 }).liveDriverLocation).toBeUndefined();
    expect(read({ driver_latitude: 56.2, driver_longitude: 24.7 }).liveDriverLocation).toEqual(
      new GeoPoint(56.2, 24.7),
    );
  });

  it.each([
    ['no company', {}, undefined, false],
    ['a company in metadata only', { metadata: { b2b_company_id: 12 } }, 12, true],
    ['a company on the order', { b2b_company_id: 4 }, 4, true],
    ['is_b2b false over a present company', { is_b2b: false, b2b_company_id: 4 }, 4, false],
    ['is_b2b true without a company', { is_b2b: true }, undefined, true],
    ['a null company', { b2b_company_id: null }, undefined, false],
  ])('company: %s', (_name, json, companyId, isB2b) => {
    const order = read(json);
    expect(order.b2bCompanyId).toBe(companyId);
    expect(order.isB2b).toBe(isB2b);
  });

  it.each([
    [
      'size from metadata, weight and an empty instruction',
      { weight_kg: 2.5, delivery_instructions: '', metadata: { parcel_size: 'box' } },
      'Dėžė · 2.5 kg',
    ],
    ['a whole weight', { weight_kg: 2 }, '2 kg'],
    [
      'all three in order',
      { parcel_size: 'envelope', weight_kg: 1, delivery_instructions: 'Palikti kaimynui' },
      'Vokas · 1 kg · Palikti kaimynui',
    ],
    ['the order wins over metadata', { parcel_size: 'trunk', metadata: { parcel_size: 'box' } }, 'Bagažinė'],
    ['a size written out stays as it is', { parcel_size: 'Didelė dėžė' }, 'Didelė dėžė'],
    ['nothing to say', { parcel_size: '' }, undefined],
  ])('parcel summary: %s', (_name, json, summary) => {
    expect(parcelSummaryText(read(json).parcel, orderTexts.lt)).toBe(summary);
  });

  it.each([
    ['total wins over amount', { amount_cents: 500, total_amount_cents: 1234 }, 'fareLabel', '12.34 €'],
    ['amount when no total', { fare_cents: 950 }, 'fareLabel', '9.50 €'],
    ['receipt 0 falls back to the fare', { amount_cents: 700 }, 'receiptLabel', '7.00 €'],
    ['receipt when given', { amount_cents: 700, receipt_amount_cents: 655 }, 'receiptLabel', '6.55 €'],
    ['remaining as sent', { remaining_cents: 120 }, 'remainingLabel', '1.20 €'],
    [
      'remaining never negative',
      { receipt_amount_cents: 2000, base_delivery_fee_cents: 300, deposit_paid_cents: 2500 },
      'remainingLabel',
      '0.00 €',
    ],
    [
      'remaining computed',
      { receipt_amount_cents: 2000, base_delivery_fee_cents: 300, deposit_paid_cents: 1000 },
      'remainingLabel',
      '13.00 €',
    ],
  ])('label: %s', (_name, json, label, text) => {
    expect(read(json)[label as 'fareLabel' | 'receiptLabel' | 'remainingLabel']).toBe(text);
  });

  it.each([
    ['paid', true, false],
    ['waived', true, false],
    ['awaiting_payment', false, true],
    ['pending', false, true],
    [undefined, false, false],
  ])('deposit status %j', (depositStatus, paid, awaiting) => {
    const order = read({ deposit_status: depositStatus });
    expect([order.isDepositPaid, order.isDepositAwaiting]).toEqual([paid, awaiting]);
  });

  it.each([
    ['paid', true],
    ['cancelled', true],
    ['completed', false],
    ['pending', false],
  ])('status %s is terminal: %s', (status, terminal) => {
    const order = read({ status });
    expect(order.isTerminal).toBe(terminal);
    expect(order.isActive).toBe(!terminal);
  });

  describe('planned orders', () => {
    afterEach(() => vi.useRealTimers());
    const now = new Date('2025-03-10T09:00:00.000Z');
    const inSeconds = (s: number) => new Date(now.getTime() + s * 1000).toISOString();

    it.each([
      ['pending a day ahead', 'pending', inSeconds(86_400), true],
      ['accepted a day ahead', 'accepted_by_driver', inSeconds(86_400), false],
      ['pending 10 minutes ahead', 'pending', inSeconds(600), false],
      ['pending exactly 15 minutes ahead', 'pending', inSeconds(900), false],
      ['pending with an unreadable time', 'pending', 'rytoj', false],
      ['pending with only a year and month', 'pending', '2099-05', false],
    ])('%s is waiting for schedule: %s', (_name, status, scheduledAt, waiting) => {
      vi.useFakeTimers({ toFake: ['Date'], now });
      expect(read({ status, scheduled_at: scheduledAt }).isWaitingForSchedule).toBe(waiting);
    });

    it('writes the planned time in local Lithuanian form, or the raw text when it is not a time', () => {
      const iso = '2025-01-05T14:30:00.000Z';
      expect(read({ scheduled_at: iso }).scheduledLabel).toBe(formatLtDateTime(new Date(iso)));
      expect(read({ scheduled_at: 'rytoj' }).scheduledLabel).toBe('rytoj');
      // A year alone, or a month, is not a moment; no midnight is made up for it.
      expect(read({ scheduled_at: '2025' }).scheduledLabel).toBe('2025');
      expect(read({ scheduled_at: '2025-01' }).scheduledLabel).toBe('2025-01');
      expect(read({ scheduled_at: '2025-01-05 14:30:00' }).scheduledLabel).toBe(
        formatLtDateTime(new Date(2025, 0, 5, 14, 30)),
      );
      expect(read({ scheduled_at: '' }).scheduledLabel).toBeUndefined();
    });
  });

  it('reads the driver and the shopping lines', () => {
    const order = read({
      driver: {
        name: ' Petras ',
        rating: 4.8,
        vehicle: { make: 'Škoda', model: 'Octavia', license_plate: 'ABC123' },
      },
      shopping_list_items: [
        { id: 1, name: 'Pienas' },
        { id: 2, name: 'Duona', is_collected: true },
      ],
    });
    expect(order.driver).toMatchObject({ name: 'Petras', rating: 4.8, licensePlate: 'ABC123' });
    expect(order.driver?.vehicleLabel).toBe('Škoda Octavia');
    expect(order.shoppingItems.map((i) => [i.id, i.name, i.isCollected])).toEqual([
      [1, 'Pienas', false],
      [2, 'Duona', true],
    ]);
    // A driver value that is not an object is no driver, not a broken order.
    expect(read({ driver: 'none' }).driver).toBeUndefined();
  });

  it.each([
    ['a number as status', { status: 5 }],
    ['a text as id', { id: '7' }],
    ['a fraction as driver_id', { driver_id: 1.5 }],
    ['a number as is_b2b', { is_b2b: 1 }],
    ['a text as a coordinate', { pickup_latitude: '56.2', pickup_longitude: 24.7 }],
    ['a list element that is not an object', { shopping_list_items: [3] }],
    ['a line without an id', { shopping_list_items: [{ name: 'Pienas' }] }],
    ['a line with a fractional id', { shopping_list_items: [{ id: 1.5 }] }],
    ['a line with a text as is_collected', { shopping_list_items: [{ id: 1, is_collected: 'yes' }] }],
    ['a driver with a text rating', { driver: { rating: '5' } }],
    ['a driver whose user is a list', { driver: { user: [] } }],
    ['a driver with a numeric phone', { driver: { phone: 37060000000 } }],
    ['a driver with a text id', { driver: { id: '3' } }],
    ['a text as metadata passenger_count', { metadata: { passenger_count: '2' } }],
    ['a list as shopping_list_items object', { shopping_list_items: { id: 1 } }],
    ['a latitude beyond the pole', { pickup_latitude: 91, pickup_longitude: 24.7 }],
    ['a longitude beyond the date line', { destination_latitude: 56.2, destination_longitude: -180.5 }],
    ['a driver position of 1e308', { driver_latitude: 1e308, driver_longitude: 24.7 }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });

  it("takes the answer's own payment page when the order names none", () => {
    const envelope = { payment_url: 'https://pay/outer', data: {} };
    expect(ServiceRequestModel.fromJson({ id: 1 }, envelope).paymentUrl).toBe('https://pay/outer');
    expect(
      ServiceRequestModel.fromJson({ id: 1, payment_url: 'https://pay/inner' }, envelope).paymentUrl,
    ).toBe('https://pay/inner');
  });

  it.each([
    ['"eta_seconds"', { eta_seconds: 240 }, 240],
    ['"driver_eta_seconds"', { driver_eta_seconds: 95.5 }, 95.5],
    ['both, "eta_seconds" first', { eta_seconds: 60, driver_eta_seconds: 300 }, 60],
    ['neither', {}, undefined],
    ['a negative estimate, which says nothing', { eta_seconds: -5 }, undefined],
  ])("reads the backend's arrival estimate from %s", (_name, json, seconds) => {
    expect(ServiceRequestModel.fromJson({ id: 1, ...json }).etaSeconds).toBe(seconds);
  });

  it('fails on an arrival estimate that is not a number', () => {
    expect(() => ServiceRequestModel.fromJson({ id: 1, eta_seconds: '240' })).toThrow(JsonTypeError);
  });

  it.each([
    ['an empty object', {}],
    ['a null "data" left unwrapped', { data: null }],
    ['only a message', { message: 'Užsakymas priimtas' }],
    ['id 0', { id: 0, status: 'pending' }],
    ['a negative id', { id: -3 }],
  ])('is no order without an order id: %s', (_name, json) => {
    expect(() => ServiceRequestModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('DriverCardModel.fromJson', () => {
  it.each([
    ['the driver name first', { name: 'Jonas', full_name: 'Jonas Jonaitis' }, 'Jonas'],
    ['a blank name is skipped', { name: '  ', full_name: 'Jonas Jonaitis' }, 'Jonas Jonaitis'],
    ['the user full name', { user: { full_name: 'Ona Onaitė', name: 'Ona' } }, 'Ona Onaitė'],
    ['the user name', { user: { name: 'Ona' } }, 'Ona'],
    ['first and last name joined', { user: { first_name: 'Rūta', last_name: 'Rutkė' } }, 'Rūta Rutkė'],
    ['only a first name', { user: { first_name: 'Rūta' } }, 'Rūta'],
    ['the driver object as its own user', { first_name: 'Tomas' }, 'Tomas'],
    ['nothing at all', {}, 'Vairuotojas'],
  ])('name: %s', (_name, json, name) => expect(DriverCardModel.fromJson(json).name).toBe(name));

  it.each([
    ['driver phone', { phone: '1', phone_number: '2', user: { phone: '3' } }, '1'],
    ['driver phone_number', { phone_number: '2', user: { phone: '3' } }, '2'],
    ['user phone', { user: { phone: '3', phone_number: '4' } }, '3'],
    ['user phone_number', { user: { phone_number: '4' } }, '4'],
    ['none', {}, undefined],
  ])('phone: %s', (_name, json, phone) => expect(DriverCardModel.fromJson(json).phone).toBe(phone));

  it.each([
    [{ make: 'Toyota' }, 'Toyota'],
    [{ model: 'Prius' }, 'Prius'],
    [{ make: '', model: 'Prius' }, 'Prius'],
    [{}, 'Automobilis'],
  ])('vehicle label of %j is %s', (vehicle, label) => {
    expect(DriverCardModel.fromJson({ vehicle }).vehicleLabel).toBe(label);
  });

  it('rates 5.0 when no rating is given', () => {
    expect(DriverCardModel.fromJson({}).rating).toBe(5);
  });
});

describe('ShoppingItemModel', () => {
  it.each([
    ['a decimal text', '3.50', 3.5],
    ['a number', 2.25, 2.25],
    ['absent', undefined, 0],
    ['a text that is not a number', 'apie 3', 0],
    ['a text with a decimal comma', '3,50', 0],
  ])('max_price as %s', (_name, maxPrice, euros) => {
    expect(ShoppingItemModel.fromJson({ id: 1, max_price: maxPrice }).maxPrice).toBe(euros);
  });

  it('defaults a bare line and keeps earlier reasons on copy', () => {
    const line = ShoppingItemModel.fromJson({ id: 9 });
    expect(line).toMatchObject({
      name: '',
      category: 'other',
      categoryLabel: 'Kita',
      allowStoreBrand: true,
      isCollected: false,
      isUnavailable: false,
    });
    const marked = line.copyWith({ isUnavailable: true, unavailableReason: 'out_of_stock' });
    expect(marked.copyWith({ unavailableComment: 'Nebuvo' })).toMatchObject({
      id: 9,
      isUnavailable: true,
      unavailableReason: 'out_of_stock',
      unavailableComment: 'Nebuvo',
    });
  });

  it('fails on a boolean price', () => {
    expect(() => ShoppingItemModel.fromJson({ id: 1, max_price: true })).toThrow(JsonTypeError);
  });
});

describe('copyWith', () => {
  it('replaces only the named fields', () => {
    const order = read({ id: 3, status: 'pending', driver_id: 1, pickup_address: 'A' });
    const copy = order.copyWith({ status: 'arrived' });
    expect([copy.id, copy.status, copy.driverId, copy.pickupAddress]).toEqual([3, 'arrived', 1, 'A']);
    expect(order.status).toBe('pending');
  });
});

// Keys the reader looks at, so generated objects hit the typed paths and not only unknown keys.
const ORDER_KEYS = [
  'id',
  'service_kind',
  'service_type',
  'status',
  'pickup_address',
  'destination_address',
  'dropoff_address',
  'amount_cents',
  'fare_cents',
  'receipt_amount_cents',
  'total_amount_cents',
  'tip_amount_cents',
  'base_delivery_fee_cents',
  'remaining_cents',
  'currency',
  'suggested_price_cents',
  'is_bidding_open',
  'driver_id',
  'client_id',
  'client_phone',
  'driver_phone',
  'pickup_latitude',
  'pickup_longitude',
  'dropoff_latitude',
  'dropoff_longitude',
  'destination_latitude',
  'destination_longitude',
  'shopping_list_items',
  'driver',
  'store_preference',
  'store_name_custom',
  'estimated_goods_cents',
  'deposit_required_cents',
  'deposit_paid_cents',
  'deposit_status',
  'delivery_window_start',
  'delivery_window_end',
  'passenger_count',
  'driver_note',
  'scheduled_at',
  'recipient_name',
  'paid_by',
  'pickup_photo_url',
  'delivery_photo_url',
  'payment_url',
  'payment_authorization',
  'driver_latitude',
  'driver_longitude',
  'b2b_company_id',
  'is_b2b',
  'metadata',
  'parcel_size',
  'weight_kg',
  'delivery_instructions',
] as const;
const DRIVER_KEYS = [
  'id',
  'name',
  'full_name',
  'rating',
  'phone',
  'phone_number',
  'photo_url',
  'user',
  'vehicle',
  'first_name',
  'last_name',
  'make',
  'model',
  'license_plate',
] as const;
const ITEM_KEYS = [
  'id',
  'name',
  'category',
  'category_label',
  'max_price',
  'allow_store_brand',
  'is_collected',
  'is_unavailable',
  'unavailable_reason',
  'unavailable_comment',
] as const;

const leaf = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('2025-01-05T14:30:00Z', '3.50', '', ' ', 'pending'),
);
const text = fc.oneof(
  fc.string(),
  fc.constantFrom('2025-01-05T14:30:00Z', '2024-13-45', 'pending', 'paid', ''),
);
const number = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const INT_KEYS = new Set(['id', 'driver_id', 'client_id', 'b2b_company_id', 'passenger_count']);
const NUM_KEYS = /(_cents|_latitude|_longitude|weight_kg)$/;
const BOOL_KEYS = new Set([
  'is_bidding_open',
  'is_b2b',
  'allow_store_brand',
  'is_collected',
  'is_unavailable',
]);

/** Mostly well-typed objects over `keys`, with a wrong-typed value now and then. */
function objectOver(
  keys: readonly string[],
  typed: (key: string) => fc.Arbitrary<unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .subarray([...keys])
    .chain((chosen) =>
      fc
        .tuple(
          ...chosen.map((key) =>
            fc.oneof({ weight: 6, arbitrary: typed(key) }, { weight: 1, arbitrary: leaf }),
          ),
        )
        .map((values) => Object.fromEntries(chosen.map((key, i) => [key, values[i]]))),
    );
}
function scalarFor(key: string): fc.Arbitrary<unknown> {
  if (INT_KEYS.has(key)) return fc.integer({ min: -1_000_000, max: 1_000_000 });
  if (key.endsWith('_latitude')) return fc.double({ min: -90, max: 90, noNaN: true });
  if (key.endsWith('_longitude')) return fc.double({ min: -180, max: 180, noNaN: true });
  if (NUM_KEYS.test(key) || key === 'rating' || key === 'max_price') return number;
  if (BOOL_KEYS.has(key)) return fc.boolean();
  return text;
}
const itemArb = objectOver(ITEM_KEYS, scalarFor);
const driverArb = objectOver(DRIVER_KEYS, (key) =>
  key === 'user' || key === 'vehicle' ? objectOver(DRIVER_KEYS, scalarFor) : scalarFor(key),
);
function typedOrderValue(key: string): fc.Arbitrary<unknown> {
  switch (key) {
    case 'shopping_list_items':
      return fc.array(itemArb, { maxLength: 3 });
    case 'driver':
      return driverArb;
    case 'metadata':
      return objectOver(ORDER_KEYS, scalarFor);
    case 'payment_authorization':
      return fc.record({ payment_url: text });
    default:
      return scalarFor(key);
  }
}
// An order carries its id; the generated keys override it now and then with a broken one.
const typedOrderArb = fc
  .tuple(fc.integer({ min: 1, max: 1_000_000 }), objectOver(ORDER_KEYS, typedOrderValue))
  .map(([id, order]) => ({ id, ...order }));
const orderArb = fc.oneof(typedOrderArb, fc.jsonValue());

/** Reading and every derived value either succeed or fail with the typed error, nothing else. */
function readAndDerive(json: unknown): 'read' | 'type error' {
  try {
    const order = ServiceRequestModel.fromJson(json);
    void [
      order.fareLabel,
      order.receiptLabel,
      order.remainingLabel,
      order.scheduledLabel,
      order.isWaitingForSchedule,
      ...[order.pickup, order.dropoff, order.liveDriverLocation].map((point) => {
        if (point !== undefined && (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180)) {
          throw new Error(`impossible position read: ${point.lat}, ${point.lng}`);
        }
      }),
      order.driver?.vehicleLabel,
      order.copyWith({ status: 'cancelled' }).status,
    ];
    return 'read';
  } catch (error) {
    if (error instanceof JsonTypeError) return 'type error';
    throw error;
  }
}

describe('reader properties', () => {
  it('any JSON value reads into an order or fails with JsonTypeError', () => {
    const outcomes = { read: 0, 'type error': 0 };
    fc.assert(
      fc.property(orderArb, (json) => {
        outcomes[readAndDerive(json)] += 1;
      }),
      { numRuns: 2000 },
    );
    // Both paths must really be walked, or the property says nothing.
    expect(outcomes.read).toBeGreaterThan(200);
    expect(outcomes['type error']).toBeGreaterThan(200);
  });

  it('an order that reads keeps its id and reads the same twice', () => {
    fc.assert(
      fc.property(typedOrderArb, (json) => {
        if (readAndDerive(json) !== 'read') return;
        const first = ServiceRequestModel.fromJson(json);
        expect(ServiceRequestModel.fromJson(json)).toEqual(first);
        expect(first.id).toBe(Math.trunc(json.id));
      }),
      { numRuns: 500 },
    );
  });
});
