import { Type, type Static } from 'typebox';
import type { StandinContext, UserRow } from '../../lib/context';
import type { FieldErrors } from '../../lib/validation';
import { approvedCompany } from '../../extras/b2b';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { blankOrder } from '../../orders/blank_order';
import { departmentOf } from '../../orders/departments';
import { sendIdempotent, type CreateOutcome } from '../../orders/idempotency';
import { parcelJson, serviceJson } from '../../orders/order_json';
import { openPayment, type PaymentPurpose } from '../../orders/payments';
import type { DriverSimulation } from '../../orders/simulation';
import { OrderStore, type NewShoppingItem, type OrderRow } from '../../orders/store';
import { TOWN_CENTRE } from '../../orders/geo';
import { storePoint } from '../../orders/stores';
import { pickingFeeCents, quote } from '../../orders/tariff';
import { CHECKED, open, Order, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';

const PAYMENT_METHODS = ['paysera_preauth', 'paysera_full', 'cash'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];
const CHOICE_OF_METHOD: Record<PaymentMethod, string> = {
  paysera_preauth: 'deposit',
  paysera_full: 'full',
  cash: 'cash',
};
/** A card hold covers the dearest driver's tariff, and at least this much over the fare. */
const PREAUTH_MARGIN = 1.3;
/** The shopper asks at least half of the goods' value up front. */
const DEPOSIT_SHARE = 0.5;
const MAX_PRICE_CENTS = 1_000_000;

// ---------------------------------------------------------------------------------------------------------
// Bodies. Field order is the order in which failures are listed.

/** Where a trip starts and ends, with the drop-off keys of the route's kind. */
const routeFields = <P extends string>(drop: P) =>
  ({
    pickup_latitude: f.latitude(),
    pickup_longitude: f.longitude(),
    [`${drop}_latitude`]: f.latitude(),
    [`${drop}_longitude`]: f.longitude(),
    pickup_address: f.text({ max: 255 }),
    [`${drop}_address`]: f.text({ max: 255 }),
  }) as Record<
    'pickup_latitude' | 'pickup_longitude' | `${P}_latitude` | `${P}_longitude`,
    ReturnType<typeof f.latitude>
  > &
    Record<'pickup_address' | `${P}_address`, ReturnType<typeof f.text>>;

const paymentFields = (allowCompany: boolean) => ({
  b2b_company_id: f.optional(f.integer({ min: 1 })),
  payment_choice: f.optional(
    f.oneOf(allowCompany ? ['deposit', 'full', 'cash', 'company'] : ['deposit', 'full', 'cash']),
  ),
  payment_method: f.optional(f.oneOf(PAYMENT_METHODS)),
  cash_tender_cents: f.optional(f.integer({ min: 0 })),
  cash_exact_cents: f.optional(f.integer({ min: 0 })),
});

const currency = f.optional(f.oneOf(['EUR']));

const TaxiBody = f.body({
  ...routeFields('dropoff'),
  fare_cents: f.optional(f.integer({ min: 0, max: MAX_PRICE_CENTS })),
  currency,
  estimated_distance_meters: f.optional(f.integer({ min: 0 })),
  estimated_duration_seconds: f.optional(f.integer({ min: 0 })),
  scheduled_at: f.optional(f.dateTime()),
  passenger_count: f.optional(f.integer({ min: 1, max: 8 })),
  vehicle_class: f.optional(f.oneOf(['standard', 'minivan'])),
  driver_note: f.optional(f.optionalText({ max: 500 })),
  ...paymentFields(true),
});

const ParcelBody = f.body({
  ...routeFields('delivery'),
  recipient_name: f.text({ max: 120, label: 'Gavėjo vardas' }),
  recipient_phone: f.text({ max: 40, label: 'Gavėjo telefonas' }),
  price_cents: f.optional(f.integer({ min: 0, max: MAX_PRICE_CENTS })),
  currency,
  parcel_size: f.optional(f.oneOf(['envelope', 'box', 'trunk'])),
  paid_by: f.optional(f.oneOf(['sender', 'recipient'])),
  length_cm: f.optional(f.number({ min: 0, max: 500 })),
  width_cm: f.optional(f.number({ min: 0, max: 500 })),
  height_cm: f.optional(f.number({ min: 0, max: 500 })),
  weight_kg: f.optional(f.number({ min: 0, max: 200 })),
  delivery_instructions: f.optional(f.optionalText({ max: 1000 })),
  scheduled_at: f.optional(f.dateTime()),
  ...paymentFields(false),
});

const ChildTransportBody = f.body({
  ...routeFields('destination'),
  child_name: f.text({ max: 120, label: 'Vaiko vardas' }),
  child_age: f.integer({ min: 0, max: 17, label: 'Vaiko amžius' }),
  guardian_phone: f.text({ max: 40, label: 'Tėvų telefonas' }),
  currency,
  safety_seat: f.optional(f.oneOf(['none', 'infant', 'booster'])),
  handoff_only: f.optional(f.boolean()),
  ...paymentFields(false),
});

const ShoppingLine = f.body({
  name: f.text({ max: 120, label: 'Prekė' }),
  comment: f.optional(f.optionalText({ max: 500 })),
  max_price: f.optional(f.number({ min: 0, max: 10_000 })),
  allow_store_brand: f.optional(f.boolean()),
});

const PersonalShopperBody = f.body({
  destination_latitude: f.latitude(),
  destination_longitude: f.longitude(),
  pickup_latitude: f.latitude(),
  pickup_longitude: f.longitude(),
  pickup_address: f.text({ max: 255 }),
  destination_address: f.text({ max: 255, label: 'Pristatymo adresas' }),
  store_preference: f.text({ max: 80, label: 'Parduotuvė' }),
  store_name_custom: f.optional(f.optionalText({ max: 120 })),
  estimated_goods_cents: f.integer({ min: 1, max: MAX_PRICE_CENTS, label: 'Prekių vertė' }),
  delivery_window_start: f.optional(f.optionalText({ max: 40 })),
  delivery_window_end: f.optional(f.optionalText({ max: 40 })),
  delivery_time: f.optional(f.dateTime()),
  scheduled_at: f.optional(f.dateTime()),
  currency,
  items: f.list(ShoppingLine, { required: true, max: 100, label: 'Prekių sąrašas' }),
});

/** 201 {"message", "data": order} (a shopper order also has its deposit page beside "data"). */
const Created = open({ message: Type.String(), data: Order });

// ---------------------------------------------------------------------------------------------------------

interface Deps {
  readonly ctx: StandinContext;
  readonly sim: DriverSimulation;
}

interface PaymentBody {
  b2b_company_id?: number | null;
  payment_choice?: string | null;
  payment_method?: PaymentMethod | null;
  cash_tender_cents?: number | null;
  cash_exact_cents?: number | null;
}

interface PaymentKeys {
  payment_method: string | null;
  payment_choice: string | null;
  b2b_company_id: number | null;
  metadata: Record<string, unknown>;
}

/**
 * The payment keys of an order body: a payment method with its matching choice and cash amounts, or a
 * company account ("payment_choice" "company" with "b2b_company_id" and no payment method).
 */
function paymentKeys(
  ctx: StandinContext,
  body: PaymentBody,
  user: UserRow,
  errors: FieldErrors,
): PaymentKeys {
  const fail = (key: string, message: string) => void (errors[key] ??= []).push(message);
  const companyId = body.b2b_company_id ?? undefined;
  const choice = body.payment_choice ?? undefined;
  const method = body.payment_method ?? undefined;
  const tender = body.cash_tender_cents ?? undefined;
  const exact = body.cash_exact_cents ?? undefined;
  const metadata: Record<string, unknown> = {};

  if (companyId !== undefined || choice === 'company') {
    if (companyId === undefined) fail('b2b_company_id', 'Pasirinkite įmonę, kurios sąskaita mokama.');
    else if (choice !== 'company')
      fail('payment_choice', 'Mokant įmonės sąskaita „payment_choice“ turi būti „company“.');
    else if (approvedCompany(ctx, user.id, companyId) === undefined) {
      fail('b2b_company_id', 'Ši įmonė jums nepatvirtinta.');
    }
    if (method !== undefined || tender !== undefined || exact !== undefined) {
      fail('payment_method', 'Mokant įmonės sąskaita mokėjimo būdas nenurodomas.');
    }
    metadata.b2b_company_id = companyId ?? null;
    return { payment_method: null, payment_choice: 'company', b2b_company_id: companyId ?? null, metadata };
  }

  const chosen = method ?? 'cash';
  if (choice !== undefined && choice !== CHOICE_OF_METHOD[chosen]) {
    fail('payment_choice', 'Mokėjimo pasirinkimas neatitinka mokėjimo būdo.');
  }
  if (chosen !== 'cash' && (tender !== undefined || exact !== undefined)) {
    fail('cash_tender_cents', 'Grynųjų suma nurodoma tik mokant grynaisiais.');
  }
  if (tender !== undefined) metadata.cash_tender_cents = tender;
  if (exact !== undefined) metadata.cash_exact_cents = exact;
  return { payment_method: chosen, payment_choice: CHOICE_OF_METHOD[chosen], b2b_company_id: null, metadata };
}

/** A time field that passed the schema but names no real time ("2030-13-45T..."). */
function timeOf(errors: FieldErrors, key: string, value: string | null | undefined): string | undefined {
  const at = f.isoTime(value);
  if (value !== null && value !== undefined && at === undefined) {
    errors[key] = [`Laukas „${key}“ turi būti data ir laikas.`];
  }
  return at;
}

const trip = (
  body: { pickup_latitude: number; pickup_longitude: number; pickup_address: string },
  drop: { lat: number; lng: number; address: string },
) => ({
  pickup: { lat: body.pickup_latitude, lng: body.pickup_longitude },
  drop: { lat: drop.lat, lng: drop.lng },
  columns: {
    pickup_address: body.pickup_address.trim(),
    pickup_latitude: body.pickup_latitude,
    pickup_longitude: body.pickup_longitude,
    destination_address: drop.address.trim(),
    destination_latitude: drop.lat,
    destination_longitude: drop.lng,
  },
});

/** A card order gets its payment page at once: payment in advance, or a hold of the dearest fare. */
function cardPayment(
  ctx: StandinContext,
  order: OrderRow,
): { payment_url: string; purpose: PaymentPurpose; amount_cents: number } | null {
  if (order.payment_method === 'paysera_full') {
    return {
      payment_url: openPayment(ctx, order.id, 'prepay', order.amount_cents),
      purpose: 'prepay',
      amount_cents: order.amount_cents,
    };
  }
  if (order.payment_method === 'paysera_preauth') {
    const hold = Math.max(order.fare_max_cents ?? 0, Math.round(order.amount_cents * PREAUTH_MARGIN));
    return {
      payment_url: openPayment(ctx, order.id, 'preauth', hold),
      purpose: 'preauth',
      amount_cents: hold,
    };
  }
  return null;
}

function created({ ctx, sim }: Deps, order: OrderRow, data: Record<string, unknown>): CreateOutcome {
  const payment = cardPayment(ctx, order);
  if (payment !== null) data.payment_authorization = { ...payment, status: 'pending' };
  return {
    status: 201,
    body: { message: 'Užsakymas priimtas.', data },
    after: () => sim.start(order.id),
  };
}

const refused = (errors: FieldErrors) => (Object.keys(errors).length > 0 ? { errors } : undefined);

function createTaxi(deps: Deps, user: UserRow, body: Static<typeof TaxiBody>): CreateOutcome {
  const { ctx } = deps;
  const errors: FieldErrors = {};
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  const payment = paymentKeys(ctx, body, user, errors);
  const failed = refused(errors);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.dropoff_latitude,
    lng: body.dropoff_longitude,
    address: body.dropoff_address,
  });
  const vehicleClass = body.vehicle_class ?? 'standard';
  const q = quote(route.pickup, route.drop, vehicleClass === 'minivan' ? 'van' : 'car');
  const order = new OrderStore(ctx).insert({
    ...blankOrder(user.id, 'taxi', body),
    ...route.columns,
    // The operator's own tariff sets the price; the figures the client sent stay in the kept body only.
    amount_cents: q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    passenger_count: body.passenger_count ?? 1,
    vehicle_class: vehicleClass,
    driver_note: f.present(body.driver_note) ?? null,
    scheduled_at: scheduledAt ?? null,
    payment_method: payment.payment_method,
    payment_choice: payment.payment_choice,
    b2b_company_id: payment.b2b_company_id,
    metadata_json: JSON.stringify({ ...payment.metadata, vehicle_class: vehicleClass }),
  });
  return created(deps, order, serviceJson(ctx, order));
}

