import { formatClockTime } from '../../../../core/datetime/lt_datetime';
import type { ArrivalEstimate } from './arrival_estimator';
import { activeOrderTexts, type ActiveOrderTexts } from '../texts';

/** Where the car is heading: to the client, or with the client (or the goods) to the destination. */
export type ArrivalLeg = 'pickup' | 'destination';

const MINUTE_MS = 60_000;

/** The minutes the driver card shows while the driver comes; 0 stands for "Atvyksta". */
export function shownMinutes(estimate: ArrivalEstimate): number {
  return estimate.seconds < 60 ? 0 : Math.max(1, Math.round(estimate.seconds / 60));
}

/** The arrival moment the card shows in the car: rounded to the minute. */
export function shownArrival(estimate: ArrivalEstimate): Date {
  return new Date(Math.round(estimate.arrivesAt / MINUTE_MS) * MINUTE_MS);
}

/** The line for an estimate: "Atvyks po ~4 min", "Atvyksta" or "Atvykimas ~14:35". */
export function arrivalLine(
  estimate: ArrivalEstimate,
  leg: ArrivalLeg,
  texts: ActiveOrderTexts = activeOrderTexts.lt,
): string {
  if (leg === 'destination') return texts.arrivalAt(formatClockTime(shownArrival(estimate)));
  const minutes = shownMinutes(estimate);
  return minutes === 0 ? texts.arrivalNow : texts.arrivalIn(minutes);
}
