/*
 * Turns request bodies into stored orders for four services: taxi, parcel, child transport and
 * personal shopper. Each create function first gathers field errors in one shared object and
 * returns them before anything is written. It then prices the order, inserts the row, opens a
 * payment page where one is due and answers with a 201 outcome. The driver simulation is not
 * started along the way; the outcome carries it as the `after` callback. Taxi and child transport
 * must also pass the limit on active rides, while parcels and shopping orders skip it.
 */
import { isoTime } from '../lib/time';
import type { Static } from 'typebox';
import { approvedCompany } from '../extras/b2b';
import type { StandinContext, UserRow } from '../lib/context';
import type { FieldErrors } from '../lib/validation';
import type {
  ChildTransportBody,
  ParcelBody,
  PersonalShopperBody,
  ShoppingLine,
  TaxiBody,
} from '../schemas/order_bodies';
import * as f from '../schemas/fields';
import { blankOrder } from './blank_order';
import { departmentOf } from './departments';
import { TOWN_CENTRE } from './geo';
import type { CreateOutcome } from '../lib/idempotency';
import { parcelJson, serviceJson } from './order_json';
import type { PaymentPurpose } from '../payments/pages';
import { openDepositPage, openHoldPage, openPricePage } from './payments';
import { CHOICE_OF_METHOD, depositCents, holdCents, type PaymentMethod } from './pricing';
import type { DriverSimulation } from './simulation';
import { RIDE_KINDS, type NewShoppingItem, type OrderRow, type OrderStore } from './store';
import { storePoint } from './stores';
import { pickingFeeCents, quote } from './tariff';

/** What creating an order needs: the orders, the driver who takes them, the shared context. */
export interface OrderServices {
  readonly ctx: StandinContext;
  readonly store: OrderStore;
  readonly sim: DriverSimulation;
}

/**
 * Missing and null mean the same here: paymentKeys folds both into undefined before it compares
 * anything.
 */
interface PaymentBody {
  b2b_company_id?: number | null;
  payment_choice?: string | null;
  payment_method?: PaymentMethod | null;
  cash_tender_cents?: number | null;
  cash_exact_cents?: number | null;
}

/**
 * When a company pays, payment_method is null; otherwise b2b_company_id is null. The metadata ends
 * up inside the order's metadata_json.
 */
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
  // Several messages can gather under one key; the list is made when the first one arrives.
  const fail = (key: string, message: string) => void (errors[key] ??= []).push(message);
  const companyId = body.b2b_company_id ?? undefined;
  const choice = body.payment_choice ?? undefined;
  const method = body.payment_method ?? undefined;
  const tender = body.cash_tender_cents ?? undefined;
  const exact = body.cash_exact_cents ?? undefined;
  const metadata: Record<string, unknown> = {};

  // Either sign of a company account leads here, so a body with only one of the two gets an error
  // about the other half instead of falling back to cash.
  if (companyId !== undefined || choice === 'company') {
    if (companyId === undefined) fail('b2b_company_id', 'Pasirinkite įmonę, kurios sąskaita mokama.');
    else if (choice !== 'company')
      fail('payment_choice', 'Mokant įmonės sąskaita „payment_choice“ turi būti „company“.');
    else if (approvedCompany(ctx, user.id, companyId) === undefined) {
      fail('b2b_company_id', 'Ši įmonė jums nepatvirtinta.');
    }
    // Kept apart from the chain above, so a wrong company and a stray payment method are reported
    // together. An amount of 0 counts as given, because the test is against undefined.
    if (method !== undefined || tender !== undefined || exact !== undefined) {
      fail('payment_method', 'Mokant įmonės sąskaita mokėjimo būdas nenurodomas.');
    }
    // If the id is missing, an error is already recorded and the caller stops before these nulls
    // reach an order.
    metadata.b2b_company_id = companyId ?? null;
    return { payment_method: null, payment_choice: 'company', b2b_company_id: companyId ?? null, metadata };
  }

  // A body without a method is a cash order, so a choice sent alone is compared with the choice
  // that belongs to cash.
  const chosen = method ?? 'cash';
  if (choice !== undefined && choice !== CHOICE_OF_METHOD[chosen]) {
    fail('payment_choice', 'Mokėjimo pasirinkimas neatitinka mokėjimo būdo.');
  }
  if (chosen !== 'cash' && (tender !== undefined || exact !== undefined)) {
    fail('cash_tender_cents', 'Grynųjų suma nurodoma tik mokant grynaisiais.');
  }
  // The amounts travel to the row inside metadata_json, and an amount that was not sent leaves no
  // key there.
  if (tender !== undefined) metadata.cash_tender_cents = tender;
  if (exact !== undefined) metadata.cash_exact_cents = exact;
  return { payment_method: chosen, payment_choice: CHOICE_OF_METHOD[chosen], b2b_company_id: null, metadata };
}