function createParcel(deps: Deps, user: UserRow, body: Static<typeof ParcelBody>): CreateOutcome {
  const { ctx } = deps;
  const errors: FieldErrors = {};
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  const payment = paymentKeys(ctx, { ...body, b2b_company_id: undefined }, user, errors);
  const failed = refused(errors);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.delivery_latitude,
    lng: body.delivery_longitude,
    address: body.delivery_address,
  });
  const q = quote(route.pickup, route.drop);
  const store = new OrderStore(ctx);
  const dimensions = Object.fromEntries(
    Object.entries({
      length_cm: body.length_cm,
      width_cm: body.width_cm,
      height_cm: body.height_cm,
      weight_kg: body.weight_kg,
    }).filter(([, v]) => v !== undefined && v !== null),
  );
  const instructions = f.present(body.delivery_instructions);
  const inserted = store.insert({
    ...blankOrder(user.id, 'parcel', body),
    ...route.columns,
    // Priced by the stand-in's own tariff; the client's figure is only recorded.
    amount_cents: q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    recipient_name: body.recipient_name.trim(),
    recipient_phone: body.recipient_phone.trim(),
    paid_by: body.paid_by ?? 'sender',
    scheduled_at: scheduledAt ?? null,
    payment_method: payment.payment_method,
    payment_choice: payment.payment_choice,
    metadata_json: JSON.stringify({
      ...payment.metadata,
      ...(body.price_cents === undefined || body.price_cents === null
        ? {}
        : { client_price_cents: body.price_cents }),
      parcel_size: body.parcel_size ?? 'box',
      ...dimensions,
      ...(instructions === undefined ? {} : { delivery_instructions: instructions }),
    }),
  });
  const order = store.update(inserted.id, { tracking_number: trackingNumber(inserted.id) })!;
  return created(deps, order, parcelJson(ctx, order));
}

