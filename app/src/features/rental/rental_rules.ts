import { formatShortDateTime } from '../../core/datetime/lt_datetime';
import type { RentalCatalogItem } from '../ops/data/rental_catalog_item';
import { dialableNumber } from '../../core/network/safe_url';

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

export const DAILY_CHEAPER = 'Dieninis tarifas šiam laikotarpiui pigesnis.';
export const HOURLY_CHEAPER = 'Valandinis tarifas šiam laikotarpiui pigesnis.';

/** Names the cheaper billing for the period; a tie counts for the hourly one. */
export function cheaperBillingHint(item: RentalCatalogItem): string {
  return item.totalForBilling('daily') < item.totalForBilling('hourly') ? DAILY_CHEAPER : HOURLY_CHEAPER;
}

/** The owner's phone as a link path: spaces taken out; undefined when there is none. */
/** The owner's number as it may be dialled: its digits and a leading "+" (it comes from the server). */
export function ownerPhone(item: RentalCatalogItem): string | undefined {
  return dialableNumber(item.ownerPhone);
}

export function ownerSmsText(title: string, period: RentalPeriod): string {
  return `Sveiki, domina ${title} nuoma ${formatShortDateTime(period.startsAt)} – ${formatShortDateTime(period.endsAt)}.`;
}

export function ownerSmsLink(phone: string, title: string, period: RentalPeriod): string {
  return `sms:${phone}?body=${encodeURIComponent(ownerSmsText(title, period))}`;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  available: 'Laisvas',
  reserved: 'Rezervuotas',
  in_use: 'Nuomojamas',
  maintenance: 'Remontas',
};

export function vehicleStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** The first word of the owner's name for the SMS button, "Rašyti" without a name. */
export function smsButtonLabel(item: RentalCatalogItem): string {
  const first = item.ownerName?.trim().split(/\s+/)[0];
  return first === undefined || first === '' ? 'Rašyti' : first;
}
