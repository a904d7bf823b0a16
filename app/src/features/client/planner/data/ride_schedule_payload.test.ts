/*
 * Checks the body that creates a schedule, and the "HH:mm" text of a weekly pickup time. The cases
 * start from one complete input and change the fields under test. The time zone is set for the
 * file because a one-time ride is entered as local time but sent as UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRideSchedulePayload, formatPickupTime, type RideScheduleInput } from './ride_schedule_payload';

const originalTz = process.env.TZ;
beforeAll(() => {
  // Lithuanian winter time is UTC+2.
  process.env.TZ = 'Europe/Vilnius';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

const base: RideScheduleInput = {
  driverNote: '',
  dropoffAddress: 'Stoties g. 3',
  pickupAddress: 'Laisvės g. 1',
  pickupTime: '08:00',
  recurrence: 'one_time',
  dropoffLatitude: 56.21,
  dropoffLongitude: 24.76,
  pickupLatitude: 56.2,
  pickupLongitude: 24.75,
  weekdays: [1, 2, 3, 4, 5],
};

describe('buildRideSchedulePayload', () => {
  it('sends a one-time local time as UTC with milliseconds, and no weekly keys', () => {
    // Months count from 0, so 11 is December: 09:00 in Vilnius at UTC+2 goes out as 07:00Z. The
    // date is built inside the test, after `beforeAll` has set the zone; table rows are evaluated
    // before it.
    const body = buildRideSchedulePayload({ ...base, scheduledAt: new Date(2026, 11, 21, 9, 0) });
    expect(body).toEqual({
      pickup_address: 'Laisvės g. 1',
      pickup_latitude: 56.2,
      pickup_longitude: 24.75,
      dropoff_address: 'Stoties g. 3',
      dropoff_latitude: 56.21,
      dropoff_longitude: 24.76,
      recurrence: 'one_time',
      passenger_count: 1,
      scheduled_at: '2026-12-21T07:00:00.000Z',
    });
  });

  // The weekly branch does not read `scheduledAt`, so the July date in the second row must leave
  // no trace in the body.
  it.each([
    [
      'days chosen 5, 1, 3 go out sorted',
      { weekdays: [5, 1, 3] },
      { pickup_time: '08:00', weekdays: [1, 3, 5] },
    ],
    [
      'summer time is UTC+3 for the one-time time, not used in weekly mode',
      { scheduledAt: new Date(2026, 6, 1, 9, 0), weekdays: [7] },
      { pickup_time: '08:00', weekdays: [7] },
    ],
    ['no days: no "weekdays" key', { weekdays: [] }, { pickup_time: '08:00' }],
  ])('weekly: %s', (_case, changes, expected) => {
    const body = buildRideSchedulePayload({ ...base, recurrence: 'weekly', ...changes });
    expect(body).not.toHaveProperty('scheduled_at');
    expect({
      pickup_time: body.pickup_time,
      ...(body.weekdays === undefined ? {} : { weekdays: body.weekdays }),
    }).toEqual(expected);
  });

  it('keeps a trimmed note and ends with the company keys in that order', () => {
    const body = buildRideSchedulePayload({ ...base, driverNote: '  Su vaikiška kėdute ', b2bCompanyId: 7 });
    // String keys keep the order in which they were added, so the last three pin the order of the
    // builder's final steps.
    expect(Object.keys(body).slice(-3)).toEqual(['driver_note', 'b2b_company_id', 'payment_choice']);
    expect(body).toMatchObject({
      driver_note: 'Su vaikiška kėdute',
      b2b_company_id: 7,
      payment_choice: 'company',
    });
    // Blanks trim to an empty text, which counts as no note.
    expect(buildRideSchedulePayload({ ...base, driverNote: '   ' })).not.toHaveProperty('driver_note');
  });

  // Covers padding on both sides of the colon: hour 8 becomes "08" and minute 5 becomes "05",
  // while 23 stays as it is.
  it.each([
    [8, 0, '08:00'],
    [23, 5, '23:05'],
  ])('writes %i:%i as %s', (hour, minute, text) => {
    expect(formatPickupTime(hour, minute)).toBe(text);
  });
});
