/*
 * Holds the booking sheet's form as one frozen value and derives from it what the sheet shows and
 * submits. A form starts with `BookingFormState.initial`, and each change goes through `copyWith`,
 * which builds a new state. The getters resolve the selected ids against the lists in the same
 * state, so a selection counts only while its entry is still listed. The price comes from
 * `localQuote` on the device or, for the shopper, from `shopperQuoteFromServer`, which adds the
 * same goods and picking amounts to a server fare. Before a submission `checkForm` decides whether
 * the form is complete, and `buildPaymentSelection` turns the payment fields into the values to
 * send.
 */
import { decimalTextValue } from '../../../core/json/json_read';
import { parseEurosToCents } from '../../../core/money/money';
import { CashTender, PaymentMethod, PaymentSelection } from '../../../core/payment/payment_method';
import { FareQuote, LocalFare } from '../../../core/tariff/local_fare';
import type { TariffZone } from '../../../core/tariff/zone_detector';
import { Stage3Strings } from '../../../core/i18n';
import { GeoPoint, type PlaceSelection } from '../../../core/geo/geo';
import type { ServiceKind } from '../../../shared/models/service_models';
import type { B2bCompany } from '../b2b';
import type { ShoppingItemDraft, ShoppingSlotWindow } from '../../../shared/models/shopping_models';
import { goodsCeilingCents, pickingFeeCents } from './data/grocery_catalog';

export type VehicleClass = 'standard' | 'minivan';
export type ParcelSize = 'envelope' | 'box' | 'trunk';
export type ParcelPayer = 'sender' | 'recipient';
export type SafetySeat = 'none' | 'infant' | 'booster';

/** What the personal-shopper form needs of a store (the store records themselves come from the store list). */
export interface ShopperStore {
  readonly value: string;
  readonly brand: string;
  readonly address: string;
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Selecting the store with this value makes `checkForm` ask for `customStoreName` as well.
 */
export const CUSTOM_STORE_VALUE = 'custom';

/** The price shown before both ends of a trip are known. */
export const DEFAULT_QUOTE = new FareQuote({
  fareCents: 300,
  currency: 'EUR',
  distanceMeters: 0,
  durationSeconds: 0,
  baseFareCents: 300,
  outOfTownSurchargeCents: 0,
});

export const BOOKING_FAILED_MESSAGE = 'Užsakymas nepavyko. Bandykite dar kartą.';

export interface BookingFormFields {
  readonly kind: ServiceKind;

  // Addresses and estimate.
  readonly pickupText: string;
  readonly dropoffText: string;
  /**
   * The chosen place, apart from the text typed for it. Estimates and checks read only this, so an
   * address that is merely typed does not count as an end of the trip.
   */
  readonly pickup?: PlaceSelection;
  readonly dropoff?: PlaceSelection;
  readonly quote?: FareQuote;
  readonly estimating: boolean;
  readonly zone?: TariffZone;

  // Submission.
  readonly booking: boolean;
  readonly errorLine?: string;
  readonly plannedAt?: Date;

  // Taxi.
  readonly passengerCount: number;
  readonly vehicleClass: VehicleClass;
  readonly driverNote: string;
  readonly companies: readonly B2bCompany[];
  /**
   * Resolved through `companies` by `selectedCompany`; an id that is no longer in that list gives
   * no company.
   */
  readonly selectedCompanyId?: number;

  // Parcel.
  readonly lengthText: string;
  readonly widthText: string;
  readonly heightText: string;
  readonly weightText: string;
  readonly parcelSize: ParcelSize;
  readonly paidBy: ParcelPayer;
  readonly recipientName: string;
  /**
   * Must have at least 8 characters after trimming; the initial '+370' has 4, so an untouched
   * prefix fails the check.
   */
  readonly recipientPhone: string;
  readonly deliveryInstructions: string;

  // Child transport.
  readonly childName: string;
  readonly childAge: string;
  readonly parentPhone: string;
  readonly safetySeat: SafetySeat;
  readonly handoffOnly: boolean;

