import { decimalTextValue } from '../../../../core/json/json_read';
import type { PlaceSelection } from '../../../../core/geo/geo';
import { PaymentSelection } from '../../../../core/payment/payment_method';
import type { FareQuote } from '../../../../core/tariff/local_fare';
import { ShoppingItemDraft } from '../../../../shared/models/shopping_models';
import type { ServiceRequestModel } from '../../../../shared/models/service_models';
import type {
  ChildTransportOrderRequest,
  ParcelOrderRequest,
  PersonalShopperOrderRequest,
  TaxiOrderRequest,
} from '../../../../shared/providers/mobility_api';
import type { BookingTexts } from '../texts';

/** The kinds the booking sheet orders. */
export type BookingKind = 'taxi' | 'parcel' | 'childTransport' | 'personalShopper';

/** What every kind's checks and request read of the sheet besides its own form. */
export interface SheetInputs {
  readonly pickup?: PlaceSelection;
  readonly dropoff?: PlaceSelection;
  readonly plannedAt?: Date;
  readonly payment: PaymentSelection;
  /** The quote on show: the last estimate's, else the device's. */
  readonly quote: FareQuote;
}

/**
 * The outcome of the checks a submission makes before it calls the server: passing, or failing with the
 * message for the error line (none for an incomplete pair of addresses: the buttons are not even shown then).
 */
export type FormCheck = { readonly ok: true } | { readonly ok: false; readonly message?: string };

export const PASS: FormCheck = { ok: true };

export const fail = (message?: string): FormCheck => ({ ok: false, message });

/** One create call of the sheet's kind, as it will be sent. */
export type CreateRequest =
  | { readonly kind: 'taxi'; readonly request: TaxiOrderRequest }
  | { readonly kind: 'parcel'; readonly request: ParcelOrderRequest }
  | { readonly kind: 'childTransport'; readonly request: ChildTransportOrderRequest }
  | { readonly kind: 'personalShopper'; readonly request: PersonalShopperOrderRequest };

export interface CreatedOrder {
  /** The new order's id: positive, whatever else of the answer could be read. */
  readonly id: number;
  /** The order as the answer gave it; none when it could not be read (the live order then fetches it). */
  readonly order?: ServiceRequestModel;
  /** The shopper's deposit page as the answer gave it; `undefined` when it gave none that is a text. */
  readonly paymentUrl?: string;
}

/** What an order needs after it is made: no page, its page, or a page the answer failed to give. */
export type PaymentPage =
  | { readonly kind: 'none' }
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'missing' };

export const NO_PAGE: PaymentPage = { kind: 'none' };

/** A kind of the sheet: its form, checks, request and payment rule. */
export interface KindRules<F extends { readonly kind: BookingKind }> {
  readonly initial: () => F;
  /** Whether an estimate can run and the price card is shown. */
  readonly canEstimate: (form: F, sheet: Pick<SheetInputs, 'pickup' | 'dropoff'>) => boolean;
  readonly check: (form: F, sheet: SheetInputs, texts: BookingTexts) => FormCheck;
  /** The create call for a form that passed its checks. */
  readonly request: (form: F, sheet: SheetInputs) => CreateRequest | undefined;
  /** Whether the client's payment choice applies (and the selector is shown). */
  readonly paysInSheet: (form: F) => boolean;
  readonly paymentPage: (created: CreatedOrder) => PaymentPage;
}

export function trimmedOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A decimal text ("12,5" or "12.5") as a number; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  return decimalTextValue(text, { comma: true });
}

/** A whole number text ("8"); undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isFinite(value) ? value : undefined;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Whether a typed number may not be sent: it is written as a number (decimal comma or point) but is below
 * zero or too large to be one. Text that is no number at all is not this check's business.
 */
export function isOutOfRange(text: string): boolean {
  const normalised = text.trim().replace(/,/g, '.');
  if (!NUMBER_TEXT.test(normalised)) return false;
  const value = Number(normalised);
  return !Number.isFinite(value) || value < 0;
}

/** The first field (label, text) whose number may not be sent, as a failed check naming it. */
export function checkNumbers(fields: readonly (readonly [string, string])[], texts: BookingTexts): FormCheck {
  const bad = fields.find(([, text]) => isOutOfRange(text));
  return bad === undefined ? PASS : fail(texts.numberOutOfRange(bad[0]));
}

/**
 * What the client entered, as one text: the price shown is left out, since a late estimate is no new
 * order. Equal texts mean a retry of the same order.
 */
export function inputFingerprint(built: CreateRequest): string {
  return JSON.stringify({ kind: built.kind, request: built.request }, (key, value: unknown) => {
    if (key === 'quote' || key === 'priceCents') return undefined;
    if (value instanceof PaymentSelection) return value.toMetadata();
    if (value instanceof ShoppingItemDraft) return value.toJson();
    return value;
  });
}