/** A time field that passed the schema but names no real time ("2030-13-45T..."). */
function timeOf(errors: FieldErrors, key: string, value: string | null | undefined): string | undefined {
  const at = isoTime(value);
  // An absent or null time raises no error, since these fields are optional; a value that was sent
  // but could not be read is refused.
  if (value !== null && value !== undefined && at === undefined) {
    errors[key] = [`Laukas „${key}“ turi būti data ir laikas.`];
  }
  return at;
}

/**
 * Gives one route in the two shapes the callers need: points for the tariff quote and columns for
 * the insert. The end of the trip is passed separately because the bodies name it differently
 * (dropoff, delivery, destination), while the row stores it as destination_* for all of them.
 */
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
    const page = openPricePage(ctx, order, 'prepay');
    return { payment_url: page.url, purpose: 'prepay', amount_cents: page.amountCents };
  }
  if (order.payment_method === 'paysera_preauth') {
    // Worked out once for both the page and the answer, so the two cannot state different amounts.
    const hold = holdCents(order);
    return {
      payment_url: openHoldPage(ctx, order, hold),
      purpose: 'preauth',
      amount_cents: hold,
    };
  }
  // Cash orders, and company orders with their null payment_method, need no page.
  return null;
}

/**
 * Last step for taxi, parcel and child transport. It needs the stored row, because the payment
 * page is opened for that order, and it writes payment_authorization straight into the `data`
 * object it was given.
 */
function created({ ctx, sim }: OrderServices, order: OrderRow, data: Record<string, unknown>): CreateOutcome {
  const payment = cardPayment(ctx, order);
  if (payment !== null) data.payment_authorization = { ...payment, status: 'pending' };
  return {
    status: 201,
    body: { message: 'Užsakymas priimtas.', data },
    // Handed back instead of called, so the simulation starts only when the receiver of the
    // outcome runs it.
    after: () => sim.start(order.id),
  };
}

/**
 * Gives undefined when there are no errors, which lets callers chain the next check with ??.
 */
const refused = (errors: FieldErrors) => (Object.keys(errors).length > 0 ? { errors } : undefined);

/**
 * The operator sends one car per client at a time unless its rules allow more; the app then follows the
 * newest ride, the one "/active" answers.
 */
function rideLimitRefusal({ ctx, store }: OrderServices, user: UserRow): CreateOutcome | undefined {
  // With a limit of 1, a count of 0 passes and a count of 1 is refused with 409.
  if (store.activeCount(user.id, RIDE_KINDS) < ctx.settings.activeRidesPerClient) return undefined;
  return {
    status: 409,
    body: { message: 'Jau turite vykdomą kelionę. Naują užsakykite, kai ji baigsis arba ją atšaukę.' },
  };
}

/**
 * The body goes to paymentKeys with its company id intact, so a taxi may be charged to a company
 * account; parcels and child transport remove the id first.
 */
export function createTaxi(deps: OrderServices, user: UserRow, body: Static<typeof TaxiBody>): CreateOutcome {
  const { ctx, store } = deps;
  const errors: FieldErrors = {};
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  const payment = paymentKeys(ctx, body, user, errors);
  // Field errors win over the ride limit: active orders are counted only when the body itself has
  // no errors.
  const failed = refused(errors) ?? rideLimitRefusal(deps, user);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.dropoff_latitude,
    lng: body.dropoff_longitude,
    address: body.dropoff_address,
  });
  const vehicleClass = body.vehicle_class ?? 'standard';
  // The tariff is asked for 'van' where the order says 'minivan'; the other class is priced as
  // 'car'.
  const q = quote(route.pickup, route.drop, vehicleClass === 'minivan' ? 'van' : 'car');
  // The spread order matters: blankOrder comes first so that the keys after it overwrite its
  // values. Placed last, it could undo the route and the price.
  const order = store.insert({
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

export function createParcel(
  deps: OrderServices,
  user: UserRow,
  body: Static<typeof ParcelBody>,
): CreateOutcome {
  const { ctx, store } = deps;
  const errors: FieldErrors = {};
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  // The id is blanked after the spread, so one in the body is ignored. A choice of "company" then
  // fails for want of a company.
  const payment = paymentKeys(ctx, { ...body, b2b_company_id: undefined }, user, errors);
  const failed = refused(errors);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.delivery_latitude,
    lng: body.delivery_longitude,
    address: body.delivery_address,
  });
  const q = quote(route.pickup, route.drop);
  // Keeps only the measures that were sent, so metadata_json gets no empty entries. A measure of 0
  // stays.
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
  // The tracking number is built from the row id, which is known only after the insert, hence the
  // second write. From here on the updated row is the one to use, as `inserted` was returned
  // before the number was set.
  const order = store.update(inserted.id, { tracking_number: trackingNumber(inserted.id) })!;
  return created(deps, order, parcelJson(ctx, order));
}

