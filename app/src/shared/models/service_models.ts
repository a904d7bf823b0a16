import { parseIsoMoment } from '../../core/datetime/iso_moment';
import { formatLtDateTime } from '../../core/datetime/lt_datetime';
import {
  asJsonObject,
  decimalTextValue,
  JsonTypeError,
  nonBlankText,
  readBool,
  readInt,
  readJsonInt,
  readLatitude,
  readList,
  readLongitude,
  readNum,
  readObj,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../core/json/json_read';
import { formatEuros } from '../../core/money/money';
import type { OrderTexts } from '../order_texts';
import { GeoPoint } from '../../core/geo/geo';

/** The kind of an order. */
export type ServiceKind =
  | 'taxi'
  | 'personalShopper'
  | 'childTransport'
  | 'parcel'
  | 'longDistance'
  | 'rental'
  | 'roadside'
  | 'unknown';

const API_NAMES: Readonly<Record<ServiceKind, string>> = {
  taxi: 'taxi',
  personalShopper: 'personal_shopper',
  childTransport: 'child_transport',
  parcel: 'parcel',
  longDistance: 'long_distance',
  rental: 'rental',
  roadside: 'roadside_assistance',
  unknown: 'unknown',
};

// Business deliveries are parcels to the client; the backend keeps a separate name for its own accounting.
const FROM_API: ReadonlyMap<string, ServiceKind> = new Map<string, ServiceKind>([
  ['taxi', 'taxi'],
  ['personal_shopper', 'personalShopper'],
  ['child_transport', 'childTransport'],
  ['parcel', 'parcel'],
  ['b2b_delivery', 'parcel'],
  ['long_distance', 'longDistance'],
  ['rental', 'rental'],
  ['roadside_assistance', 'roadside'],
]);

export const ServiceKind = {
  taxi: 'taxi',
  personalShopper: 'personalShopper',
  childTransport: 'childTransport',
  parcel: 'parcel',
  longDistance: 'longDistance',
  rental: 'rental',
  roadside: 'roadside',
  unknown: 'unknown',
  /** Every member, in declaration order. */
  values: [
    'taxi',
    'personalShopper',
    'childTransport',
    'parcel',
    'longDistance',
    'rental',
    'roadside',
    'unknown',
  ],
  /** Exact, case-sensitive; anything unknown (and none) is `unknown`. */
  fromApi(text: string | null | undefined): ServiceKind {
    if (text === null || text === undefined) return 'unknown';
    return FROM_API.get(text) ?? 'unknown';
  },
  apiName(kind: ServiceKind): string {
    return API_NAMES[kind];
  },
} as const;

function readPoint(obj: JsonObject, prefix: string): GeoPoint | undefined {
  const lat = readLatitude(obj, `${prefix}_latitude`);
  const lng = readLongitude(obj, `${prefix}_longitude`);
  return lat === undefined || lng === undefined ? undefined : new GeoPoint(lat, lng);
}

/** A shopping line whose price the backend may send as a number or as a decimal text. */
function readPriceEuros(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
    return value;
  }
  if (typeof value === 'string') return decimalTextValue(value, { exponent: true }) ?? 0;
  throw new JsonTypeError(key, 'a number or a decimal text', value);
}

export interface ShoppingItemFields {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly categoryLabel: string;
  readonly maxPrice: number;
  readonly allowStoreBrand: boolean;
  readonly isCollected: boolean;
  readonly isUnavailable: boolean;
  readonly unavailableReason?: string;
  readonly unavailableComment?: string;
}

/** One line of a personal-shopper list as the backend keeps it. */
export class ShoppingItemModel implements ShoppingItemFields {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly categoryLabel: string;
  /** Euros. */
  readonly maxPrice: number;
  readonly allowStoreBrand: boolean;
  readonly isCollected: boolean;
  readonly isUnavailable: boolean;
  readonly unavailableReason?: string;
  readonly unavailableComment?: string;

  constructor(fields: ShoppingItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.categoryLabel = fields.categoryLabel;
    this.maxPrice = fields.maxPrice;
    this.allowStoreBrand = fields.allowStoreBrand;
    this.isCollected = fields.isCollected;
    this.isUnavailable = fields.isUnavailable;
    this.unavailableReason = fields.unavailableReason;
    this.unavailableComment = fields.unavailableComment;
  }

