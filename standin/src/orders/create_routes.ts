/*
 * Registers the four POST routes through which a client orders a taxi, a parcel, child transport
 * or a personal shopper. A request needs a user first; its create function then goes to
 * sendIdempotent as a callback. Each create function reads the raw body field by field through a
 * BodyRules object, which collects the errors, and returns them before anything is written. Past
 * that point it quotes the tariff, inserts the order, opens a payment page for card payments and
 * shopping deposits, and returns a 201 outcome whose `after` callback starts the driver
 * simulation.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type StandinContext, type UserRow } from '../lib/context';
import { approvedCompany } from '../extras/b2b';
import { BodyRules } from './body_rules';
import { departmentOf } from './departments';
import { sendIdempotent, type CreateOutcome } from './idempotency';
import { parcelJson, serviceJson } from './order_json';
import { openPayment, type PaymentPurpose } from './payments';
import { ordersRuntime } from './runtime';
import { blankOrder } from './blank_order';
import { OrderStore, type NewShoppingItem, type OrderRow } from './store';
import { pickingFeeCents, quote } from './tariff';

/**
 * One list serves twice: as the values accepted from a body and as the source of the PaymentMethod
 * type.
 */
const PAYMENT_METHODS = ['paysera_preauth', 'paysera_full', 'cash'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/**
 * The Record type demands an entry for each method, so a method added to the list above does not
 * compile until it has a choice here.
 */
const CHOICE_OF_METHOD: Record<PaymentMethod, string> = {
  paysera_preauth: 'deposit',
  paysera_full: 'full',
  cash: 'cash',
};
/** A card hold covers the dearest driver's tariff, and at least this much over the fare. */
const PREAUTH_MARGIN = 1.3;
/** The shopper asks at least half of the goods' value up front. */
const DEPOSIT_SHARE = 0.5;

/**
 * A company order has a null payment_method; any other order has a null b2b_company_id. The
 * metadata is merged into the order's metadata_json.
 */
interface PaymentKeys {
  payment_method: string | null;
  payment_choice: string | null;
  b2b_company_id: number | null;
  metadata: Record<string, unknown>;
}

/**
 * Reads the payment keys of an order body: a payment method with its matching choice and cash amounts, or
 * a company account ("payment_choice" "company" with "b2b_company_id" and no payment method).
 */
function paymentKeys(
  ctx: StandinContext,
  rules: BodyRules,
  user: UserRow,
  allowCompany: boolean,
): PaymentKeys {
  // Where company accounts are not allowed the id is not read at all, so one in the body has no
  // effect.
  const companyId = allowCompany ? rules.integer('b2b_company_id', { min: 1 }) : undefined;
  // "company" joins the accepted choices only for callers that allow it; at present that is the
  // taxi.
  const choice = rules.oneOf('payment_choice', [
    'deposit',
    'full',
    'cash',
    ...(allowCompany ? ['company' as const] : []),
  ]);
  const method = rules.oneOf('payment_method', PAYMENT_METHODS);
  const tender = rules.integer('cash_tender_cents', { min: 0 });
  const exact = rules.integer('cash_exact_cents', { min: 0 });
  const metadata: Record<string, unknown> = {};

  // One sign of a company account is enough to enter, so a half-filled pair is reported as such
  // and not treated as cash.
  if (companyId !== undefined || choice === 'company') {
    if (companyId === undefined) rules.fail('b2b_company_id', 'Pasirinkite įmonę, kurios sąskaita mokama.');
    else if (choice !== 'company')
      rules.fail('payment_choice', 'Mokant įmonės sąskaita „payment_choice“ turi būti „company“.');
    else if (approvedCompany(ctx, user.id, companyId) === undefined) {
      rules.fail('b2b_company_id', 'Ši įmonė jums nepatvirtinta.');
    }
    // Runs whatever the chain above found, so one answer can name both a wrong company and a
    // payment method that does not belong there.
    if (method !== undefined || tender !== undefined || exact !== undefined) {
      rules.fail('payment_method', 'Mokant įmonės sąskaita mokėjimo būdas nenurodomas.');
    }
    // A missing id has already been reported, and the callers return the errors before they use
    // this null.
    metadata.b2b_company_id = companyId ?? null;
    return { payment_method: null, payment_choice: 'company', b2b_company_id: companyId ?? null, metadata };
  }

  // No method means cash. A body with only the choice "full" is therefore refused, because the
  // choice for cash is "cash".
  const chosen = method ?? 'cash';
  if (choice !== undefined && choice !== CHOICE_OF_METHOD[chosen]) {
    rules.fail('payment_choice', 'Mokėjimo pasirinkimas neatitinka mokėjimo būdo.');
  }
  // An amount of 0 still counts as sent. A body without a method may carry these amounts, as it
  // was taken for cash just above.
  if (chosen !== 'cash' && (tender !== undefined || exact !== undefined)) {
    rules.fail('cash_tender_cents', 'Grynųjų suma nurodoma tik mokant grynaisiais.');
  }
  // Only amounts that were sent leave a key in the metadata.
  if (tender !== undefined) metadata.cash_tender_cents = tender;
  if (exact !== undefined) metadata.cash_exact_cents = exact;
  return { payment_method: chosen, payment_choice: CHOICE_OF_METHOD[chosen], b2b_company_id: null, metadata };
}

/** Where a trip starts and ends, read from the body in one order so that errors list alike for every kind. */
function readRoute(rules: BodyRules, dropPrefix: 'dropoff' | 'delivery' | 'destination') {
  const pickupLat = rules.latitude('pickup_latitude');
  const pickupLng = rules.longitude('pickup_longitude');
  // The prefix picks the body's own key names: 'dropoff' reads dropoff_latitude, dropoff_longitude
  // and dropoff_address.
  const dropLat = rules.latitude(`${dropPrefix}_latitude`);
  const dropLng = rules.longitude(`${dropPrefix}_longitude`);
  const pickupAddress = rules.text('pickup_address', { required: true, max: 255 });
  const dropAddress = rules.text(`${dropPrefix}_address`, { required: true, max: 255 });
  // Both are called only once the rules passed, when every one of these keys was present.
  return {
    quote: (vehicleType?: string) =>
      quote({ lat: pickupLat!, lng: pickupLng! }, { lat: dropLat!, lng: dropLng! }, vehicleType),
    // The row names the end of the trip destination_*, whichever prefix the body used.
    columns: () => ({
      pickup_address: pickupAddress!,
      pickup_latitude: pickupLat!,
      pickup_longitude: pickupLng!,
      destination_address: dropAddress!,
      destination_latitude: dropLat!,
      destination_longitude: dropLng!,
    }),
  };
}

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
    // A fare of 1000 cents with a dearest fare of 1200 gives a hold of 1300, since the margin is
    // higher; with a dearest fare of 1500 the hold is 1500. A null fare_max_cents counts as 0,
    // which leaves the margin to decide.
    const hold = Math.max(order.fare_max_cents ?? 0, Math.round(order.amount_cents * PREAUTH_MARGIN));
    return {
      payment_url: openPayment(ctx, order.id, 'preauth', hold),
      purpose: 'preauth',
      amount_cents: hold,
    };
  }
  // Reached by cash orders and by company orders, whose payment_method is null.
  return null;
}

