/*
 * Pins how a listing is read from JSON: which fields have defaults, which values are refused, and
 * how departure and seat choices are derived. `fromJson` is the entry to every case, and the first
 * test also takes its result through `toJson` and `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../core/json/json_read';
import { LongDistanceListing } from './long_distance_listing';

describe('LongDistanceListing.fromJson', () => {
  it('reads a full listing and defaults the rest', () => {
    const listing = LongDistanceListing.fromJson({
      id: 12,
      origin_label: 'Kvarnai',
      destination_label: 'Vilnius',
      price_cents: 1500,
      seats_total: 4,
      seats_available: 3,
      departure_iso: '2026-12-21T07:00:00.000Z',
      driver: { name: 'Petras' },
    });
    expect(listing).toMatchObject({
      id: 12,
      routeLabel: 'Kvarnai → Vilnius',
      priceCents: 1500,
      depositCents: 0,
      isActive: true,
      seatsTotal: 4,
      seatsAvailable: 3,
      notes: undefined,
    });
    // Compared as text, since the listing holds the departure as a `Date`.
    expect(listing.departure?.toISOString()).toBe('2026-12-21T07:00:00.000Z');
    // The round trip holds although the driver is dropped: `fromJson` checks the name but the
    // listing does not keep it.
    expect(LongDistanceListing.fromJson(listing.toJson())).toEqual(listing);
    const fewer = listing.copyWith({ seatsAvailable: 1, notes: 'Be gyvūnų' });
    expect(fewer).toMatchObject({ id: 12, seatsAvailable: 1, notes: 'Be gyvūnų', seatsTotal: 4 });
    // The choices follow the free seats, now 1, and not the total of 4.
    expect(fewer.seatChoices).toEqual([1]);
  });

  it.each([
    [{ departure_at: '2026-12-21T07:00:00Z' }, '2026-12-21T07:00:00.000Z'],
    [
      { departure_iso: '2026-12-21T08:00:00Z', departure_at: '2026-12-21T07:00:00Z' },
      '2026-12-21T08:00:00.000Z',
    ],
    [{ departure_iso: 'rytoj' }, undefined],
    // Text that only a lenient date reader takes is no departure.
    [{ departure_iso: 'Mon, 21 Dec 2026 07:00:00 GMT' }, undefined],
    [{ departure_at: '12/21/2026' }, undefined],
    [{ departure_iso: '2026' }, undefined],
    [{}, undefined],
  ])('takes the departure of %j', (json, iso) => {
    // An unreadable departure gives undefined, and the listing itself is still accepted.
    expect(LongDistanceListing.fromJson({ id: 1, ...json }).departure?.toISOString()).toBe(iso);
  });

  it.each([
    [{}],
    [{ id: '1' }],
    [{ id: 12.5 }],
    [{ id: 0 }],
    [{ id: -3 }],
    [{ id: 1, seats_available: '3' }],
    [{ id: 1, origin_latitude: '56.2' }],
    [{ id: 1, driver: { name: 5 } }],
    [{ id: 1, driver_name: 5 }],
    [{ id: 1, is_active: 1 }],
  ])('refuses %j', (json) => {
    // A value of the wrong type fails the whole listing, even for coordinates and driver names
    // that are only checked and never stored.
    expect(() => LongDistanceListing.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, [1]],
  ])('offers %i free seats as %j', (free, choices) => {
    // With 0 free seats the list still holds 1, because the length is max(1, 0).
    expect(LongDistanceListing.fromJson({ id: 1, seats_available: free }).seatChoices).toEqual(choices);
  });
});