  static fromJson(value: unknown): ShoppingItemModel {
    const obj = asJsonObject(value, 'shopping_list_items[]');
    const id = readJsonInt(obj, 'id');
    // A line without an id cannot be patched by live updates, so it is not a line at all.
    if (id === undefined) throw new JsonTypeError('id', 'an integer', obj.id);
    return new ShoppingItemModel({
      id,
      name: readStr(obj, 'name') ?? '',
      category: readStr(obj, 'category') ?? 'other',
      categoryLabel: readStr(obj, 'category_label') ?? 'Kita',
      maxPrice: readPriceEuros(obj, 'max_price'),
      allowStoreBrand: readBool(obj, 'allow_store_brand') ?? true,
      isCollected: readBool(obj, 'is_collected') ?? false,
      isUnavailable: readBool(obj, 'is_unavailable') ?? false,
      unavailableReason: readStr(obj, 'unavailable_reason'),
      unavailableComment: readStr(obj, 'unavailable_comment'),
    });
  }

  copyWith(changes: {
    isCollected?: boolean;
    isUnavailable?: boolean;
    unavailableReason?: string;
    unavailableComment?: string;
  }): ShoppingItemModel {
    return new ShoppingItemModel({
      ...this,
      isCollected: changes.isCollected ?? this.isCollected,
      isUnavailable: changes.isUnavailable ?? this.isUnavailable,
      unavailableReason: changes.unavailableReason ?? this.unavailableReason,
      unavailableComment: changes.unavailableComment ?? this.unavailableComment,
    });
  }
}

export interface DriverCardFields {
  readonly name: string;
  readonly rating: number;
  readonly phone?: string;
  readonly make?: string;
  readonly model?: string;
  readonly licensePlate?: string;
}

/** The assigned driver as the client sees him. */
export class DriverCardModel implements DriverCardFields {
  readonly name: string;
  readonly rating: number;
  readonly phone?: string;
  readonly make?: string;
  readonly model?: string;
  readonly licensePlate?: string;

  constructor(fields: DriverCardFields) {
    this.name = fields.name;
    this.rating = fields.rating;
    this.phone = fields.phone;
    this.make = fields.make;
    this.model = fields.model;
    this.licensePlate = fields.licensePlate;
  }

  static fromJson(value: unknown): DriverCardModel {
    const driver = asJsonObject(value, 'driver');
    const user = readObj(driver, 'user') ?? driver;
    const vehicle = readObj(driver, 'vehicle') ?? {};
    // Checked so that a broken driver object fails like any other record, though the card does not show them.
    readNum(driver, 'id');
    readStr(driver, 'photo_url');

    const joinedName = [user.first_name, user.last_name]
      .map(nonBlankText)
      .filter((part): part is string => part !== undefined)
      .join(' ');
    const name =
      nonBlankText(driver.name) ??
      nonBlankText(driver.full_name) ??
      nonBlankText(user.full_name) ??
      nonBlankText(user.name) ??
      nonBlankText(joinedName) ??
      'Vairuotojas';

    return new DriverCardModel({
      name,
      rating: readNum(driver, 'rating') ?? 5.0,
      phone:
        readStr(driver, 'phone') ??
        readStr(driver, 'phone_number') ??
        readStr(user, 'phone') ??
        readStr(user, 'phone_number'),
      make: readStr(vehicle, 'make'),
      model: readStr(vehicle, 'model'),
      licensePlate: readStr(vehicle, 'license_plate'),
    });
  }

  get vehicleLabel(): string {
    const parts = [this.make, this.model].filter((p): p is string => p !== undefined && p !== '');
    return parts.length === 0 ? 'Automobilis' : parts.join(' ');
  }
}