/**
 * Shared ending for taxi, parcel and child transport. The order must already be stored, because
 * the payment page is opened under its id. The `data` object passed in is changed in place.
 */
function created(ctx: StandinContext, order: OrderRow, data: Record<string, unknown>): CreateOutcome {
  const payment = cardPayment(ctx, order);
  if (payment !== null) data.payment_authorization = { ...payment, status: 'pending' };
  return {
    status: 201,
    body: { message: 'Užsakymas priimtas.', data },
    // The runtime is looked up when the callback runs, not while the order is being created.
    after: () => ordersRuntime(ctx).sim.start(order.id),
  };
}

function createTaxi(ctx: StandinContext, user: UserRow, body: unknown): CreateOutcome {
  const rules = new BodyRules(body);
  const route = readRoute(rules, 'dropoff');
  const fare = rules.integer('fare_cents', { min: 0, max: 1_000_000 });
  // Called for its check alone: the value is not used afterwards.
  rules.oneOf('currency', ['EUR']);
  const distance = rules.integer('estimated_distance_meters', { min: 0 });
  const duration = rules.integer('estimated_duration_seconds', { min: 0 });
  const scheduledAt = rules.dateTime('scheduled_at');
  const passengers = rules.integer('passenger_count', { min: 1, max: 8 });
  const vehicleClass = rules.oneOf('vehicle_class', ['standard', 'minivan']);
  const note = rules.text('driver_note', { max: 500 });
  const payment = paymentKeys(ctx, rules, user, true);
  // The check waits until all fields are read, so one answer lists all the mistakes. The quote
  // below relies on it, as the route's coordinates may be undefined until then.
  if (!rules.ok) return { errors: rules.errors };

  // The body's 'minivan' is the tariff's 'van'; a missing class is priced as 'car' and stored as
  // 'standard'.
  const q = route.quote(vehicleClass === 'minivan' ? 'van' : 'car');
  // blankOrder is spread first so that the keys after it overwrite its values. The lowest and
  // dearest fares come from the quote, which also fills in the distance and duration when the body
  // has none.
  const order = new OrderStore(ctx).insert({
    ...blankOrder(user.id, 'taxi', body),
    ...route.columns(),
    // The client is charged the price it was shown.
    amount_cents: fare ?? q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: distance ?? q.estimated_distance_meters,
    estimated_duration_seconds: duration ?? q.estimated_duration_seconds,
    passenger_count: passengers ?? 1,
    vehicle_class: vehicleClass ?? 'standard',
    driver_note: note ?? null,
    scheduled_at: scheduledAt ?? null,
    payment_method: payment.payment_method,
    payment_choice: payment.payment_choice,
    b2b_company_id: payment.b2b_company_id,
    metadata_json: JSON.stringify({ ...payment.metadata, vehicle_class: vehicleClass ?? 'standard' }),
  });
  return created(ctx, order, serviceJson(ctx, order));
}

