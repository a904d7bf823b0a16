import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import { dialableNumber } from '../../core/network/safe_url';
import type { RentalCatalogItem } from './data/rental_catalog_item';
import type { RememberedRental } from './state/remembered_rentals';
import { rentalTexts, type RentalTexts } from './texts';

const HOUR_MS = 3_600_000;

/** How far ahead the period's dates may be chosen. */
export const RENTAL_HORIZON_MS = 90 * 24 * HOUR_MS;

export interface RentalPeriod {
  readonly startsAt: Date;
  readonly endsAt: Date;
}

/** The catalog opens on a day's rental from the next full hour but one: at 13:40, 15:00 to 15:00 tomorrow. */
export function initialRentalPeriod(now: Date): RentalPeriod {
  const start = new Date(now.getTime());
  start.setMinutes(0, 0, 0);
  const startsAt = new Date(start.getTime() + 2 * HOUR_MS);
  return { startsAt, endsAt: new Date(startsAt.getTime() + 24 * HOUR_MS) };
}

/** A new pickup keeps the return when it stays later; otherwise the return moves to a day after. */
export function withPickup(period: RentalPeriod, startsAt: Date): RentalPeriod {
  const endsAt = period.endsAt.getTime() > startsAt.getTime() ? period.endsAt : new Date(startsAt.getTime() + 24 * HOUR_MS);
  return { startsAt, endsAt };
}

/** A return not after the pickup becomes the pickup plus 4 hours. */
export function withReturn(period: RentalPeriod, endsAt: Date): RentalPeriod {
  const end = endsAt.getTime() > period.startsAt.getTime() ? endsAt : new Date(period.startsAt.getTime() + 4 * HOUR_MS);
  return { startsAt: period.startsAt, endsAt: end };
}

// The rules below write their words from the table of the screen's language (`useTexts(rentalTexts)`),
// Lithuanian unless told.

/** Names the cheaper billing for the period; a tie counts for the hourly one. */
export function cheaperBillingHint(item: RentalCatalogItem, t: RentalTexts = rentalTexts.lt): string {
  return item.totalForBilling('daily') < item.totalForBilling('hourly') ? t.dailyCheaper : t.hourlyCheaper;
}

/** The owner's number as it may be dialled: its digits and a leading "+" (it comes from the server). */
export function ownerPhone(item: RentalCatalogItem): string | undefined {
  return dialableNumber(item.ownerPhone);
}

export function ownerSmsText(title: string, period: RentalPeriod, t: RentalTexts = rentalTexts.lt): string {
  return t.ownerSms(title, formatShortDateTime(period.startsAt), formatShortDateTime(period.endsAt));
}

export function ownerSmsLink(
  phone: string,
  title: string,
  period: RentalPeriod,
  t: RentalTexts = rentalTexts.lt,
): string {
  return `sms:${phone}?body=${encodeURIComponent(ownerSmsText(title, period, t))}`;
}

type StatusText = 'statusAvailable' | 'statusReserved' | 'statusInUse' | 'statusMaintenance';

const STATUS_LABELS: ReadonlyMap<string, StatusText> = new Map<string, StatusText>([
  ['available', 'statusAvailable'],
  ['reserved', 'statusReserved'],
  ['in_use', 'statusInUse'],
  ['maintenance', 'statusMaintenance'],
]);

/** The vehicle's state in words; a state the app does not know is shown as the backend sent it. */
export function vehicleStatusLabel(status: string, t: RentalTexts = rentalTexts.lt): string {
  const key = STATUS_LABELS.get(status);
  return key === undefined ? status : t[key];
}

/** The first word of the owner's name for the SMS button, "Rašyti" without a name. */
export function smsButtonLabel(item: RentalCatalogItem, t: RentalTexts = rentalTexts.lt): string {
  const first = item.ownerName?.trim().split(/\s+/)[0];
  return first === undefined || first === '' ? t.write : first;
}

/**
 * The vehicle's state as the client should read it: while the client holds a rental of it for the period
 * shown, that rental's state (the vehicle is no longer free for the client), else what the backend says.
 */
export function shownVehicleStatus(
  item: RentalCatalogItem,
  rental: RememberedRental | undefined,
  t: RentalTexts = rentalTexts.lt,
): string | undefined {
  if (rental !== undefined) return rental.stage === 'reserved' ? t.statusReserved : t.statusPaid;
  return item.status === undefined ? undefined : vehicleStatusLabel(item.status, t);
}

/** How far a remembered rental has come, in words. */
export function rentalStageLabel(rental: RememberedRental, t: RentalTexts = rentalTexts.lt): string {
  switch (rental.stage) {
    case 'reserved':
      return t.stageReserved;
    case 'paid':
      return t.stagePaid;
    case 'photos':
      return t.stagePhotos;
    case 'pin':
      return t.stagePin;
  }
}

/** Whether the rental still waits for its payment (the pay button is offered only then). */
export function awaitsPayment(rental: RememberedRental): boolean {
  return rental.stage === 'reserved';
}