export interface ServiceRequestFields {
  readonly id: number;
  readonly kind: ServiceKind;
  readonly status: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly amountCents: number;
  readonly receiptAmountCents: number;
  readonly totalAmountCents?: number;
  readonly tipAmountCents: number;
  readonly baseDeliveryFeeCents: number;
  readonly remainingCents?: number;
  readonly currency: string;
  readonly suggestedPriceCents?: number;
  readonly isBiddingOpen: boolean;
  readonly driverId?: number;
  readonly clientId?: number;
  readonly clientPhone?: string;
  readonly driverPhone?: string;
  readonly pickup?: GeoPoint;
  readonly dropoff?: GeoPoint;
  readonly shoppingItems: readonly ShoppingItemModel[];
  readonly driver?: DriverCardModel;
  readonly storePreference?: string;
  readonly storeNameCustom?: string;
  readonly estimatedGoodsCents: number;
  readonly depositRequiredCents: number;
  readonly depositPaidCents: number;
  readonly depositStatus?: string;
  readonly deliveryWindowStart?: string;
  readonly deliveryWindowEnd?: string;
  readonly passengerCount: number;
  readonly driverNote?: string;
  readonly scheduledAt?: string;
  /** When the order was placed (ISO 8601), as the backend wrote it. */
  readonly createdAt?: string;
  readonly recipientName?: string;
  readonly parcel?: ParcelDetails;
  readonly paidBy?: string;
  /** "paysera_preauth", "paysera_full", "cash", or none (a company account, an older answer). */
  readonly paymentMethod?: string;
  /** "deposit", "full", "cash" or "company". */
  readonly paymentChoice?: string;
  readonly pickupPhotoUrl?: string;
  readonly deliveryPhotoUrl?: string;
  readonly paymentUrl?: string;
  readonly driverLatitude?: number;
  readonly driverLongitude?: number;
  /** The backend's own estimate of the seconds until the car is there, when it sends one. */
  readonly etaSeconds?: number;
  readonly b2bCompanyId?: number;
  readonly isB2b: boolean;
}

/** The backend's arrival estimate under either of its names; a negative one says nothing and is left out. */
function etaSecondsOf(order: JsonObject): number | undefined {
  const seconds = readNum(order, 'eta_seconds') ?? readNum(order, 'driver_eta_seconds');
  return seconds !== undefined && seconds >= 0 ? seconds : undefined;
}

/** How far ahead a pending order must be planned before the app treats it as waiting for its time. */
const SCHEDULE_WAIT_MS = 900_000;

/** What the order says of its parcel: the size code (or the size written out), the weight, the note. */
export interface ParcelDetails {
  readonly size?: string;
  readonly weight?: string;
  readonly instructions?: string;
}

function parcelDetailsOf(order: JsonObject, metadata: JsonObject): ParcelDetails | undefined {
  const merged: JsonObject = { ...metadata, ...order };
  const size = merged.parcel_size;
  const weight = merged.weight_kg;
  const instructions = merged.delivery_instructions;
  const details: ParcelDetails = {
    size: typeof size === 'string' && size !== '' ? size : undefined,
    weight:
      typeof weight === 'number' && Number.isFinite(weight)
        ? String(weight)
        : typeof weight === 'string' && weight.trim() !== ''
          ? weight.trim()
          : undefined,
    instructions: typeof instructions === 'string' && instructions !== '' ? instructions : undefined,
  };
  return details.size === undefined && details.weight === undefined && details.instructions === undefined
    ? undefined
    : details;
}

/** The parcel in one line ("Dėžė · 2.5 kg · Palikti kaimynui"), its size named in the screen's language. */
export function parcelSummaryText(details: ParcelDetails | undefined, texts: OrderTexts): string | undefined {
  if (details === undefined) return undefined;
  const sizeNames: Readonly<Record<string, string>> = {
    envelope: texts.parcelSizeEnvelope,
    box: texts.parcelSizeBox,
    trunk: texts.parcelSizeTrunk,
  };
  // The backend's size codes are named as the booking sheet named them; a size it wrote out stays as it is.
  const size =
    details.size === undefined
      ? undefined
      : Object.hasOwn(sizeNames, details.size)
        ? sizeNames[details.size]
        : details.size;
  const parts = [
    size,
    details.weight === undefined ? undefined : `${details.weight} kg`,
    details.instructions,
  ];
  return parts.filter((part) => part !== undefined).join(' · ');
}