function createParcel(ctx: StandinContext, user: UserRow, body: unknown): CreateOutcome {
  const rules = new BodyRules(body);
  const route = readRoute(rules, 'delivery');
  const recipientName = rules.text('recipient_name', { required: true, max: 120, label: 'Gavėjo vardas' });
  const recipientPhone = rules.text('recipient_phone', {
    required: true,
    max: 40,
    label: 'Gavėjo telefonas',
  });
  const price = rules.integer('price_cents', { min: 0, max: 1_000_000 });
  rules.oneOf('currency', ['EUR']);
  const size = rules.oneOf('parcel_size', ['envelope', 'box', 'trunk']);
  const paidBy = rules.oneOf('paid_by', ['sender', 'recipient']);
  const length = rules.number('length_cm', { min: 0, max: 500 });
  const width = rules.number('width_cm', { min: 0, max: 500 });
  const height = rules.number('height_cm', { min: 0, max: 500 });
  const weight = rules.number('weight_kg', { min: 0, max: 200 });
  const instructions = rules.text('delivery_instructions', { max: 1000 });
  const scheduledAt = rules.dateTime('scheduled_at');
  // With false, the company id is ignored and "company" is not an accepted choice.
  const payment = paymentKeys(ctx, rules, user, false);
  if (!rules.ok) return { errors: rules.errors };

  const q = route.quote();
  const store = new OrderStore(ctx);
  // Drops the measures that were not sent, so metadata_json holds only real values; a measure of 0
  // is kept.
  const dimensions = Object.fromEntries(
    Object.entries({ length_cm: length, width_cm: width, height_cm: height, weight_kg: weight }).filter(
      ([, v]) => v !== undefined,
    ),
  );
  // Size and payer fall back to 'box' and 'sender'. The instructions get a key in metadata_json
  // only when there are some.
  const inserted = store.insert({
    ...blankOrder(user.id, 'parcel', body),
    ...route.columns(),
    amount_cents: price ?? q.fare_cents,
    fare_min_cents: q.fare_min_cents,
    fare_max_cents: q.fare_max_cents,
    estimated_distance_meters: q.estimated_distance_meters,
    estimated_duration_seconds: q.estimated_duration_seconds,
    recipient_name: recipientName!,
    recipient_phone: recipientPhone!,
    paid_by: paidBy ?? 'sender',
    scheduled_at: scheduledAt ?? null,
    payment_method: payment.payment_method,
    payment_choice: payment.payment_choice,
    metadata_json: JSON.stringify({
      ...payment.metadata,
      parcel_size: size ?? 'box',
      ...dimensions,
      ...(instructions === undefined ? {} : { delivery_instructions: instructions }),
    }),
  });
  // A second write is needed because the tracking number contains the id that the insert hands
  // out. The answer is built from this updated row, so it can show the number.
  const order = store.update(inserted.id, { tracking_number: trackingNumber(inserted.id) })!;
  return created(ctx, order, parcelJson(ctx, order));
}

