/*
 * Pins down the shopper's catalog lookup, the wire form of list lines and delivery windows, and
 * the price rules in cents. The `draft` helper supplies a valid line, and each case overrides only
 * the fields it is about. The last group of price checks joins lines and fee into one total, the
 * way a shopper quote combines them.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../core/json/json_read';
import {
  departmentById,
  goodsCeilingCents,
  groceryCatalog,
  pickingFeeCents,
} from './grocery_catalog';
import { ShoppingItemDraft, ShoppingSlotWindow } from '../../../../shared/models/shopping_models';

/**
 * The parameter type is taken from the constructor, so a field renamed there shows up here as a
 * type error.
 */
const draft = (changes: Partial<ConstructorParameters<typeof ShoppingItemDraft>[0]> = {}) =>
  new ShoppingItemDraft({
    name: 'Pienas',
    department: 'dairy',
    note: '',
    quantity: 2,
    unit: 'vnt',
    maxPrice: 0,
    allowStoreBrand: true,
    ...changes,
  });

describe('grocery catalog', () => {
  it('holds twelve departments ending with the catch-all', () => {
    // The order matters as well as the content: `departmentById` falls back to the last entry, so
    // 'other' must stay at the end.
    expect(groceryCatalog.map((d) => d.id)).toEqual([
      'produce',
      'dairy',
      'meat',
      'bakery',
      'frozen',
      'grocery',
      'drinks',
      'sweets',
      'household',
      'baby',
      'pets',
      'other',
    ]);
    expect(groceryCatalog[0]!.products).toHaveLength(16);
  });

  // An id and a Lithuanian name lead to the same department; a key that matches neither ends at
  // the catch-all.
  it.each([
    ['dairy', 'dairy'],
    ['Pieno produktai', 'dairy'],
    ['Šaldyti', 'frozen'],
    ['unknown', 'other'],
    ['', 'other'],
  ])('departmentById(%j) is %s', (key, id) => expect(departmentById(key).id).toBe(id));
});

describe('ShoppingItemDraft', () => {
  it.each([
    [
      'two pieces, no note',
      draft(),
      { name: 'Pienas', comment: '2 vnt · dairy', max_price: 0, allow_store_brand: true },
    ],
    [
      'a note and a price',
      draft({ note: '  2,5 % riebumo ', maxPrice: 1.29, allowStoreBrand: false }),
      { name: 'Pienas', comment: '2 vnt · 2,5 % riebumo · dairy', max_price: 1.29, allow_store_brand: false },
    ],
    [
      'a weight',
      draft({ name: 'Obuoliai', department: 'produce', quantity: 1.5, unit: 'kg' }),
      { name: 'Obuoliai', comment: '1.50 kg · produce', max_price: 0, allow_store_brand: true },
    ],
    [
      'no department',
      draft({ department: '' }),
      { name: 'Pienas', comment: '2 vnt', max_price: 0, allow_store_brand: true },
    ],
  ])('toJson: %s', (_name, item, json) => {
    expect(item.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order of the keys is checked separately.
    expect(Object.keys(item.toJson())).toEqual(['name', 'comment', 'max_price', 'allow_store_brand']);
  });

  it.each([
    [1, 'vnt', '1 vnt'],
    [2.5, 'kg', '2.50 kg'],
    [0.333, 'kg', '0.33 kg'],
  ])('quantity %d %s reads %s', (quantity, unit, label) => {
    expect(draft({ quantity, unit }).quantityLabel).toBe(label);
  });

  // 0.125 is exact in binary, so times 100 it is exactly 12.5, a true half that has to round up to
  // 13.
  it.each([
    [1.29, 129],
    [0.125, 13],
    [2.5, 250],
    [0, 0],
  ])('a maximum price of %d € is %d cents', (euros, cents) => {
    expect(draft({ maxPrice: euros }).maxPriceCents).toBe(cents);
  });
});

describe('shopping price rules', () => {
  // The values sit on both sides of each step: 4 lines still cost 200, the fifth brings 250, and 9
  // lines stay there.
  it.each([
    [0, 200],
    [4, 200],
    [5, 250],
    [9, 250],
    [10, 300],
    [14, 300],
    [15, 350],
  ])('picking fee for %i lines is %i cents', (lines, fee) => expect(pickingFeeCents(lines)).toBe(fee));

  it('sums the lines into the goods ceiling', () => {
    // In cents the lines are 50 + 120 + 80 + 110 + 80 = 440; five lines cost 250 to pick, which
    // makes 690.
    const list = [0.5, 1.2, 0.8, 1.1, 0.8].map((maxPrice) => draft({ maxPrice }));
    expect(goodsCeilingCents(list)).toBe(440);
    expect(goodsCeilingCents(list) + pickingFeeCents(list.length)).toBe(690);
  });
});

describe('ShoppingSlotWindow.fromJson', () => {
  it('keeps start and end as received and defaults missing texts to empty', () => {
    const slot = ShoppingSlotWindow.fromJson({
      starts_at: '2025-03-10T10:00:00+02:00',
      ends_at: null,
      label: '10:00–11:00',
    });
    expect(slot).toEqual(
      new ShoppingSlotWindow({ startsAt: '2025-03-10T10:00:00+02:00', endsAt: '', label: '10:00–11:00' }),
    );
    // A missing text becomes empty, but one of the wrong type is an error and must not be
    // converted silently.
    expect(() => ShoppingSlotWindow.fromJson({ label: 10 })).toThrow(JsonTypeError);
  });
});
