import type { GeoPoint } from '../../../core/geo/geo';
import { parseIsoMoment } from '../../../core/datetime/iso_moment';
import { formatDateTime } from '../../../core/datetime/lt_datetime';
import type { TableLanguage } from '../../../core/i18n/language';
import { formatEuros } from '../../../core/money/money';
import { smsUrl } from '../../../core/network/safe_url';
import type { OrderPhase } from '../../../core/order/order_phase';
import type { ServiceRequestModel } from '../../../shared/models/service_models';
import { activeOrderTexts } from './texts';

/** The SOS text the dispatcher receives; the position follows it. */
export const SOS_TEXT = 'SOS Velkora TAXI Kvarnai: man reikia pagalbos. GPS: ';

/** A text message to the dispatcher with the position to five decimals (about a metre). */
export function sosSmsUrl(dispatcherPhone: string, point: GeoPoint): string | undefined {
  return smsUrl(dispatcherPhone, `${SOS_TEXT}${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`);
}

/**
 * Where the passenger is, as well as the phone knows: its own fix first; the car only once the passenger
 * sits in it (before that the car is somewhere else entirely); else the pickup, where the passenger waits.
 */
export function sosPoint(
  own: GeoPoint | null | undefined,
  phase: OrderPhase,
  driver: GeoPoint | undefined,
  pickup: GeoPoint | undefined,
): GeoPoint | undefined {
  return own ?? (phase === 'inProgress' ? driver : undefined) ?? pickup;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The number to reach the driver or shopper: the order's own, else the driver card's. */
export function contactPhone(service: ServiceRequestModel): string | undefined {
  return present(service.driverPhone) ?? present(service.driver?.phone);
}

/** The shopper's number for dialling: every space removed, none when nothing is left. */
export function shopperDialNumber(service: ServiceRequestModel): string | undefined {
  return present(contactPhone(service)?.replace(/\s+/g, ''));
}

/** Only rides and parcels are shared and paid from this screen. */
export function isRideOrParcel(service: ServiceRequestModel): boolean {
  return service.kind === 'taxi' || service.kind === 'parcel';
}

const CARD_METHODS: ReadonlySet<string> = new Set(['paysera_preauth', 'paysera_full', 'card']);
const CARD_CHOICES: ReadonlySet<string> = new Set(['deposit', 'full', 'card']);

/**
 * Paid through the card page: the method the order was placed with, else the choice the backend reports.
 * Cash, a company account and an order that names neither never open a payment page.
 */
export function isPaidByCard(service: ServiceRequestModel): boolean {
  if (service.paymentMethod !== undefined) return CARD_METHODS.has(service.paymentMethod);
  return service.paymentChoice !== undefined && CARD_CHOICES.has(service.paymentChoice);
}

export function canPay(service: ServiceRequestModel): boolean {
  return (
    isRideOrParcel(service) &&
    isPaidByCard(service) &&
    (service.status === 'payment_pending' || service.status === 'completed')
  );
}

/** Cancelling costs nothing this long after ordering; later the fee applies once a driver is sent. */
export const FREE_CANCEL_MS = 3 * 60_000;

/**
 * Whether cancelling now costs nothing: no driver sent yet, or within the free minutes of ordering. An order
 * whose placing time is unknown is not promised to be free.
 */
export function isFreeToCancel(service: ServiceRequestModel, now: number): boolean {
  if (service.status === 'pending') return true;
  const placed = parseIsoMoment(service.createdAt);
  return placed !== undefined && now - placed.getTime() < FREE_CANCEL_MS;
}

/** Before the ride starts the client may still cancel: while searched for and while the driver comes. */
export function canCancel(service: ServiceRequestModel): boolean {
  return ['pending', 'accepted_by_driver', 'en_route_to_pickup', 'arrived'].includes(service.status);
}

/**
 * A shopper order's sum, by one rule whatever phase it is in: the goods (the receipt once it is in, else the
 * estimate) with the delivery and the tip. An order that names neither shows the backend's own total.
 */
export function shopperSumCents(service: ServiceRequestModel): number {
  const goods = service.receiptAmountCents > 0 ? service.receiptAmountCents : service.estimatedGoodsCents;
  if (goods <= 0 && service.baseDeliveryFeeCents <= 0) return service.totalAmountCents ?? service.amountCents;
  return goods + service.baseDeliveryFeeCents + service.tipAmountCents;
}

/**
 * What the client still owes once the receipt is in: receipt and delivery less the paid deposit; below zero,
 * the deposit was larger and the difference is given back. None before the receipt.
 */
export function shopperBalanceCents(service: ServiceRequestModel): number | undefined {
  if (service.receiptAmountCents <= 0) return undefined;
  return service.receiptAmountCents + service.baseDeliveryFeeCents - service.depositPaidCents;
}

/** The order's fare in `language`'s money form: the backend's total, else the order's amount. */
export function fareLabel(service: ServiceRequestModel, language: TableLanguage): string {
  return formatEuros(service.totalAmountCents ?? service.amountCents, language);
}

/** The goods on the receipt once it is in, else the fare. */
export function receiptLabel(service: ServiceRequestModel, language: TableLanguage): string {
  return service.receiptAmountCents >= 1 ? formatEuros(service.receiptAmountCents, language) : fareLabel(service, language);
}

/** The planned moment in `language`'s form; a moment the app cannot read is shown as the backend sent it. */
export function scheduledLabel(service: ServiceRequestModel, language: TableLanguage): string | undefined {
  if (service.scheduledAt === undefined || service.scheduledAt === '') return undefined;
  const moment = parseIsoMoment(service.scheduledAt);
  return moment === undefined ? service.scheduledAt : formatDateTime(moment, language);
}

/** The amount still owed ("13.00 €"), or what comes back ("Grąžinsime 2.00 €") when the deposit was more. */
export function balanceAmountLabel(service: ServiceRequestModel, language: TableLanguage = 'lt'): string {
  const balance = shopperBalanceCents(service);
  if (balance === undefined) {
    const remaining =
      service.remainingCents ??
      Math.max(0, service.receiptAmountCents + service.baseDeliveryFeeCents - service.depositPaidCents);
    return formatEuros(remaining, language);
  }
  return balance < 0
    ? activeOrderTexts.in(language).refund(formatEuros(-balance, language))
    : formatEuros(balance, language);
}

/** The receipt box's line: what is left after the deposit, or the refund when the deposit was more. */
export function balanceLine(service: ServiceRequestModel, language: TableLanguage = 'lt'): string {
  const balance = shopperBalanceCents(service);
  const amount = balanceAmountLabel(service, language);
  return balance !== undefined && balance < 0
    ? amount
    : `${activeOrderTexts.in(language).receiptRemaining}: ${amount}`;
}