  // Personal shopper.
  readonly stores: readonly ShopperStore[];
  readonly selectedStoreValue?: string;
  readonly items: readonly ShoppingItemDraft[];
  /**
   * The client's own figure, which has to parse to more than 0. The quotes do not use it: they add
   * up the maximum prices of `items`.
   */
  readonly estimatedGoodsText: string;
  readonly customStoreName: string;
  readonly slots: readonly ShoppingSlotWindow[];
  readonly selectedSlot?: ShoppingSlotWindow;
  readonly slotsLoading: boolean;

  // Payment.
  readonly paymentMethod: PaymentMethod;
  /**
   * Read only while the payment method is cash.
   */
  readonly cashTender: CashTender;
  /**
   * Read only when `cashTender` is `CashTender.exact`; text left here under another tender is
   * ignored.
   */
  readonly exactCashText: string;
}

/** Everything the booking sheet holds, replaced whole on every change. */
export class BookingFormState implements BookingFormFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler does not recognise as initialising them.
   */
  readonly kind!: ServiceKind;
  readonly pickupText!: string;
  readonly dropoffText!: string;
  readonly pickup?: PlaceSelection;
  readonly dropoff?: PlaceSelection;
  readonly quote?: FareQuote;
  readonly estimating!: boolean;
  readonly zone?: TariffZone;
  readonly booking!: boolean;
  readonly errorLine?: string;
  readonly plannedAt?: Date;
  readonly passengerCount!: number;
  readonly vehicleClass!: VehicleClass;
  readonly driverNote!: string;
  readonly companies!: readonly B2bCompany[];
  readonly selectedCompanyId?: number;
  readonly lengthText!: string;
  readonly widthText!: string;
  readonly heightText!: string;
  readonly weightText!: string;
  readonly parcelSize!: ParcelSize;
  readonly paidBy!: ParcelPayer;
  readonly recipientName!: string;
  readonly recipientPhone!: string;
  readonly deliveryInstructions!: string;
  readonly childName!: string;
  readonly childAge!: string;
  readonly parentPhone!: string;
  readonly safetySeat!: SafetySeat;
  readonly handoffOnly!: boolean;
  readonly stores!: readonly ShopperStore[];
  readonly selectedStoreValue?: string;
  readonly items!: readonly ShoppingItemDraft[];
  readonly estimatedGoodsText!: string;
  readonly customStoreName!: string;
  readonly slots!: readonly ShoppingSlotWindow[];
  readonly selectedSlot?: ShoppingSlotWindow;
  readonly slotsLoading!: boolean;
  readonly paymentMethod!: PaymentMethod;
  readonly cashTender!: CashTender;
  readonly exactCashText!: string;

  constructor(fields: BookingFormFields) {
    Object.assign(this, fields);
    // The freeze has to follow the assignment, or the assignment would throw. It is shallow: the
    // lists inside are protected only by their readonly types, so replace a list instead of
    // changing it in place.
    Object.freeze(this);
  }

  /**
   * The optional fields (places, quote, store, slot, company) are left out and so read as
   * undefined. A new form therefore cannot be estimated until places, or for the shopper a store
   * and an address, are set.
   */
  static initial(kind: ServiceKind): BookingFormState {
    return new BookingFormState({
      kind,
      pickupText: '',
      dropoffText: '',
      estimating: false,
      booking: false,
      passengerCount: 1,
      vehicleClass: 'standard',
      driverNote: '',
      companies: [],
      lengthText: '',
      widthText: '',
      heightText: '',
      weightText: '',
      parcelSize: 'box',
      paidBy: 'sender',
      recipientName: '',
      recipientPhone: '+370',
      deliveryInstructions: '',
      childName: '',
      // Empty, so the client states the age instead of sending a guess.
      childAge: '',
      parentPhone: '+370',
      safetySeat: 'none',
      handoffOnly: true,
      stores: [],
      items: [],
      estimatedGoodsText: '',
      customStoreName: '',
      slots: [],
      slotsLoading: false,
      paymentMethod: PaymentMethod.cash,
      cashTender: CashTender.e20,
      exactCashText: '',
    });
  }

  /** A key given as undefined clears that field; a key left out keeps it. */
  copyWith(changes: Partial<BookingFormFields>): BookingFormState {
    // Spreading `this` copies the stored fields but not the getters, which live on the prototype,
    // so derived values are worked out afresh from the new state.
    return new BookingFormState({ ...this, ...changes });
  }