/** "KV" + the order number + a check letter, short enough to read out on the phone. */
function trackingNumber(id: number): string {
  // Short ids are filled with zeros to six digits; longer ones are not cut.
  const digits = String(id).padStart(6, '0');
  // The index plus 3 is each digit's weight, and the remainder by 22 selects a letter from a
  // string of exactly 22. For id 125 the digits are 000125 and the sum is 1 * 6 + 2 * 7 + 5 * 8 =
  // 60; 60 % 22 = 16 gives T, so the number is KV000125T.
  const check = 'ABCDEFGHJKLMNPRSTUVXYZ'[
    [...digits].reduce((sum, d, i) => sum + Number(d) * (i + 3), 0) % 22
  ];
  return `KV${digits}${check}`;
}

function createChildTransport(ctx: StandinContext, user: UserRow, body: unknown): CreateOutcome {
  const rules = new BodyRules(body);
  const route = readRoute(rules, 'destination');
  const childName = rules.text('child_name', { required: true, max: 120, label: 'Vaiko vardas' });
  // Age 0 is within the range, so test this value against undefined and never by truthiness.
  const childAge = rules.integer('child_age', { required: true, min: 0, max: 17, label: 'Vaiko amžius' });
  const guardianPhone = rules.text('guardian_phone', { required: true, max: 40, label: 'Tėvų telefonas' });
  rules.oneOf('currency', ['EUR']);
  const seat = rules.oneOf('safety_seat', ['none', 'infant', 'booster']);
  const handoffOnly = rules.boolean('handoff_only');
  const payment = paymentKeys(ctx, rules, user, false);
  if (!rules.ok) return { errors: rules.errors };

  const q = route.quote();
  // What is known about the child is kept in metadata_json. Without a seat the entry is 'none',
  // and handoff_only is true unless the body sent false.
  const order = new OrderStore(ctx).insert({
    ...blankOrder(user.id, 'child_transport', body),
    ...route.columns(),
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
      child_name: childName,
      child_age: childAge,
      guardian_phone: guardianPhone,
      safety_seat: seat ?? 'none',
      handoff_only: handoffOnly ?? true,
    }),
  });
  return created(ctx, order, serviceJson(ctx, order));
}

/**
 * Reads the item lines and reports their errors into the caller's `rules`. The result may be
 * shorter than the list sent, so it is to be used only after the caller has checked rules.ok.
 */
function shoppingItems(rules: BodyRules): NewShoppingItem[] {
  // The empty fallback lets the remaining checks run when no list could be read.
  const list = rules.list('items', { required: true, max: 100, label: 'Prekių sąrašas' }) ?? [];
  const items: NewShoppingItem[] = [];
  list.forEach((element, index) => {
    // Each line gets rules of its own, so its fields are read by their plain names and its errors
    // stay apart until they are copied over.
    const line = new BodyRules(element);
    // typeof gives 'object' for null and for arrays too, so both need their own test. Such an
    // element gets one message instead of one for each missing field.
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      rules.fail(`items.${index}`, `Prekė Nr. ${index + 1} turi būti objektas.`);
      return;
    }
    const itemName = line.text('name', { required: true, max: 120, label: 'Prekė' });
    const comment = line.text('comment', { max: 500 });
    const maxPrice = line.number('max_price', { min: 0, max: 10_000 });
    const allowBrand = line.boolean('allow_store_brand');
    // Copies the line's errors under the path of the item: a bad name in the third line is filed
    // as items.2.name.
    for (const [key, messages] of Object.entries(line.errors))
      for (const m of messages) rules.fail(`items.${index}.${key}`, m);
    // The bad line is left out, but the loop goes on so that errors in later lines are found too.
    if (!line.ok) return;
    // The comment decides the department; the item's name is not looked at.
    const department = departmentOf(comment);
    // The price limit is rounded to whole cents, so 1.15, which times 100 gives
    // 114.99999999999999, is stored as 115. A missing limit becomes 0, and only an explicit false
    // forbids the store brand.
    items.push({
      position: index,
      name: itemName!,
      comment: comment ?? null,
      category: department.id,
      category_label: department.name,
      max_price_cents: Math.round((maxPrice ?? 0) * 100),
      allow_store_brand: allowBrand === false ? 0 : 1,
      is_collected: 0,
      is_unavailable: 0,
      unavailable_reason: null,
      unavailable_comment: null,
      paid_price_cents: null,
    });
  });
  return items;
}

