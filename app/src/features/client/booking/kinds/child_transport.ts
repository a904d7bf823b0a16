/*
 * Holds the child ride's form and the rules the booking sheet runs on it. Values stay as typed in
 * the form; check decides whether they may be sent, and request then trims and parses them for the
 * create call. Both addresses are needed at every step, from the estimate to the request.
 */
import type { BookingTexts } from '../texts';
import { checkNumbers, fail, NO_PAGE, parseWholeNumber, type FormCheck, type KindRules } from './kind';

export type SafetySeat = 'none' | 'infant' | 'booster';

export interface ChildTransportForm {
  readonly kind: 'childTransport';
  readonly childName: string;
  /** Empty at first, so the client states the age instead of sending a guess. */
  readonly childAge: string;
  readonly parentPhone: string;
  readonly safetySeat: SafetySeat;
  /** Hand the child over only to the named adult. */
  readonly handoffOnly: boolean;
}

/**
 * An age that is not a whole number, such as "8.5", fails as missing details. "-3" does parse, so
 * it passes that test and is stopped by checkNumbers with the out-of-range message.
 */
function checkChild(form: ChildTransportForm, texts: BookingTexts): FormCheck {
  if (
    form.childName.trim() === '' ||
    parseWholeNumber(form.childAge) === undefined ||
    form.parentPhone.trim().length < 8
  ) {
    return fail(texts.childDetailsMissing);
  }
  return checkNumbers([[texts.childAge, form.childAge]], texts);
}

export const childTransportRules: KindRules<ChildTransportForm> = {
  // The prefilled "+370" is four characters long, below the eight that checkChild asks for, so an
  // untouched phone field cannot pass.
  initial: () => ({
    kind: 'childTransport',
    childName: '',
    childAge: '',
    parentPhone: '+370',
    safetySeat: 'none',
    handoffOnly: true,
  }),
  canEstimate: (_form, { pickup, dropoff }) => pickup !== undefined && dropoff !== undefined,
  check: (form, { pickup, dropoff }, texts) =>
    pickup === undefined || dropoff === undefined ? fail() : checkChild(form, texts),
  // No price goes out with this kind, although the sheet inputs carry a quote.
  request: (form, { pickup, dropoff, plannedAt, payment }) => {
    if (pickup === undefined || dropoff === undefined) return undefined;
    return {
      kind: 'childTransport',
      request: {
        pickup,
        destination: dropoff,
        childName: form.childName.trim(),
        childAge: parseWholeNumber(form.childAge) ?? 0,
        guardianPhone: form.parentPhone.trim(),
        safetySeat: form.safetySeat,
        handoffOnly: form.handoffOnly,
        // A planned pick-up goes at its time, as a planned taxi does.
        scheduledAt: plannedAt,
        payment,
      },
    };
  },
  paysInSheet: () => true,
  paymentPage: () => NO_PAGE,
};
