/*
 * Pins how a vehicle's JSON becomes a catalog item: the fallbacks for missing fields, the refusal
 * of wrongly typed ones, and the photo, label and search rules built on the result. Nothing here
 * touches the network. The last group covers the order in which the condition photos are sent.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json_read';
import { photosInSideOrder } from './rental_unlock_api';
import { photoUrlsFromJson, RentalCatalogItem } from './rental_catalog_item';

/**
 * Supplies the required id, so each case names just the fields it is about.
 */
const vehicle = (extra: Record<string, unknown> = {}) => RentalCatalogItem.fromJson({ id: 7, ...extra });

describe('RentalCatalogItem.fromJson', () => {
  // The own title wins over make and model. With the make missing, trimming removes the leading
  // space that the joined text would have.
  it.each([
    [{ title: 'Mano busas', make: 'Toyota', model: 'Proace' }, 'Mano busas'],
    [{ make: 'Toyota', model: 'Proace' }, 'Toyota Proace'],
    [{ model: 'Proace' }, 'Proace'],
    [{}, ''],
  ])('titles %j as %j', (json, title) => {
    expect(vehicle(json).title).toBe(title);
  });

  // The period total falls back to the daily total, then to 0, and the deposit is added on top:
  // 9000 + 10000 = 19000. The last row shows that a with-deposit figure from the backend is taken
  // as given, even when it is below the total.
  it.each([
    [{ period_total_cents: 5000, daily_total_cents: 9000 }, 5000, 5000],
    [{ daily_total_cents: 9000, deposit_cents: 10000 }, 9000, 19000],
    [{ deposit_cents: 10000 }, 0, 10000],
    [{ period_total_cents: 5000, period_total_with_deposit_cents: 1 }, 5000, 1],
  ])('pricing %j gives a period total of %i and %i with the deposit', (pricing, total, withDeposit) => {
    const item = vehicle({ pricing });
    expect(item.periodTotalCents).toBe(total);
    expect(item.periodTotalWithDepositCents).toBe(withDeposit);
  });

  it('falls back to the period total, never to the other billing, for a missing total', () => {
    const item = vehicle({ pricing: { period_total_cents: 5000, daily_total_cents: 6000 } });
    expect(item.totalForBilling('daily')).toBe(6000);
    // There is no hourly total, so the answer is the period's 5000 and not the daily 6000.
    expect(item.totalForBilling('hourly')).toBe(5000);
  });

  it.each([
    ['van', 'Mikroautobusas'],
    ['car', 'Lengvasis'],
    ['suv', 'Lengvasis'],
    [undefined, 'Lengvasis'],
  ])('labels type %s as %s', (type, label) => {
    expect(vehicle({ type }).typeLabel).toBe(label);
  });

  it('reads the owner, the location and truncates integers', () => {
    // The year is cut to 2019, not rounded to 2020, while the rating keeps its fraction.
    const item = vehicle({
      year: 2019.7,
      owner: { name: 'Jonas Jonaitis', phone: '+370 600 00000', rating: 4.75 },
      location: { latitude: 56.2, longitude: 24.75 },
    });
    expect([item.year, item.ownerName, item.ownerRating, item.latitude, item.longitude]).toEqual([
      2019,
      'Jonas Jonaitis',
      4.75,
      56.2,
      24.75,
    ]);
    expect(vehicle().latitude).toBeUndefined();
  });

  // A missing optional field gets a default, but one of the wrong type throws. The empty object
  // fails because the id has no default.
  it.each([
    [{ id: 'x' }],
    [{ id: 7, title: 5 }],
    [{ id: 7, pricing: 'free' }],
    [{ id: 7, pricing: { daily_rate_cents: '20' } }],
    [{ id: 7, owner: { phone: 370 } }],
    [{}],
  ])('refuses %j', (json) => {
    expect(() => RentalCatalogItem.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('photo addresses', () => {
  // A main photo missing from the list goes in front; one already listed stays where it is and is
  // not repeated. Null and empty addresses are dropped.
  it.each([
    [{ photos: [{ url: 'a' }, 'b', { url: null }], photo_url: 'c' }, ['c', 'a', 'b']],
    [{ photos: [{ url: 'a' }, 'b'], photo_url: 'a' }, ['a', 'b']],
    [{ photo_url: '' }, []],
    [{}, []],
  ])('reads %j as %j', (json, urls) => {
    expect(photoUrlsFromJson(json)).toEqual(urls);
  });

  it('shows the main photo on the card, else the first of the list, else none', () => {
    expect(vehicle({ photos: ['b'], photo_url: 'a' }).thumbnailUrl).toBe('a');
    expect(vehicle({ photos: ['b'] }).thumbnailUrl).toBe('b');
    expect(vehicle().thumbnailUrl).toBeUndefined();
  });
});

describe('search text', () => {
  const proace = vehicle({ make: 'Toyota', model: 'Proace', license_plate: 'KVA 001', description: 'Didelis bagažas' });

  // The needles are lower case because `matches` lower-cases just the fields; its caller prepares
  // the search text.
  it.each([
    ['proace', true],
    ['kva 0', true],
    ['bagaž', true],
    ['golf', false],
    ['', true],
  ])('"%s" matches: %s', (needle, hit) => {
    expect(proace.matches(needle)).toBe(hit);
  });
});

describe('photo order', () => {
  it('sends the sides front, back, left, right whatever order they were taken in', () => {
    // A Map iterates in insertion order, so without sorting the right side would come first.
    const taken = new Map([
      ['right', 'r'],
      ['front', 'f'],
      ['left', 'l'],
      ['back', 'b'],
    ] as const);
    expect(photosInSideOrder(taken)).toEqual([
      ['front', 'f'],
      ['back', 'b'],
      ['left', 'l'],
      ['right', 'r'],
    ]);
    // Sides not taken are left out, with no empty entry in their place.
    expect(photosInSideOrder(new Map([['left', 'l']] as const))).toEqual([['left', 'l']]);
  });
});