/** Every order of every kind, as last read from the backend. */
export class ServiceRequestModel implements ServiceRequestFields {
  readonly id!: number;
  readonly kind!: ServiceKind;
  readonly status!: string;
  readonly pickupAddress!: string;
  readonly destinationAddress!: string;
  readonly amountCents!: number;
  readonly receiptAmountCents!: number;
  readonly totalAmountCents?: number;
  readonly tipAmountCents!: number;
  readonly baseDeliveryFeeCents!: number;
  readonly remainingCents?: number;
  readonly currency!: string;
  readonly suggestedPriceCents?: number;
  readonly isBiddingOpen!: boolean;
  readonly driverId?: number;
  readonly clientId?: number;
  readonly clientPhone?: string;
  readonly driverPhone?: string;
  readonly pickup?: GeoPoint;
  readonly dropoff?: GeoPoint;
  readonly shoppingItems!: readonly ShoppingItemModel[];
  readonly driver?: DriverCardModel;
  readonly storePreference?: string;
  readonly storeNameCustom?: string;
  readonly estimatedGoodsCents!: number;
  readonly depositRequiredCents!: number;
  readonly depositPaidCents!: number;
  readonly depositStatus?: string;
  readonly deliveryWindowStart?: string;
  readonly deliveryWindowEnd?: string;
  readonly passengerCount!: number;
  readonly driverNote?: string;
  readonly scheduledAt?: string;
  readonly createdAt?: string;
  readonly recipientName?: string;
  readonly parcel?: ParcelDetails;
  readonly paidBy?: string;
  readonly paymentMethod?: string;
  readonly paymentChoice?: string;
  readonly pickupPhotoUrl?: string;
  readonly deliveryPhotoUrl?: string;
  readonly paymentUrl?: string;
  readonly driverLatitude?: number;
  readonly driverLongitude?: number;
  /** The backend's own estimate of the seconds until the car is there, when it sends one. */
  readonly etaSeconds?: number;
  readonly b2bCompanyId?: number;
  readonly isB2b!: boolean;

