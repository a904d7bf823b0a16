import type { PlaceSelection } from '../../../../core/geo/geo';
import { parseEurosToCents } from '../../../../core/money/money';
import { CashTender, PaymentMethod, PaymentSelection } from '../../../../core/payment/payment_method';
import { FareQuote, LocalFare } from '../../../../core/tariff/local_fare';
import type { TariffZone } from '../../../../core/tariff/zone_detector';
import { childTransportRules, type ChildTransportForm } from '../kinds/child_transport';
import { checkNumbers, PASS, type BookingKind, type FormCheck, type KindRules, type SheetInputs } from '../kinds/kind';
import { parcelRules, type ParcelForm } from '../kinds/parcel';
import {
  localShopperTrip,
  personalShopperRules,
  shopperQuote,
  type PersonalShopperForm,
} from '../kinds/personal_shopper';
import { taxiRules, type TaxiForm } from '../kinds/taxi';
import type { BookingTexts } from '../texts';

/** The form of one kind; the sheet holds exactly one. */
export type KindForm = TaxiForm | ParcelForm | ChildTransportForm | PersonalShopperForm;

export type FormOf<K extends BookingKind> = Extract<KindForm, { readonly kind: K }>;

const RULES: { readonly [K in BookingKind]: KindRules<FormOf<K>> } = {
  taxi: taxiRules,
  parcel: parcelRules,
  childTransport: childTransportRules,
  personalShopper: personalShopperRules,
};

/** The rules of the form's kind. */
export function rulesOf<F extends KindForm>(form: F): KindRules<F> {
  return RULES[form.kind] as unknown as KindRules<F>;
}

/** The price shown before both ends of a trip are known. */
export const DEFAULT_QUOTE = new FareQuote({
  fareCents: 300,
  currency: 'EUR',
  distanceMeters: 0,
  durationSeconds: 0,
  baseFareCents: 300,
  outOfTownSurchargeCents: 0,
});

/** The payment methods the sheet offers: cash only, for every kind. */
export const AVAILABLE_PAYMENTS: readonly PaymentMethod[] = [PaymentMethod.cash];

/** What the sheet holds for every kind: the ends, the price, the submission and the payment choice. */
export interface SheetFields {
  readonly pickupText: string;
  readonly dropoffText: string;
  readonly pickup?: PlaceSelection;
  readonly dropoff?: PlaceSelection;
  readonly quote?: FareQuote;
  readonly estimating: boolean;
  readonly zone?: TariffZone;
  readonly booking: boolean;
  readonly errorLine?: string;
  readonly plannedAt?: Date;
  readonly paymentMethod: PaymentMethod;
  readonly cashTender: CashTender;
  readonly exactCashText: string;
}

/** Everything the booking sheet holds, replaced whole on every change: the common fields and one kind's form. */
export class BookingFormState<F extends KindForm = KindForm> implements SheetFields {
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
  readonly paymentMethod!: PaymentMethod;
  readonly cashTender!: CashTender;
  readonly exactCashText!: string;
  readonly form!: F;

  constructor(fields: SheetFields & { readonly form: F }) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial<K extends BookingKind>(kind: K): BookingFormState<FormOf<K>> {
    return new BookingFormState({
      pickupText: '',
      dropoffText: '',
      estimating: false,
      booking: false,
      paymentMethod: PaymentMethod.cash,
      cashTender: CashTender.e20,
      exactCashText: '',
      form: RULES[kind].initial() as FormOf<K>,
    });
  }

  get kind(): F['kind'] {
    return this.form.kind;
  }

  /** A key given as undefined clears that field; a key left out keeps it. */
  copyWith(changes: Partial<SheetFields>): BookingFormState<F> {
    return new BookingFormState<F>({ ...this, ...changes });
  }

  /** The same sheet with the kind's form changed. */
  withForm(changes: Partial<Omit<F, 'kind'>>): BookingFormState<F> {
    return new BookingFormState<F>({ ...this, form: { ...this.form, ...changes } });
  }

