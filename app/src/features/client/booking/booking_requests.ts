/*
 * Turns a booking form into the data of one create call, tagged with its kind so that a caller can
 * narrow the request's type. `buildCreateRequest` trims texts, parses number fields and gives
 * `undefined` when a place or choice the kind needs is missing. Payment, planned time and quote
 * are arguments, not read from the form. `inputFingerprint` works on the built call, after
 * trimming, so blanks around a note do not make two attempts differ.
 */
import { parseEurosToCents } from '../../../core/money/money';
import { PaymentSelection } from '../../../core/payment/payment_method';
import type { FareQuote } from '../../../core/tariff/local_fare';
import type { ServiceRequestModel } from '../../../shared/models/service_models';
import { ShoppingItemDraft } from '../../../shared/models/shopping_models';
import type {
  ChildTransportOrderRequest,
  ParcelOrderRequest,
  PersonalShopperOrderRequest,
  TaxiOrderRequest,
} from '../../../shared/providers/mobility_api';
import { CUSTOM_STORE_VALUE, parseDecimal, parseWholeNumber, type BookingFormState } from './booking_state';

/** One create call of the sheet's kind, as it will be sent. */
export type CreateRequest =
  | { readonly kind: 'taxi'; readonly request: TaxiOrderRequest }
  | { readonly kind: 'parcel'; readonly request: ParcelOrderRequest }
  | { readonly kind: 'childTransport'; readonly request: ChildTransportOrderRequest }
  | { readonly kind: 'personalShopper'; readonly request: PersonalShopperOrderRequest };

export interface CreatedOrder {
  readonly order: ServiceRequestModel;
  /** The shopper's deposit page, which the backend gives beside the order. */
  readonly paymentUrl?: string;
}

/**
 * For optional notes: `'  Su šunimi  '` becomes `'Su šunimi'`, and a text of blanks alone becomes
 * none, so no empty note is sent.
 */
function trimmedOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The create call for a form that passed its checks; none for kinds the sheet does not order. */
export function buildCreateRequest(
  state: BookingFormState,
  payment: PaymentSelection,
  plannedAt: Date | undefined,
  quote: FareQuote,
): CreateRequest | undefined {
  const { pickup, dropoff } = state;
  switch (state.kind) {
    case 'taxi': {
      if (pickup === undefined || dropoff === undefined) return undefined;
      // Without a chosen company the id is `undefined`. The payment is passed along either way.
      const company = state.selectedCompany;
      return {
        kind: 'taxi',
        request: {
          pickup,
          dropoff,
          quote,
          scheduledAt: plannedAt,
          passengerCount: state.passengerCount,
          vehicleClass: state.vehicleClass,
          driverNote: trimmedOrNone(state.driverNote),
          b2bCompanyId: company?.id,
          payment,
        },
      };
    }
    case 'parcel':
      // Unlike the taxi order, which carries the whole quote, a parcel carries only the fare in
      // cents. The recipient's name and phone are trimmed but go out even when empty, so the
      // form's checks must have run before.
      if (pickup === undefined || dropoff === undefined) return undefined;
      return {
        kind: 'parcel',
        request: {
          pickup,
          delivery: dropoff,
          priceCents: quote.fareCents,
          parcelSize: state.parcelSize,
          paidBy: state.paidBy,
          recipientName: state.recipientName.trim(),
          recipientPhone: state.recipientPhone.trim(),
          deliveryInstructions: trimmedOrNone(state.deliveryInstructions),
          scheduledAt: plannedAt,
          payment,
          lengthCm: parseDecimal(state.lengthText),
          widthCm: parseDecimal(state.widthText),
          heightCm: parseDecimal(state.heightText),
          weightKg: parseDecimal(state.weightText),
        },
      };
    case 'childTransport':
      // An age that does not parse becomes 0 and does not stop the call here; refusing it belongs
      // to the form's checks.
      if (pickup === undefined || dropoff === undefined) return undefined;
      // The order has no time key: a planned time chosen here is not sent.
      return {
        kind: 'childTransport',
        request: {
          pickup,
          destination: dropoff,
          childName: state.childName.trim(),
          childAge: parseWholeNumber(state.childAge) ?? 0,
          guardianPhone: state.parentPhone.trim(),
          safetySeat: state.safetySeat,
          handoffOnly: state.handoffOnly,
          payment,
        },
      };
    case 'personalShopper': {
      const store = state.selectedStore;
      const slot = state.selectedSlot;
      // A shopper order needs no pickup, only the delivery place, a store and a time window.
      if (dropoff === undefined || store === undefined || slot === undefined) return undefined;
      // The custom name goes along only with the custom store option; with a listed store, a name
      // typed earlier is left out. Goods worth `'10'` euros become 1000 cents, and a text that
      // does not parse counts as 0.
      return {
        kind: 'personalShopper',
        request: {
          delivery: dropoff,
          plannedAt,
          slot,
          estimatedGoodsCents: parseEurosToCents(state.estimatedGoodsText) ?? 0,
          items: state.items,
          storeNameCustom: store.value === CUSTOM_STORE_VALUE ? state.customStoreName.trim() : undefined,
          storePreference: store.value,
        },
      };
    }
    default:
      return undefined;
  }
}

/**
 * What the client entered, as one text: the price shown is left out, since a late estimate is no new
 * order. Equal texts mean a retry of the same order.
 */
export function inputFingerprint(built: CreateRequest): string {
  // The replacer is called at every depth, so it also meets the keys inside `request`. Dates have
  // already become ISO text by then, so planned times compare by their moment.
  return JSON.stringify({ kind: built.kind, request: built.request }, (key, value: unknown) => {
    // Returning `undefined` drops the key: the same trip priced first at 387 and then at 450 cents
    // gives equal texts.
    if (key === 'quote' || key === 'priceCents') return undefined;
    // `JSON.stringify` looks for a method named `toJSON` only, so the forms these two classes
    // offer under other names must be asked for here.
    if (value instanceof PaymentSelection) return value.toMetadata();
    if (value instanceof ShoppingItemDraft) return value.toJson();
    return value;
  });
}
