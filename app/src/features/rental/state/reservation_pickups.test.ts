/*
 * Checks that a pickup position is held per choice: repeated for a retry, located anew for a
 * different choice or after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/geo/geo';
import { ReservationPickups, type ReservationChoice } from './reservation_pickups';

const choice: ReservationChoice = {
  vehicleId: 1,
  startsAt: new Date('2026-12-21T10:00:00Z'),
  endsAt: new Date('2026-12-22T10:00:00Z'),
  billing: 'daily',
};

describe('the pickup position of a reservation not yet confirmed', () => {
  it('stays the first one for a retry of the same choice, and is located anew for another choice or once confirmed', async () => {
    const pickups = new ReservationPickups();
    let here = new GeoPoint(56.2, 24.75);
    const locate = async () => here;
    expect(await pickups.pickupFor(choice, locate)).toEqual(new GeoPoint(56.2, 24.75));
    here = new GeoPoint(56.2001, 24.7502);
    // The phone has moved and the start is a new Date object, yet the key is built from the ISO
    // text, so the first position returns.
    expect(await pickups.pickupFor({ ...choice, startsAt: new Date(choice.startsAt) }, locate)).toEqual(
      new GeoPoint(56.2, 24.75),
    );
    expect(await pickups.pickupFor({ ...choice, billing: 'hourly' }, locate)).toEqual(here);
    // Without this the next call would still return 56.2, 24.75.
    pickups.settle(choice);
    expect(await pickups.pickupFor(choice, locate)).toEqual(here);
  });
});