/** "KV" + the order number + a check letter, short enough to read out on the phone. */
function trackingNumber(id: number): string {
  // Six digits at least; a longer id keeps all of its digits.
  const digits = String(id).padStart(6, '0');
  // Each digit is weighted by its index plus 3, so swapping two different neighbours changes the
  // letter. The remainder picks one of 22 letters, which leave out I, O, Q and W; the divisor must
  // match the length of that string. Id 42 becomes 000042, the sum is 4 * 7 + 2 * 8 = 44, and 44 %
  // 22 = 0 gives A, so the number is KV000042A.
  const check = 'ABCDEFGHJKLMNPRSTUVXYZ'[
    [...digits].reduce((sum, d, i) => sum + Number(d) * (i + 3), 0) % 22
  ];
  return `KV${digits}${check}`;
}

export function createChildTransport(
  deps: OrderServices,
  user: UserRow,
  body: Static<typeof ChildTransportBody>,
): CreateOutcome {
  const { ctx, store } = deps;
  const errors: FieldErrors = {};
  const payment = paymentKeys(ctx, { ...body, b2b_company_id: undefined }, user, errors);
  // Child transport is held to the same ride limit as a taxi, again after the field errors.
  const failed = refused(errors) ?? rideLimitRefusal(deps, user);
  if (failed) return failed;

  const route = trip(body, {
    lat: body.destination_latitude,
    lng: body.destination_longitude,
    address: body.destination_address,
  });
  const q = quote(route.pickup, route.drop);
  // The child's details are written into metadata_json. The ?? on handoff_only keeps an explicit
  // false, which || would turn into true.
  const order = store.insert({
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

/**
 * The order of the lines becomes `position`, counted from 0, and the collecting flags start at 0.
 */
function shoppingItems(lines: Static<typeof ShoppingLine>[]): NewShoppingItem[] {
  return lines.map((line, index) => {
    const comment = f.present(line.comment);
    // The department is looked up from the comment, not from the item's name.
    const department = departmentOf(comment);
    // Rounding absorbs floating-point error in the price limit: 1.15 * 100 gives
    // 114.99999999999999 and is stored as 115. A line without a limit gets 0. The store brand is
    // allowed unless the body says false outright.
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

/**
 * Shopping orders start with a deposit, not a payment method. They do not go through `created`,
 * because cardPayment opens no page when payment_method is null.
 */
export function createPersonalShopper(
  { ctx, store, sim }: OrderServices,
  user: UserRow,
  body: Static<typeof PersonalShopperBody>,
): CreateOutcome {
  const errors: FieldErrors = {};
  const deliveryTime = timeOf(errors, 'delivery_time', body.delivery_time);
  const scheduledAt = timeOf(errors, 'scheduled_at', body.scheduled_at);
  const storePreference = body.store_preference.trim();
  const storeCustom = f.present(body.store_name_custom);
  // The name is required only together with 'custom'; with another preference it may be missing
  // and is stored as null.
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
  // Lines without a limit add 0, so this sum can be lower than the client's estimate in `goods`.
  const ceiling = items.reduce((sum, item) => sum + item.max_price_cents, 0);
  // With goods at 2000, picking at 300 and delivery at 500 cents, the price is 2800 and
  // base_delivery_fee_cents is 800.
  const price = goods + picking + delivery;
  const deposit = depositCents(goods, ceiling, price);
  // The items go in with the row in one call. For scheduled_at the scheduled time wins, then the
  // delivery time, then null.
  const order = store.insert(
    {
      ...blankOrder(user.id, 'personal_shopper', body),
      pickup_address: body.pickup_address.trim(),
      pickup_latitude: destination.lat,
      pickup_longitude: destination.lng,
      destination_address: body.destination_address.trim(),
      destination_latitude: destination.lat,
      destination_longitude: destination.lng,
      amount_cents: price,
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
  // Opened after the insert because it needs the order; the row, the page and the answer all carry
  // the same deposit.
  const paymentUrl = openDepositPage(ctx, order, deposit);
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