/** "KV" + the order number + a check letter, short enough to read out on the phone. */
function trackingNumber(id: number): string {
  const digits = String(id).padStart(6, '0');
  const check = 'ABCDEFGHJKLMNPRSTUVXYZ'[
    [...digits].reduce((sum, d, i) => sum + Number(d) * (i + 3), 0) % 22
  ];
  return `KV${digits}${check}`;
}

function createChildTransport(
  deps: Deps,
  user: UserRow,
  body: Static<typeof ChildTransportBody>,
): CreateOutcome {
  const { ctx } = deps;
  const errors: FieldErrors = {};
  const payment = paymentKeys(ctx, { ...body, b2b_company_id: undefined }, user, errors);
  const failed = refused(errors);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.destination_latitude,
    lng: body.destination_longitude,
    address: body.destination_address,
  });
  const q = quote(route.pickup, route.drop);
  const order = new OrderStore(ctx).insert({
    ...blankOrder(user.id, 'child_transport', body),
    ...route.columns,
    // No price comes with the order; the operator's own fare applies.
    amount_cents: q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    payment_method: payment.payment_method,
    payment_choice: payment.payment_choice,
    metadata_json: JSON.stringify({
      ...payment.metadata,
      child_name: body.child_name.trim(),
      child_age: body.child_age,
      guardian_phone: body.guardian_phone.trim(),
      safety_seat: body.safety_seat ?? 'none',
      handoff_only: body.handoff_only ?? true,
    }),
  });
  return created(deps, order, serviceJson(ctx, order));
}