  get isPointToPoint(): boolean {
    // Without `this.` the name refers to the module's function, not to this getter, so the call
    // does not recurse.
    return isPointToPoint(this.kind);
  }

  get selectedStore(): ShopperStore | undefined {
    // Gives undefined when nothing is selected and also when a newly loaded list no longer holds
    // the selected value; `checkForm` and `canEstimate` then treat the store as not chosen.
    return this.stores.find((store) => store.value === this.selectedStoreValue);
  }

  /** The company the ride is charged to, when one is chosen and still offered. */
  get selectedCompany(): B2bCompany | undefined {
    if (this.selectedCompanyId === undefined) return undefined;
    return this.companies.find((company) => company.id === this.selectedCompanyId);
  }

  /** Whether an estimate can run: both ends, or for the shopper a store and a delivery address. */
  get canEstimate(): boolean {
    // The shopper's trip starts at the store, so a pickup is not asked for.
    if (this.kind === 'personalShopper') return this.dropoff !== undefined && this.selectedStore !== undefined;
    return this.pickup !== undefined && this.dropoff !== undefined;
  }
}

/**
 * The kinds whose form needs both a pickup and a dropoff; `checkForm` rejects the same three when
 * either end is missing.
 */
export function isPointToPoint(kind: ServiceKind): boolean {
  return kind === 'taxi' || kind === 'parcel' || kind === 'childTransport';
}

/** The payment methods the sheet offers: cash only in this build, for every kind. */
export const AVAILABLE_PAYMENTS: readonly PaymentMethod[] = [PaymentMethod.cash];

/**
 * The `Record` type demands a title for each `ServiceKind`, so adding a kind without one fails to
 * compile.
 */
const HEADER_TITLES: Readonly<Record<ServiceKind, string>> = {
  taxi: 'Taksi',
  personalShopper: 'Asmeninis pirkėjas',
  childTransport: 'Vaikų pavėžėjimas',
  parcel: 'Siunta',
  longDistance: 'Tolimas reisąs',
  rental: 'Nuoma',
  roadside: 'Pagalba kelyje',
  unknown: 'Paslauga',
};

export function bookingTitle(kind: ServiceKind): string {
  return HEADER_TITLES[kind];
}

/** The device's quote for the present form. */
export function localQuote(state: BookingFormState): FareQuote {
  const store = state.selectedStore;
  if (state.kind === 'personalShopper' && store !== undefined && state.dropoff !== undefined) {
    // The trip runs from the store's coordinates to the delivery address. The picking fee and the
    // goods ceiling are then added to its fare: with a trip of 300 cents and five items whose
    // ceilings total 440, the result is 300 + 250 + 440 = 990 cents.
    const trip = LocalFare.estimate(new GeoPoint(store.latitude, store.longitude), state.dropoff.point);
    return new FareQuote({
      fareCents: trip.fareCents + pickingFeeCents(state.items.length) + goodsCeilingCents(state.items),
      currency: 'EUR',
      distanceMeters: trip.distanceMeters,
      durationSeconds: trip.durationSeconds,
      baseFareCents: 300,
      outOfTownSurchargeCents: 0,
    });
  }
  if (state.pickup !== undefined && state.dropoff !== undefined) {
    return LocalFare.estimate(state.pickup.point, state.dropoff.point);
  }
  // Reached while an end of the trip is still unknown, so the caller gets a price in every case
  // instead of undefined.
  return DEFAULT_QUOTE;
}

/** The shopper's price from the server's trip fare: the trip plus picking fee plus the goods ceiling. */
export function shopperQuoteFromServer(server: FareQuote, items: readonly ShoppingItemDraft[]): FareQuote {
  // `server` must hold the trip fare alone. Passing in a quote this function already returned
  // would count the picking fee and the goods twice.
  return new FareQuote({
    fareCents: server.fareCents + pickingFeeCents(items.length) + goodsCeilingCents(items),
    currency: server.currency,
    distanceMeters: server.distanceMeters,
    durationSeconds: server.durationSeconds,
    baseFareCents: server.baseFareCents,
    outOfTownSurchargeCents: 0,
  });
}