  /** The shopper form has no pickup: the sheet's dropoff is its delivery address. */
  get isPointToPoint(): boolean {
    return this.kind !== 'personalShopper';
  }

  /** Whether an estimate can run: both ends, or for the shopper a store and a delivery address. */
  get canEstimate(): boolean {
    return rulesOf(this.form).canEstimate(this.form, this);
  }

  /** Whether the client's payment choice applies (and the selector is shown). */
  get paysInSheet(): boolean {
    return rulesOf(this.form).paysInSheet(this.form);
  }
}

/** Narrows a sheet to one kind's. */
export function isKind<K extends BookingKind>(
  state: BookingFormState,
  kind: K,
): state is BookingFormState<FormOf<K>> {
  return state.form.kind === kind;
}

/**
 * The device's estimate for the present form, of what an estimate is held as: the trip, and for a shopper
 * order the delivery trip from the store alone (its list is priced on top, see `pricedQuote`).
 */
export function localEstimate(state: BookingFormState): FareQuote {
  if (state.form.kind === 'personalShopper') {
    const trip = state.dropoff === undefined ? undefined : localShopperTrip(state.form, state.dropoff.point);
    if (trip !== undefined) return trip;
  }
  if (state.pickup !== undefined && state.dropoff !== undefined) {
    return LocalFare.estimate(state.pickup.point, state.dropoff.point);
  }
  return DEFAULT_QUOTE;
}

/**
 * The price shown and sent for an estimate held: a shopper order's list (picking fee, goods ceiling) is
 * priced on the trip here, at the moment of asking, so it always matches the list as it stands.
 */
export function pricedQuote(state: BookingFormState, estimate: FareQuote): FareQuote {
  return state.form.kind === 'personalShopper' ? shopperQuote(estimate, state.form.items) : estimate;
}

/** The device's price for the present form. */
export function localQuote(state: BookingFormState): FareQuote {
  return pricedQuote(state, localEstimate(state));
}

/** The payment keys of a submission, built from the selector's state. */
export function buildPaymentSelection(state: SheetFields): PaymentSelection {
  if (state.paymentMethod !== PaymentMethod.cash) return new PaymentSelection({ method: state.paymentMethod });
  if (state.cashTender === CashTender.exact) {
    return new PaymentSelection({ method: PaymentMethod.cash, cashExactCents: parseEurosToCents(state.exactCashText) });
  }
  return new PaymentSelection({ method: PaymentMethod.cash, cashTenderCents: state.cashTender.amountCents });
}

/** What the kind's checks and request read of the sheet, with `quote` as the price to send. */
export function sheetInputs(state: BookingFormState, quote: FareQuote, plannedAt = state.plannedAt): SheetInputs {
  return {
    pickup: state.pickup,
    dropoff: state.dropoff,
    plannedAt,
    payment: buildPaymentSelection(state),
    quote,
  };
}

/** The checks of a submission: the kind's own, then the exact cash amount when the client pays in the sheet. */
export function checkForm(state: BookingFormState, texts: BookingTexts): FormCheck {
  const kindCheck = rulesOf(state.form).check(state.form, sheetInputs(state, localQuote(state)), texts);
  if (!kindCheck.ok) return kindCheck;
  if (state.paysInSheet && state.paymentMethod === PaymentMethod.cash && state.cashTender === CashTender.exact) {
    return checkNumbers([[texts.exactAmount, state.exactCashText]], texts);
  }
  return PASS;
}

const TITLES: { readonly [K in BookingKind]: keyof BookingTexts } = {
  taxi: 'titleTaxi',
  personalShopper: 'titlePersonalShopper',
  childTransport: 'titleChildTransport',
  parcel: 'titleParcel',
};

export function bookingTitle(kind: BookingKind, texts: BookingTexts): string {
  return texts[TITLES[kind]] as string;
}
