import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import { dialableNumber } from '../../core/network/safe_url';
import type { RentalCatalogItem } from './data/rental_catalog_item';
import type { RememberedRental } from './state/remembered_rentals';
import { rentalTexts } from './texts';

const t = rentalTexts.lt;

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

/** Names the cheaper billing for the period; a tie counts for the hourly one. */
export function cheaperBillingHint(item: RentalCatalogItem): string {
  return item.totalForBilling('daily') < item.totalForBilling('hourly') ? t.dailyCheaper : t.hourlyCheaper;
}

/** The owner's number as it may be dialled: its digits and a leading "+" (it comes from the server). */
export function ownerPhone(item: RentalCatalogItem): string | undefined {
  return dialableNumber(item.ownerPhone);
}

export function ownerSmsText(title: string, period: RentalPeriod): string {
  return t.ownerSms(title, formatShortDateTime(period.startsAt), formatShortDateTime(period.endsAt));
}

export function ownerSmsLink(phone: string, title: string, period: RentalPeriod): string {
  return `sms:${phone}?body=${encodeURIComponent(ownerSmsText(title, period))}`;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  available: t.statusAvailable,
  reserved: t.statusReserved,
  in_use: t.statusInUse,
  maintenance: t.statusMaintenance,
};

export function vehicleStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** The first word of the owner's name for the SMS button, "Rašyti" without a name. */
export function smsButtonLabel(item: RentalCatalogItem): string {
  const first = item.ownerName?.trim().split(/\s+/)[0];
  return first === undefined || first === '' ? t.write : first;
}

/**
 * The vehicle's state as the client should read it: while the client holds a rental of it for the period
 * shown, that rental's state (the vehicle is no longer free for the client), else what the backend says.
 */
export function shownVehicleStatus(item: RentalCatalogItem, rental: RememberedRental | undefined): string | undefined {
  if (rental !== undefined) return rental.stage === 'reserved' ? t.statusReserved : t.statusPaid;
  return item.status === undefined ? undefined : vehicleStatusLabel(item.status);
}

/** How far a remembered rental has come, in words. */
export function rentalStageLabel(rental: RememberedRental): string {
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
