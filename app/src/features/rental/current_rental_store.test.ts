/*
 * Checks what the device remembers of a rental and how an unlock answer becomes a PIN. The store
 * tests share one in-memory preferences fake between store instances and move time through an
 * injected clock. The unlock cases are plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../test/fakes/fake_preferences_store';
import { CurrentRentalStore, type CurrentRental } from './current_rental_store';
import { unlockDataFrom } from './unlock_data';

const rental: CurrentRental = {
  rentalId: 5,
  userId: 1,
  vehicleId: 3,
  title: 'Toyota Proace',
  startsAt: new Date('2026-12-21T10:00:00Z'),
  endsAt: new Date('2026-12-22T10:00:00Z'),
};

describe('the current rental on the device', () => {
  it('is found again by its own client only, and forgotten once its period is over', async () => {
    const prefs = new FakePreferencesStore();
    let now = new Date('2026-12-21T12:00:00Z');
    const store = new CurrentRentalStore(prefs, () => now);
    await store.save(rental);
    // A second store over the same preferences stands for an app restart, so the dates must come
    // back from their ISO text as equal Date values.
    expect(await new CurrentRentalStore(prefs, () => now).read(1)).toEqual(rental);
    expect(await store.read(2)).toBeUndefined();
    expect(await store.read(undefined)).toBeUndefined();
    // Exactly the end instant: `read` compares with `<=`, so the period is already over and that
    // read also removes the entry.
    now = new Date('2026-12-22T10:00:00Z');
    expect(await store.read(1)).toBeUndefined();
    expect(prefs.entries.size).toBe(0);
  });

  it('reads a damaged entry as none', async () => {
    const prefs = new FakePreferencesStore();
    // The closing brace is missing, so `JSON.parse` throws and `read` turns that into undefined.
    prefs.entries.set('rental.current', '{"rental_id": "x"');
    expect(await new CurrentRentalStore(prefs).read(1)).toBeUndefined();
  });
});

describe('unlock data', () => {
  it.each([
    [{ keybox_pin: '4821', pin: '1111', instructions: 'Dėžutė prie vartų' }, '4821', 'Dėžutė prie vartų'],
    [{ pin: '1111' }, '1111', undefined],
    [{ keybox_pin: 4821 }, '4821', undefined],
    [{ keybox_pin: null, pin: 7 }, '7', undefined],
    [{ keybox_pin: '  ' }, undefined, undefined],
    [{ message: 'Neleidžiama' }, undefined, undefined],
  ])('%j gives PIN %j', (json, pin, instructions) => {
    expect(unlockDataFrom(json)).toEqual({ pin, instructions });
  });
});
