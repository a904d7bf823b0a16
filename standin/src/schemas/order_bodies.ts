/*
 * Builds, once at load, the schemas that order requests are checked against, and the shape of the
 * reply to a created order. Helper functions return groups of route and payment fields, which the
 * bodies spread in among their own, so a change to a helper reaches each body that spreads it.
 * Because the bodies are constants evaluated from top to bottom, the limits, helpers, `currency`
 * and `ShoppingLine` must stay above their first use. Keys a body does not list pass unchecked.
 */
import { Type } from 'typebox';
import { MAX_PRICE_CENTS, PAYMENT_METHODS } from '../orders/pricing';
import { open, Order } from './answers';
import * as f from './fields';

// The bodies of the four order creates. Field order is the order in which failures are listed.

/** The most cash a client hands over for one order: a 500 € note and change to spare. */
const MAX_CASH_CENTS = 100_000;
/** A trip within the country: the longest road across it and back, and two days of driving. */
const MAX_DISTANCE_METERS = 2_000_000;
/**
 * 172 800 seconds; the limit itself is still accepted and 172 801 is refused.
 */
const MAX_DURATION_SECONDS = 2 * 86_400;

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

/**
 * The flag only decides whether "company" is among the values of `payment_choice`;
 * `b2b_company_id` is accepted either way. The rules look at one field at a time, so no
 * combination of them is checked here.
 */
const paymentFields = (allowCompany: boolean) => ({
  b2b_company_id: f.optional(f.integer({ min: 1 })),
  payment_choice: f.optional(
    f.oneOf(allowCompany ? ['deposit', 'full', 'cash', 'company'] : ['deposit', 'full', 'cash']),
  ),
  payment_method: f.optional(f.oneOf(PAYMENT_METHODS)),
  cash_tender_cents: f.optional(f.integer({ min: 0, max: MAX_CASH_CENTS })),
  cash_exact_cents: f.optional(f.integer({ min: 0, max: MAX_CASH_CENTS })),
});

/**
 * One schema object shared by the bodies: absent, null or exactly "EUR" passes, while "eur" fails.
 */
const currency = f.optional(f.oneOf(['EUR']));

/**
 * The "dropoff" argument yields keys such as `dropoff_latitude`. This is the one body that takes
 * "company" as a payment choice.
 */
export const TaxiBody = f.body({
  ...routeFields('dropoff'),
  fare_cents: f.optional(f.integer({ min: 0, max: MAX_PRICE_CENTS })),
  currency,
  estimated_distance_meters: f.optional(f.integer({ min: 0, max: MAX_DISTANCE_METERS })),
  estimated_duration_seconds: f.optional(f.integer({ min: 0, max: MAX_DURATION_SECONDS })),
  scheduled_at: f.optional(f.dateTime()),
  passenger_count: f.optional(f.integer({ min: 1, max: 8 })),
  vehicle_class: f.optional(f.oneOf(['standard', 'minivan'])),
  driver_note: f.optional(f.optionalText({ max: 500 })),
  ...paymentFields(true),
});

/**
 * Measures are plain numbers, so a `length_cm` of 12.5 passes, while `price_cents` must be whole.
 */
export const ParcelBody = f.body({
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

/**
 * `child_age` must be sent, and 0 is a valid age; 17 passes and 18 fails.
 */
export const ChildTransportBody = f.body({
  ...routeFields('destination'),
  child_name: f.text({ max: 120, label: 'Vaiko vardas' }),
  child_age: f.integer({ min: 0, max: 17, label: 'Vaiko amžius' }),
  guardian_phone: f.text({ max: 40, label: 'Tėvų telefonas' }),
  currency,
  safety_seat: f.optional(f.oneOf(['none', 'infant', 'booster'])),
  handoff_only: f.optional(f.boolean()),
  ...paymentFields(false),
});

/**
 * `max_price` may have a fraction, unlike the whole-number cents fields. One bad line fails the
 * whole order.
 */
export const ShoppingLine = f.body({
  name: f.text({ max: 120, label: 'Prekė' }),
  comment: f.optional(f.optionalText({ max: 500 })),
  max_price: f.optional(f.number({ min: 0, max: 10_000 })),
  allow_store_brand: f.optional(f.boolean()),
});

/**
 * The route is written out because `routeFields` would put the pickup first and leave
 * `destination_address` without its label. The delivery window ends are free text of up to 40
 * characters, whereas `delivery_time` and `scheduled_at` must be date-times within the time
 * window.
 */
export const PersonalShopperBody = f.body({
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
export const Created = open({ message: Type.String(), data: Order });

//