/** The payment keys of a submission, built from the selector's state. */
export function buildPaymentSelection(state: BookingFormState): PaymentSelection {
  // This test comes first so that a tender or an exact amount left over from an earlier cash
  // choice is not sent with another method.
  if (state.paymentMethod !== PaymentMethod.cash) return new PaymentSelection({ method: state.paymentMethod });
  if (state.cashTender === CashTender.exact) {
    // The text is parsed only here, at submission: '12,345' becomes 1235 cents, and a text that is
    // no amount leaves the selection without an exact sum.
    return new PaymentSelection({ method: PaymentMethod.cash, cashExactCents: parseEurosToCents(state.exactCashText) });
  }
  return new PaymentSelection({ method: PaymentMethod.cash, cashTenderCents: state.cashTender.amountCents });
}

/** A decimal text ("12,5" or "12.5") as a number; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  return decimalTextValue(text, { comma: true });
}

/** A whole number text ("8"); undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern has to run before `parseInt`, which stops at the first character it cannot use and
  // would read "8.5" as 8. A leading sign and surrounding spaces are accepted.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/**
 * The outcome of the checks a submission makes before it calls the server: passing, or failing with the
 * message for the error line (none for an incomplete pair of addresses: the buttons are not even shown then).
 */
export type FormCheck = { readonly ok: true } | { readonly ok: false; readonly message?: string };

const PASS: FormCheck = { ok: true };

/**
 * Returns the first failure it meets, so the order of the checks decides which message the client
 * sees. `locale` affects only the texts taken from `Stage3Strings`; the other messages are fixed.
 */
export function checkForm(state: BookingFormState, locale: string): FormCheck {
  const bothEnds = state.pickup !== undefined && state.dropoff !== undefined;
  switch (state.kind) {
    case 'taxi':
      return bothEnds ? PASS : { ok: false };
    case 'parcel':
      if (!bothEnds) return { ok: false };
      // Length is measured after trimming, so ' +37061 ' counts as 6 characters and fails.
      if (state.recipientName.trim() === '' || state.recipientPhone.trim().length < 8) {
        return { ok: false, message: 'Įveskite gavėjo vardą ir telefoną.' };
      }
      if ([state.lengthText, state.widthText, state.heightText, state.weightText].some((t) => t.trim() === '')) {
        return { ok: false, message: 'Įveskite siuntos ilgį, plotį, aukštį ir svorį.' };
      }
      return PASS;
    case 'childTransport':
      // The missing address is tested before the child's details, so an incomplete pair fails
      // without a message even when those details are wrong too.
      if (!bothEnds) return { ok: false };
      if (
        state.childName.trim() === '' ||
        parseWholeNumber(state.childAge) === undefined ||
        state.parentPhone.trim().length < 8
      ) {
        return { ok: false, message: 'Įveskite vaiko vardą, amžių ir tėvų telefoną.' };
      }
      return PASS;
    case 'personalShopper': {
      const strings = Stage3Strings.of(locale);
      // `bothEnds` plays no part here, as the shopper has no pickup. Once this passes, the
      // selected value is known to belong to a listed store.
      if (state.dropoff === undefined || state.items.length === 0 || state.selectedStore === undefined) {
        return { ok: false, message: 'Pasirinkite parduotuvę, pridėkite prekę ir pristatymo adresą.' };
      }
      if (state.selectedStoreValue === CUSTOM_STORE_VALUE && state.customStoreName.trim() === '') {
        return { ok: false, message: strings.storeCustomPlaceholder };
      }
      const goods = parseDecimal(state.estimatedGoodsText);
      // `!(goods > 0)` turns away zero, negative numbers and NaN alike; `goods <= 0` would let NaN
      // through. '0,00' parses to 0 and fails here.
      if (goods === undefined || !(goods > 0)) return { ok: false, message: strings.estimatedGoods };
      if (state.selectedSlot === undefined) return { ok: false, message: strings.slotsNone };
      return PASS;
    }
    // Kinds without a case of their own pass unchecked, and so would a newly added kind until it
    // gets one.
    default:
      return PASS;
  }
}