  constructor(fields: ServiceRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this.shoppingItems);
  }

  /**
   * Reads an order object; a present value of the wrong type throws `JsonTypeError`. Every key that the
   * kinds' endpoints name differently is resolved here and nowhere else. `envelope` is the answer the order
   * came wrapped in, whose own "payment_url" counts when the order has none.
   */
  static fromJson(value: unknown, envelope?: JsonObject): ServiceRequestModel {
    const o = asJsonObject(value, 'order');
    const meta = readObjIfObject(o, 'metadata') ?? {};
    const orMeta = <T>(read: (obj: JsonObject, key: string) => T | undefined, key: string): T | undefined =>
      read(o, key) ?? read(meta, key);

    const items = (readList(o, 'shopping_list_items') ?? []).map((item) => ShoppingItemModel.fromJson(item));
    const driverObj = readObjIfObject(o, 'driver');
    const paymentAuthorization = readObjIfObject(o, 'payment_authorization');
    const b2bCompanyId = orMeta(readInt, 'b2b_company_id');
    const hasCompany =
      (o.b2b_company_id !== undefined && o.b2b_company_id !== null) ||
      (meta.b2b_company_id !== undefined && meta.b2b_company_id !== null);

    // An answer without an order id names no order: read as id 0 it would replace the followed order.
    const id = readInt(o, 'id');
    if (id === undefined || id < 1) throw new JsonTypeError('id', 'an order id', o.id);

    return new ServiceRequestModel({
      id,
      // A parcel answer may name no kind at all; its tracking number gives it away.
      kind: ServiceKind.fromApi(
        readStr(o, 'service_kind') ??
          readStr(o, 'service_type') ??
          ('tracking_number' in o ? 'parcel' : undefined),
      ),
      status: readStr(o, 'status') ?? 'pending',
      pickupAddress: readStr(o, 'pickup_address') ?? '',
      destinationAddress:
        readStr(o, 'destination_address') ??
        readStr(o, 'delivery_address') ??
        readStr(o, 'dropoff_address') ??
        '',
      amountCents: readInt(o, 'amount_cents') ?? readInt(o, 'price_cents') ?? readInt(o, 'fare_cents') ?? 0,
      receiptAmountCents: readInt(o, 'receipt_amount_cents') ?? 0,
      totalAmountCents: readInt(o, 'total_amount_cents'),
      tipAmountCents: readInt(o, 'tip_amount_cents') ?? 0,
      baseDeliveryFeeCents: readInt(o, 'base_delivery_fee_cents') ?? 0,
      remainingCents: readInt(o, 'remaining_cents'),
      currency: readStr(o, 'currency') ?? 'EUR',
      suggestedPriceCents: readInt(o, 'suggested_price_cents'),
      isBiddingOpen: readBool(o, 'is_bidding_open') ?? false,
      driverId: readJsonInt(o, 'driver_id'),
      clientId: readJsonInt(o, 'client_id'),
      clientPhone: readStr(o, 'client_phone'),
      driverPhone: readStr(o, 'driver_phone'),
      pickup: readPoint(o, 'pickup'),
      dropoff: readPoint(o, 'dropoff') ?? readPoint(o, 'destination'),
      shoppingItems: items,
      driver: driverObj === undefined ? undefined : DriverCardModel.fromJson(driverObj),
      storePreference: readStr(o, 'store_preference'),
      storeNameCustom: readStr(o, 'store_name_custom'),
      estimatedGoodsCents: readInt(o, 'estimated_goods_cents') ?? 0,
      depositRequiredCents: readInt(o, 'deposit_required_cents') ?? 0,
      depositPaidCents: readInt(o, 'deposit_paid_cents') ?? 0,
      depositStatus: readStr(o, 'deposit_status'),
      deliveryWindowStart: readStr(o, 'delivery_window_start'),
      deliveryWindowEnd: readStr(o, 'delivery_window_end'),
      passengerCount: orMeta(readInt, 'passenger_count') ?? 1,
      driverNote: orMeta(readStr, 'driver_note'),
      scheduledAt: readStr(o, 'scheduled_at'),
      createdAt: readStr(o, 'created_at'),
      recipientName: orMeta(readStr, 'recipient_name'),
      parcel: parcelDetailsOf(o, meta),
      paidBy: orMeta(readStr, 'paid_by'),
      paymentMethod: orMeta(readStr, 'payment_method'),
      paymentChoice: orMeta(readStr, 'payment_choice'),
      pickupPhotoUrl: orMeta(readStr, 'pickup_photo_url'),
      deliveryPhotoUrl: orMeta(readStr, 'delivery_photo_url'),
      paymentUrl:
        readStr(o, 'payment_url') ??
        (paymentAuthorization === undefined ? undefined : readStr(paymentAuthorization, 'payment_url')) ??
        (envelope === undefined ? undefined : readStr(envelope, 'payment_url')),
      driverLatitude: readLatitude(o, 'driver_latitude'),
      driverLongitude: readLongitude(o, 'driver_longitude'),
      etaSeconds: etaSecondsOf(o),
      b2bCompanyId,
      isB2b: readBool(o, 'is_b2b') ?? hasCompany,
    });
  }

  /** A copy with the given fields replaced; live updates change only these. */
  copyWith(changes: {
    driverId?: number;
    shoppingItems?: readonly ShoppingItemModel[];
    status?: string;
    paymentUrl?: string;
  }): ServiceRequestModel {
    return new ServiceRequestModel({
      ...this,
      driverId: changes.driverId ?? this.driverId,
      shoppingItems: changes.shoppingItems ?? this.shoppingItems,
      status: changes.status ?? this.status,
      paymentUrl: changes.paymentUrl ?? this.paymentUrl,
    });
  }

  get fareLabel(): string {
    return formatEuros(this.totalAmountCents ?? this.amountCents);
  }

  get receiptLabel(): string {
    return this.receiptAmountCents >= 1 ? formatEuros(this.receiptAmountCents) : this.fareLabel;
  }

  get remainingLabel(): string {
    if (this.remainingCents !== undefined) return formatEuros(this.remainingCents);
    return formatEuros(
      Math.max(0, this.receiptAmountCents + this.baseDeliveryFeeCents - this.depositPaidCents),
    );
  }

  get scheduledLabel(): string | undefined {
    if (this.scheduledAt === undefined || this.scheduledAt === '') return undefined;
    const moment = parseIsoMoment(this.scheduledAt);
    // A Date carries the phone's zone, so writing it gives the local time of the planned moment.
    return moment === undefined ? this.scheduledAt : formatLtDateTime(moment);
  }

  get isWaitingForSchedule(): boolean {
    if (this.status !== 'pending') return false;
    const moment = parseIsoMoment(this.scheduledAt);
    return moment !== undefined && moment.getTime() - Date.now() > SCHEDULE_WAIT_MS;
  }

  get isDepositPaid(): boolean {
    return this.depositStatus === 'paid' || this.depositStatus === 'waived';
  }

  get isDepositAwaiting(): boolean {
    return this.depositStatus === 'awaiting_payment' || this.depositStatus === 'pending';
  }

  get liveDriverLocation(): GeoPoint | undefined {
    if (this.driverLatitude === undefined || this.driverLongitude === undefined) return undefined;
    return new GeoPoint(this.driverLatitude, this.driverLongitude);
  }

  get isTerminal(): boolean {
    return this.status === 'paid' || this.status === 'cancelled';
  }

  get isActive(): boolean {
    return !this.isTerminal;
  }
}
