/*
 * Checks how the planner form writes a chosen date-time and which message, if any, stops a plan
 * from being sent. The draft check takes the current time as an argument, so a fixed noon makes
 * the past and future cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo/geo';
import { checkPlanDraft, formatPlanDateTime } from './plan_draft';
import { plannerTexts } from './texts';

describe('formatPlanDateTime', () => {
  it('shows the chosen date-time as year-month-day hour:minute, a dash when none', () => {
    expect(formatPlanDateTime(new Date(2026, 11, 21, 9, 0))).toBe('2026-12-21 09:00');
    expect(formatPlanDateTime(undefined)).toBe('—');
  });
});

describe('checkPlanDraft', () => {
  const t = plannerTexts.lt;
  const now = new Date(2026, 11, 20, 12, 0);
  // One place serves as both pickup and dropoff: the check asks only that both are chosen, not
  // that they differ.
  const place = { label: 'A', point: new GeoPoint(56.2, 24.75) };
  const complete = { pickup: place, dropoff: place, weekdays: new Set([1]) };

  // The first row lacks both places and days and still expects the address message, which pins the
  // order of the checks. 11:59 is a minute before `now`; a time equal to `now` would be refused as
  // well.
  it.each([
    [
      'no places, even in weekly mode without days',
      { recurrence: 'weekly', weekdays: new Set<number>() },
      t.needAddresses,
    ],
    ['one-time without a time', { ...complete, recurrence: 'one_time' }, t.needDateTime],
    [
      'one-time in the past',
      { ...complete, recurrence: 'one_time', scheduledAt: new Date(2026, 11, 20, 11, 59) },
      t.pastTime,
    ],
    [
      'weekly without days',
      { ...complete, recurrence: 'weekly', weekdays: new Set<number>() },
      t.needWeekdays,
    ],
    [
      'one-time tomorrow',
      { ...complete, recurrence: 'one_time', scheduledAt: new Date(2026, 11, 21, 9, 0) },
      undefined,
    ],
    ['weekly with a day', { ...complete, recurrence: 'weekly' }, undefined],
  ])('%s', (_case, draft, expected) => {
    expect(checkPlanDraft(draft, t, now)).toBe(expected);
  });
});