function shoppingItems(lines: Static<typeof ShoppingLine>[]): NewShoppingItem[] {
  return lines.map((line, index) => {
    const comment = f.present(line.comment);
    const department = departmentOf(comment);
    return {
      position: index,
      name: line.name.trim(),
      comment: comment ?? null,
      category: department.id,
      category_label: department.name,
      max_price_cents: Math.round((line.max_price ?? 0) * 100),
      allow_store_brand: line.allow_store_brand === false ? 0 : 1,
      is_collected: 0,
      is_unavailable: 0,
      unavailable_reason: null,
      unavailable_comment: null,
      paid_price_cents: null,
    };
  });
}

function createPersonalShopper(
  { ctx, sim }: Deps,
  user: UserRow,
  body: Static<typeof PersonalShopperBody>,
): CreateOutcome {
  const errors: FieldErrors = {};
  const deliveryTime = timeOf(errors, 'delivery_time', body.delivery_time);
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  const storePreference = body.store_preference.trim();
  const storeCustom = f.present(body.store_name_custom);
  if (storePreference === 'custom' && storeCustom === undefined) {
    errors.store_name_custom = ['Įrašykite parduotuvės pavadinimą.'];
  }
  const failed = refused(errors);
  if (failed) return failed;

  const items = shoppingItems(body.items);
  const goods = body.estimated_goods_cents;
  const destination = { lat: body.destination_latitude, lng: body.destination_longitude };
  // The shopper drives from the store to the client; another store counts from near the town centre.
  const from = storePoint(body.store_preference, {
    lat: TOWN_CENTRE.lat + 0.0012,
    lng: TOWN_CENTRE.lng + 0.0021,
  });
  const delivery = quote(from, destination).fare_cents;
  const picking = pickingFeeCents(items.length);
  const ceiling = items.reduce((sum, item) => sum + item.max_price_cents, 0);
  const deposit = Math.ceil(Math.max(goods, ceiling) * DEPOSIT_SHARE);
  const order = new OrderStore(ctx).insert(
    {
      ...blankOrder(user.id, 'personal_shopper', body),
      pickup_address: body.pickup_address.trim(),
      pickup_latitude: destination.lat,
      pickup_longitude: destination.lng,
      destination_address: body.destination_address.trim(),
      destination_latitude: destination.lat,
      destination_longitude: destination.lng,
      amount_cents: goods + picking + delivery,
      base_delivery_fee_cents: picking + delivery,
      estimated_goods_cents: goods,
      deposit_required_cents: deposit,
      deposit_status: 'awaiting_payment',
      delivery_window_start: f.present(body.delivery_window_start) ?? null,
      delivery_window_end: f.present(body.delivery_window_end) ?? null,
      store_preference: storePreference,
      store_name_custom: storeCustom ?? null,
      scheduled_at: scheduledAt ?? deliveryTime ?? null,
      payment_method: null,
      payment_choice: 'deposit',
      metadata_json: JSON.stringify({ picking_fee_cents: picking, delivery_fee_cents: delivery }),
    },
    items,
  );
  const paymentUrl = openPayment(ctx, order.id, 'deposit', deposit);
  return {
    status: 201,
    body: {
      message: 'Užsakymas priimtas.',
      data: serviceJson(ctx, order),
      // The deposit page sits beside the order, where the operator's shopper endpoint puts it.
      payment_authorization: {
        payment_url: paymentUrl,
        purpose: 'deposit',
        amount_cents: deposit,
        status: 'pending',
      },
    },
    after: () => sim.start(order.id),
  };
}

const ANSWERS = { 201: Created, ...SIGNED_IN, ...CHECKED };

/** The four create routes; each runs under the request's "Idempotency-Key". */
export const createRoutes: RoutePlugin = async (app) => {
  const deps: Deps = { ctx: app.standin, sim: app.simulation };
  const onRequest = app.authenticate;

  app.post(
    '/api/v1/client/rides',
    { onRequest, schema: { body: TaxiBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () => createTaxi(deps, user, request.body));
    },
  );
  app.post(
    '/api/v1/client/parcels',
    { onRequest, schema: { body: ParcelBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () => createParcel(deps, user, request.body));
    },
  );
  app.post(
    '/api/v1/client/services/child-transport',
    { onRequest, schema: { body: ChildTransportBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () =>
        createChildTransport(deps, user, request.body),
      );
    },
  );
  app.post(
    '/api/v1/client/services/personal-shopper',
    { onRequest, schema: { body: PersonalShopperBody, response: ANSWERS } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(deps.ctx, request, reply, user, () =>
        createPersonalShopper(deps, user, request.body),
      );
    },
  );
};
