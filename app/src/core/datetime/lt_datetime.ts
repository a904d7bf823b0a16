import { format } from 'date-fns';
import { lt } from 'date-fns/locale/lt';
import { useCallback, useEffect, useRef } from 'react';
import { useLanguage } from '../i18n/app_locale';
import type { TableLanguage } from '../i18n/language';
import { dateLocale } from './date_locales';

/** Year, "m.", the month in the form used inside a date (genitive: "sausio"), day, "d.", 24-hour time. */
export const LT_DATE_TIME_PATTERN = "yyyy 'm.' MMMM d 'd.' HH:mm";

/** How far ahead a planned time may be chosen: 14 days (1 209 600 s). */
export const PICKER_HORIZON_MS = 1_209_600_000;
const ONE_HOUR_MS = 3_600_000;

/**
 * Writes a date-time the Lithuanian way, in the local zone of the value: 2025-01-05 14:30 becomes
 * "2025 m. sausio 5 d. 14:30". date-fns gives the genitive month for MMMM in "lt" (LLLL would be "sausis").
 */
export function formatLtDateTime(dateTime: Date): string {
  return format(dateTime, LT_DATE_TIME_PATTERN, { locale: lt });
}

/**
 * A date-time the way `language` writes it: "2025 m. sausio 5 d. 14:30", "5 January 2025, 14:30",
 * "5 января 2025 г., 14:30".
 */
export function formatDateTime(dateTime: Date, language: TableLanguage): string {
  const { locale, dateTimePattern } = dateLocale(language);
  return format(dateTime, dateTimePattern, { locale });
}

/** The time of day on the 24-hour clock, as a clock shows it: 09:05. */
export function formatClockTime(dateTime: Date): string {
  return format(dateTime, 'HH:mm');
}

/** A compact date and time for periods: the year as a plain number, then 2026-12-21 09:00. */
export function formatShortDateTime(dateTime: Date): string {
  return format(dateTime, 'y-MM-dd HH:mm');
}

/** The window of the planned-time dialogs and the value they open on. */
export interface PickerRange {
  /** The earliest selectable moment: now. */
  readonly first: Date;
  /** Where both dialogs start: the initial value (or now + 1 h) kept within [first, last]. */
  readonly start: Date;
  /** The latest selectable moment: now + 14 days. */
  readonly last: Date;
}

export function pickerRange(now: Date, initial?: Date | null, horizonMs = PICKER_HORIZON_MS): PickerRange {
  const first = new Date(now.getTime());
  const last = new Date(now.getTime() + horizonMs);
  let start = initial != null ? new Date(initial.getTime()) : new Date(now.getTime() + ONE_HOUR_MS);
  if (start.getTime() < first.getTime()) start = first;
  if (start.getTime() > last.getTime()) start = last;
  return { first, start, last };
}

/**
 * The chosen local date-time: the day's year, month and day with the chosen hour and minute, zero seconds.
 * It is not checked against the present: today with an hour that has passed gives a past time.
 */
export function combineDayAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

export interface PickDateTimeOptions {
  /** The current time (tests pass a fixed one). */
  readonly now?: () => Date;
  /** False once the screen that asked is gone; the time dialog is then not shown. */
  readonly isActive?: () => boolean;
  /** Closes whichever dialog is open (the asking screen went away); the answer is then null. */
  readonly signal?: AbortSignal;
  /** How far ahead the last selectable day lies (14 days unless told). */
  readonly horizonMs?: number;
  /** The language the dialogs speak (Lithuanian unless told). */
  readonly language?: TableLanguage;
}

/**
 * Asks for a planned date and then a time, in the language asked for (Lithuanian unless told) and in 24-hour
 * format; answers the chosen local
 * date-time, or null when either dialog is cancelled.
 */
export async function pickLithuanianDateTime(
  initial?: Date | null,
  options: PickDateTimeOptions = {},
): Promise<Date | null> {
  const range = pickerRange((options.now ?? (() => new Date()))(), initial, options.horizonMs);
  const isActive = () => !(options.signal?.aborted ?? false) && (options.isActive?.() ?? true);
  // The dialogs are loaded on first use so they stay out of the start-up bundle.
  const dialogs = await import('./lt_datetime_dialogs');
  if (!isActive()) return null;
  const day = await dialogs.showLtDateDialog({ ...range, signal: options.signal, language: options.language });
  if (day === null || !isActive()) return null;
  const time = await dialogs.showLtTimeDialog({
    hour: range.start.getHours(),
    minute: range.start.getMinutes(),
    signal: options.signal,
    language: options.language,
  });
  if (time === null) return null;
  return combineDayAndTime(day, time.hour, time.minute);
}

/**
 * `pickLithuanianDateTime` bound to the calling screen and speaking its language: the answer is null, and an
 * open dialog closes, once the screen is unmounted.
 */
export function usePickLithuanianDateTime(
  horizonMs?: number,
): (initial?: Date | null) => Promise<Date | null> {
  const language = useLanguage();
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return useCallback(
    (initial?: Date | null) => {
      const signal = controller.current?.signal;
      return pickLithuanianDateTime(initial, { signal, horizonMs, language });
    },
    [horizonMs, language],
  );
}
