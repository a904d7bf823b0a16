/*
 * Checks the pure date functions behind the planned-time dialogs: the written form in each
 * language, the selectable window with its start value, and the joining of a day with a time.
 * Dates are built from local parts, as the functions format and combine local time, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from './date_locales';
import { combineDayAndTime, formatDateTime, formatLtDateTime, pickerRange } from './lt_datetime';

describe('formatLtDateTime', () => {
  it.each([
    [new Date(2025, 0, 5, 14, 30), '2025 m. sausio 5 d. 14:30'],
    [new Date(2026, 2, 1, 7, 5), '2026 m. kovo 1 d. 07:05'],
    [new Date(2024, 11, 31, 0, 0), '2024 m. gruodžio 31 d. 00:00'],
    [new Date(2025, 7, 15, 23, 59, 59), '2025 m. rugpjūčio 15 d. 23:59'],
  ])('%s is written %j', (value, text) => {
    expect(formatLtDateTime(value)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it('writes the date the way each language does once its locale is here, Lithuanian until then', async () => {
    const moment = new Date(2025, 0, 5, 14, 30);
    // This has to run before the load below: loaded locales stay in a module-wide map, so
    // afterwards the Russian text would come back.
    expect(formatDateTime(moment, 'ru')).toBe('2025 m. sausio 5 d. 14:30');
    await Promise.all([loadDateLocale('en'), loadDateLocale('ru')]);
    expect([formatDateTime(moment, 'lt'), formatDateTime(moment, 'en'), formatDateTime(moment, 'ru')]).toEqual([
      '2025 m. sausio 5 d. 14:30',
      '5 January 2025, 14:30',
      '5 января 2025 г., 14:30',
    ]);
  });
});

describe('pickerRange', () => {
  const now = new Date(2026, 4, 10, 9, 10);
  // Equals the default horizon: 14 days of 24 hours are 1 209 600 000 ms, which puts the end at 24
  // May 09:10.
  const last = new Date(now.getTime() + 14 * 24 * 3600 * 1000);

  it('opens one hour from now when there is no initial value', () => {
    const range = pickerRange(now, null);
    expect(range.first).toEqual(now);
    expect(range.last).toEqual(last);
    expect(range.start).toEqual(new Date(2026, 4, 10, 10, 10));
  });

  it.each([
    ['three weeks ahead', new Date(2026, 4, 31, 12, 0), last],
    ['in the past', new Date(2026, 4, 9, 18, 0), now],
    ['inside the window', new Date(2026, 4, 12, 8, 45), new Date(2026, 4, 12, 8, 45)],
    ['exactly at the end', last, last],
  ])('clamps an initial value %s', (_label, initial, start) => {
    expect(pickerRange(now, initial).start).toEqual(start);
  });

  it('leaves the caller’s date untouched', () => {
    const initial = new Date(2026, 4, 31, 12, 0);
    // With 31 May beyond the end, the start is replaced by the last moment; the argument itself
    // must keep its value.
    pickerRange(now, initial);
    expect(initial).toEqual(new Date(2026, 4, 31, 12, 0));
  });
});

describe('combineDayAndTime', () => {
  it('takes the day from one value and the hour and minute from the dialog, with zero seconds', () => {
    expect(combineDayAndTime(new Date(2026, 4, 12, 23, 59, 42, 7), 6, 5)).toEqual(
      new Date(2026, 4, 12, 6, 5, 0, 0),
    );
  });
});
