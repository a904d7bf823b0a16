/*
 * Holds the parcel form, its size labels and the rules that turn it into an order. Measurements
 * are kept as typed text until request parses them, after check has looked for blanks and numbers
 * out of range. The label function serves both the size selector and sizes read from stored
 * orders, so it accepts any string.
 */
import type { BookingTexts } from '../texts';
import { checkNumbers, fail, NO_PAGE, parseDecimal, trimmedOrNone, type FormCheck, type KindRules } from './kind';

export type ParcelSize = 'envelope' | 'box' | 'trunk';
export type ParcelPayer = 'sender' | 'recipient';

/**
 * A new size needs an entry here and a case in parcelSizeLabel; without the case, its raw value
 * would be shown as the label.
 */
export const PARCEL_SIZES: readonly ParcelSize[] = ['envelope', 'box', 'trunk'];

/**
 * The name a client reads for a parcel size kind as the backend writes it ("envelope", "box", "trunk"); any
 * other value (an older order that stored the name itself) is shown as it stands.
 */
export function parcelSizeLabel(size: string, texts: BookingTexts): string {
  // Trimming and lower-casing serve the match only: " Trunk " finds the trunk label, while an
  // unknown value is returned with its own spaces and capitals.
  switch (size.trim().toLowerCase()) {
    case 'envelope':
      return texts.parcelSizeEnvelope;
    case 'box':
      return texts.parcelSizeBox;
    case 'trunk':
      return texts.parcelSizeTrunk;
    default:
      return size;
  }
}

export interface ParcelForm {
  readonly kind: 'parcel';
  readonly lengthText: string;
  readonly widthText: string;
  readonly heightText: string;
  readonly weightText: string;
  readonly parcelSize: ParcelSize;
  readonly paidBy: ParcelPayer;
  readonly recipientName: string;
  readonly recipientPhone: string;
  readonly deliveryInstructions: string;
}

/**
 * The order matters: checkNumbers names the first bad field, so with a negative width and a
 * negative weight the message names the width.
 */
function measurements(form: ParcelForm, texts: BookingTexts): readonly (readonly [string, string])[] {
  return [
    [texts.lengthField, form.lengthText],
    [texts.widthField, form.widthText],
    [texts.heightField, form.heightText],
    [texts.weightField, form.weightText],
  ];
}

/**
 * The recipient is checked first, then blanks, then ranges, and only the first problem is
 * reported. With width "-5" and an empty weight, the client is told of missing dimensions; once
 * the weight is filled in, the width is named as out of range.
 */
function checkParcel(form: ParcelForm, texts: BookingTexts): FormCheck {
  if (form.recipientName.trim() === '' || form.recipientPhone.trim().length < 8) {
    return fail(texts.parcelRecipientMissing);
  }
  const fields = measurements(form, texts);
  if (fields.some(([, text]) => text.trim() === '')) return fail(texts.parcelDimensionsMissing);
  return checkNumbers(fields, texts);
}

export const parcelRules: KindRules<ParcelForm> = {
  initial: () => ({
    kind: 'parcel',
    lengthText: '',
    widthText: '',
    heightText: '',
    weightText: '',
    parcelSize: 'box',
    paidBy: 'sender',
    recipientName: '',
    recipientPhone: '+370',
    deliveryInstructions: '',
  }),
  // Only the addresses count here, so a price can show before any measurement or recipient is
  // entered.
  canEstimate: (_form, { pickup, dropoff }) => pickup !== undefined && dropoff !== undefined,
  check: (form, { pickup, dropoff }, texts) =>
    pickup === undefined || dropoff === undefined ? fail() : checkParcel(form, texts),
  // The price is the quote on show at the time of the call. inputFingerprint skips priceCents, so
  // a retry after a newer estimate still counts as the same order.
  request: (form, { pickup, dropoff, quote, plannedAt, payment }) => {
    if (pickup === undefined || dropoff === undefined) return undefined;
    return {
      kind: 'parcel',
      request: {
        pickup,
        delivery: dropoff,
        priceCents: quote.fareCents,
        parcelSize: form.parcelSize,
        paidBy: form.paidBy,
        recipientName: form.recipientName.trim(),
        recipientPhone: form.recipientPhone.trim(),
        deliveryInstructions: trimmedOrNone(form.deliveryInstructions),
        scheduledAt: plannedAt,
        payment,
        // A measurement that is no number is left out rather than guessed.
        lengthCm: parseDecimal(form.lengthText),
        widthCm: parseDecimal(form.widthText),
        heightCm: parseDecimal(form.heightText),
        weightKg: parseDecimal(form.weightText),
      },
    };
  },
  paysInSheet: () => true,
  // Parcels are paid in cash, by the sender or the recipient: no page.
  paymentPage: () => NO_PAGE,
};