function createPersonalShopper(ctx: StandinContext, user: UserRow, body: unknown): CreateOutcome {
  const rules = new BodyRules(body);
  const lat = rules.latitude('destination_latitude');
  const lng = rules.longitude('destination_longitude');
  // These two calls check the pickup coordinates only; their results are dropped, and the row
  // below gets the destination's.
  rules.latitude('pickup_latitude');
  rules.longitude('pickup_longitude');
  const storeAddress = rules.text('pickup_address', { required: true, max: 255 });
  const address = rules.text('destination_address', {
    required: true,
    max: 255,
    label: 'Pristatymo adresas',
  });
  const storePreference = rules.text('store_preference', { required: true, max: 80, label: 'Parduotuvė' });
  const storeCustom = rules.text('store_name_custom', { max: 120 });
  const goods = rules.integer('estimated_goods_cents', {
    required: true,
    min: 1,
    max: 1_000_000,
    label: 'Prekių vertė',
  });
  const windowStart = rules.text('delivery_window_start', { max: 40 });
  const windowEnd = rules.text('delivery_window_end', { max: 40 });
  const deliveryTime = rules.dateTime('delivery_time');
  const scheduledAt = rules.dateTime('scheduled_at');
  rules.oneOf('currency', ['EUR']);
  const items = shoppingItems(rules);
  // This rule spans two fields, so it is added by hand once both are read, and still before
  // rules.ok is tested.
  if (storePreference === 'custom' && storeCustom === undefined) {
    rules.fail('store_name_custom', 'Įrašykite parduotuvės pavadinimą.');
  }
  if (!rules.ok) return { errors: rules.errors };

  const destination = { lat: lat!, lng: lng! };
  const delivery = quote(destination, destination).fare_cents;
  const picking = pickingFeeCents(items.length);
  // Items without a limit add nothing, so the sum may fall below the goods estimate; the deposit
  // takes the larger of the two.
  const ceiling = items.reduce((sum, item) => sum + item.max_price_cents, 0);
  // With goods at 3000 and limits adding up to 5000 cents, the deposit is 2500. Rounding up keeps
  // it from falling under half: goods of 4001 with lower limits give 2000.5, hence 2001.
  const deposit = Math.ceil(Math.max(goods!, ceiling) * DEPOSIT_SHARE);
  // The amount is goods, picking and delivery together, while base_delivery_fee_cents leaves the
  // goods out. A scheduled time takes precedence over a delivery time.
  const order = new OrderStore(ctx).insert(
    {
      ...blankOrder(user.id, 'personal_shopper', body),
      pickup_address: storeAddress!,
      pickup_latitude: lat!,
      pickup_longitude: lng!,
      destination_address: address!,
      destination_latitude: lat!,
      destination_longitude: lng!,
      amount_cents: goods! + picking + delivery,
      base_delivery_fee_cents: picking + delivery,
      estimated_goods_cents: goods!,
      deposit_required_cents: deposit,
      deposit_status: 'awaiting_payment',
      delivery_window_start: windowStart ?? null,
      delivery_window_end: windowEnd ?? null,
      store_preference: storePreference!,
      store_name_custom: storeCustom ?? null,
      scheduled_at: scheduledAt ?? deliveryTime ?? null,
      payment_method: null,
      payment_choice: 'deposit',
      metadata_json: JSON.stringify({ picking_fee_cents: picking, delivery_fee_cents: delivery }),
    },
    items,
  );
  // Opened here and not through `created`, because payment_method is null and cardPayment would
  // return no page.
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
    after: () => ordersRuntime(ctx).sim.start(order.id),
  };
}

/**
 * Pairs each path with its create function. All four share one signature, so a new kind of order
 * needs only a function and a row here.
 */
const CREATE_ROUTES: ReadonlyArray<
  [string, (ctx: StandinContext, user: UserRow, body: unknown) => CreateOutcome]
> = [
  ['/api/v1/client/rides', createTaxi],
  ['/api/v1/client/parcels', createParcel],
  ['/api/v1/client/services/child-transport', createChildTransport],
  ['/api/v1/client/services/personal-shopper', createPersonalShopper],
];

export function registerCreateRoutes(app: FastifyInstance, ctx: StandinContext): void {
  for (const [path, create] of CREATE_ROUTES) {
    app.post(path, async (request, reply) => {
      // An undefined user ends the request: the handler returns the reply it had passed to
      // requireUser, and no order is created.
      const user = requireUser(ctx, request, reply);
      if (user === undefined) return reply;
      // The create function is passed unrun, so sendIdempotent decides whether it is called for
      // this request.
      return sendIdempotent(ctx, request, reply, user, () => create(ctx, user, request.body));
    });
  }
}
