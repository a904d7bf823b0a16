/*
 * Checks how the remembered rentals survive restarts, expire and disappear at sign-out, using a
 * fake preferences store and, in most cases, a fixed clock. A restart is played by building a
 * second store on the same preferences, so whatever it finds must have been written by the first.
 * The last case goes through the app container instead, to check that the end of a session reaches
 * both the stored keys and the list in memory.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../../core/container/app_container';
import { preferencesStoreProvider } from '../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../core/session/session_events';
import { FakePreferencesStore } from '../../../test/fakes/fake_preferences_store';
import { RememberedRental, RememberedRentals, rememberedRentalsProvider } from './remembered_rentals';
import {
  REMEMBERED_RENTALS_KEY,
  rentalStorageSignOutProvider,
  SINGLE_RENTAL_KEY,
} from './rental_storage_keys';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: `day(21)` is 21 December 2026, 10:00
 * UTC.
 */
const day = (date: number, hour = 10) => new Date(Date.UTC(2026, 11, date, hour));
const rental = (rentalId: number, vehicleId: number, from: Date, to: Date, userId = 1) =>
  new RememberedRental(rentalId, userId, vehicleId, `Auto ${vehicleId}`, from, to, 'reserved');

describe('the remembered rentals on the device', () => {
  it('keeps several rentals, each with its own stage, found again by their own client after a restart', async () => {
    const prefs = new FakePreferencesStore();
    // Noon on the 21st lies inside rental 5's period (21st 10:00 to 22nd 10:00) and before rental
    // 6 starts, so neither has ended.
    const now = () => day(21, 12);
    const store = new RememberedRentals(prefs, now);
    await store.load();
    // Car A paid and its photos in, then car B reserved: A keeps its way to the PIN.
    await store.remember(rental(5, 1, day(21), day(22)));
    await store.advance(5, 'paid');
    await store.advance(5, 'photos');
    await store.remember(rental(6, 2, day(23), day(24)));
    // A stage already passed changes nothing.
    await store.advance(5, 'paid');

    // Only the preferences are shared with the first store. Rental 5 comes first because the list
    // is sorted by start, not by the time of the last change.
    const again = new RememberedRentals(prefs, now);
    await again.load();
    expect(again.rentalsOf(1).map((r) => [r.rentalId, r.stage])).toEqual([
      [5, 'photos'],
      [6, 'reserved'],
    ]);
    expect(again.rentalsOf(2)).toEqual([]);
    expect(again.rentalsOf(undefined)).toEqual([]);
  });

  it('finds a rental only for its own vehicle and period, and a new reservation of that period replaces it', async () => {
    const store = new RememberedRentals(new FakePreferencesStore(), () => day(21, 12));
    await store.remember(rental(5, 1, day(21), day(22)));
    expect(store.rentalFor(1, 1, day(21), day(22))?.rentalId).toBe(5);
    // The same vehicle for other days, or another vehicle for these days, is no reservation of the period shown.
    expect(store.rentalFor(1, 1, day(21), day(23))).toBeUndefined();
    // This period begins exactly when the held one ends; both ends have to match, so touching is
    // not enough.
    expect(store.rentalFor(1, 1, day(22), day(23))).toBeUndefined();
    expect(store.rentalFor(1, 2, day(21), day(22))).toBeUndefined();
    expect(store.rentalFor(2, 1, day(21), day(22))).toBeUndefined();

    // The id differs, but user, vehicle and period are the same, so `remember` drops rental 5
    // before adding 9.
    await store.remember(rental(9, 1, day(21), day(22)));
    expect(store.rentalsOf(1).map((r) => r.rentalId)).toEqual([9]);
  });

  it('forgets a rental once its period is over, and every rental at sign-out', async () => {
    const prefs = new FakePreferencesStore();
    // The clock closure reads this variable on each call, so assigning it later moves time on for
    // the stores.
    let now = day(21, 12);
    const store = new RememberedRentals(prefs, () => now);
    await store.remember(rental(5, 1, day(21), day(22)));
    await store.remember(rental(6, 2, day(21), day(25)));
    // This is the exact moment rental 5 ends. `endedBy` compares with <=, so the end itself
    // already counts as over.
    now = day(22, 10);
    expect(store.rentalsOf(1).map((r) => r.rentalId)).toEqual([6]);
    const reread = new RememberedRentals(prefs, () => now);
    await reread.load();
    // Looks at `state` rather than `rentalsOf`, which filters by itself, to show that ended
    // rentals are dropped while reading.
    expect(reread.state.map((r) => r.rentalId)).toEqual([6]);

    await reread.clear();
    expect(reread.rentalsOf(1)).toEqual([]);
    // An empty list is not written as such: `persist` removes the key.
    expect(prefs.entries.size).toBe(0);
  });

  it('reads a single rental stored by an earlier build as a reservation, and drops damaged entries', async () => {
    const prefs = new FakePreferencesStore();
    // Has no `stage` field, which `fromJson` reads as 'reserved'.
    prefs.entries.set(
      SINGLE_RENTAL_KEY,
      JSON.stringify({
        rental_id: 5,
        user_id: 1,
        vehicle_id: 3,
        title: 'Toyota Proace',
        starts_at: day(21).toISOString(),
        ends_at: day(22).toISOString(),
      }),
    );
    // Each entry breaks one rule: an id that is text, a start that is no date, an unknown stage,
    // and a user id that is not a whole number. One bad field drops its entry without harming the
    // others.
    prefs.entries.set(
      REMEMBERED_RENTALS_KEY,
      JSON.stringify({
        rentals: [
          {
            rental_id: 'x',
            user_id: 1,
            vehicle_id: 3,
            starts_at: day(21).toISOString(),
            ends_at: day(22).toISOString(),
          },
          { rental_id: 7, user_id: 1, vehicle_id: 4, starts_at: 'vakar', ends_at: day(22).toISOString() },
          {
            rental_id: 8,
            user_id: 1,
            vehicle_id: 4,
            stage: 'lost',
            starts_at: day(21).toISOString(),
            ends_at: day(22).toISOString(),
          },
          {
            rental_id: 9,
            user_id: 1.5,
            vehicle_id: 4,
            starts_at: day(21).toISOString(),
            ends_at: day(22).toISOString(),
          },
        ],
      }),
    );
    const store = new RememberedRentals(prefs, () => day(21, 12));
    await store.load();
    expect(store.rentalsOf(1)).toEqual([rental(5, 3, day(21), day(22)).copyWith({ title: 'Toyota Proace' })]);
    // The old entry now lives in the new list only.
    expect(prefs.entries.has(SINGLE_RENTAL_KEY)).toBe(false);
    // `load` writes back what it kept, so the damaged entries are gone from storage too and the
    // stage is now spelled out.
    expect(JSON.parse(prefs.entries.get(REMEMBERED_RENTALS_KEY)!)).toEqual({
      rentals: [expect.objectContaining({ rental_id: 5, stage: 'reserved' })],
    });

    // Cut-off JSON makes the parse throw, which counts as nothing stored. The single-rental key
    // went with the load above, so no entry comes from there either.
    prefs.entries.set(REMEMBERED_RENTALS_KEY, '{"rentals": [');
    const damaged = new RememberedRentals(prefs, () => day(21, 12));
    await damaged.load();
    expect(damaged.state).toEqual([]);
  });

  it('keeps what is stored when a rental is remembered before the stored ones were read', async () => {
    const prefs = new FakePreferencesStore();
    const clock = () => day(21, 12);
    await new RememberedRentals(prefs, clock).remember(rental(5, 1, day(21), day(22)));
    const store = new RememberedRentals(prefs, clock);
    // This store was never loaded explicitly. `remember` waits for `load` first, so rental 5 is in
    // the list before 6 is added and both are written.
    await store.remember(rental(6, 2, day(23), day(24)));
    await store.advance(5, 'paid');
    const again = new RememberedRentals(prefs, clock);
    await again.load();
    expect(again.rentalsOf(1).map((r) => [r.rentalId, r.stage])).toEqual([
      [5, 'paid'],
      [6, 'reserved'],
    ]);
  });

  it('does not bring back the rentals of a session that ended while they were being read', async () => {
    const prefs = new FakePreferencesStore();
    await new RememberedRentals(prefs, () => day(21, 12)).remember(rental(5, 1, day(21), day(22)));
    const store = new RememberedRentals(prefs, () => day(21, 12));
    // Deliberately not awaited: the read is still pending when `clear` raises the count from 0 to
    // 1. The read had noted 0, so its result is discarded.
    const loading = store.load();
    await store.clear();
    await loading;
    expect(store.state).toEqual([]);
  });

  it('are forgotten at sign-out on the device and in memory, also when the rentals were never opened', async () => {
    // Far ahead: the store in the container runs on the real clock.
    const ahead = (date: number) => new Date(Date.UTC(2100, 0, date));
    const prefs = new FakePreferencesStore();
    await new RememberedRentals(prefs).remember(rental(5, 1, ahead(1), ahead(2)));
    expect(prefs.entries.has(REMEMBERED_RENTALS_KEY)).toBe(true);
    // The content does not matter here, only that the key exists and is gone after sign-out.
    prefs.entries.set(SINGLE_RENTAL_KEY, '{}');
    const app = new AppContainer([overrideWith(preferencesStoreProvider, prefs)]);
    // The test does not read `rememberedRentalsProvider` from this container, so the stored keys
    // have to go without its help.
    app.read(rentalStorageSignOutProvider);
    await app.read(sessionEventsProvider).signedOut();
    expect(prefs.entries.has(REMEMBERED_RENTALS_KEY)).toBe(false);
    expect(prefs.entries.has(SINGLE_RENTAL_KEY)).toBe(false);

    // The reverse case: here the store itself is opened, and its sign-out handler has to empty the
    // list in memory as well as the stored key.
    const opened = new AppContainer([overrideWith(preferencesStoreProvider, prefs)]);
    const store = opened.read(rememberedRentalsProvider);
    await store.remember(rental(6, 1, ahead(1), ahead(2)));
    expect(prefs.entries.has(REMEMBERED_RENTALS_KEY)).toBe(true);
    await opened.read(sessionEventsProvider).signedOut();
    expect(store.state).toEqual([]);
    expect(prefs.entries.has(REMEMBERED_RENTALS_KEY)).toBe(false);
  });
});
