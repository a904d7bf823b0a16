/*
 * Checks the shopping list editor's logic without rendering: `commitAdd`, which turns typed text
 * into a draft line or a refusal, and `priceSummaryRows`, which prices a list of lines. Both run
 * with their default Lithuanian texts, so expected messages and labels are literal and rewording a
 * text breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { ShoppingItemDraft } from '../../../../shared/models/shopping_models';
import { EMPTY_SHOPPING_FORM, commitAdd, priceSummaryRows } from './shopping_items_form';

/**
 * Only the price cap varies, because the goods total follows the caps while the picking fee
 * follows the number of lines.
 */
const line = (maxPrice: number) =>
  new ShoppingItemDraft({ name: 'Pienas', department: 'dairy', note: '', quantity: 1, unit: 'vnt', maxPrice, allowStoreBrand: true });

describe('commitAdd', () => {
  it.each([
    ['no product', { product: undefined }, 'Pasirinkite skyrių ir prekę.'],
    ['a blank product', { product: '  ' }, 'Pasirinkite skyrių ir prekę.'],
    ['a quantity of 0', { product: 'Pienas', quantityText: '0' }, 'Įveskite kiekį.'],
    ['a quantity that is no number', { product: 'Pienas', quantityText: 'du' }, 'Įveskite kiekį.'],
    ['a negative quantity', { product: 'Pienas', quantityText: '-1' }, 'Įveskite kiekį.'],
    ['a negative maximum price', { product: 'Pienas', maxPriceText: '-5' }, 'Laukas „Maks. kaina EUR (prekės)“: reikia skaičiaus, ne mažesnio nei 0.'],
    ['a maximum price too large to be a number', { product: 'Pienas', maxPriceText: '9'.repeat(400) }, 'Laukas „Maks. kaina EUR (prekės)“: reikia skaičiaus, ne mažesnio nei 0.'],
  ])('refuses %s and keeps the form', (_case, changes, error) => {
    // Department and note differ from the empty form's values, so a refusal that reset the form
    // would show up here.
    const form = { ...EMPTY_SHOPPING_FORM, departmentId: 'dairy', note: 'be laktozės', ...changes };
    const result = commitAdd(form);
    expect(result.ok).toBe(false);
    expect(result.form).toEqual({ ...form, error });
  });

  it('makes a line of "1,5" kg with the trimmed note, and resets all but the department', () => {
    const result = commitAdd({
      departmentId: 'produce',
      product: 'Obuoliai',
      unit: 'kg',
      allowStoreBrand: false,
      note: '  raudoni ',
      quantityText: '1,5',
      maxPriceText: '2,40',
    });
    // Throwing narrows the result type, which gives the lines below access to `draft`.
    if (!result.ok) throw new Error('refused');
    expect(result.draft).toMatchObject({ name: 'Obuoliai', department: 'produce', note: 'raudoni', quantity: 1.5, maxPrice: 2.4 });
    expect(result.draft.quantityLabel).toBe('1.50 kg');
    expect(result.draft.toJson()).toEqual({
      name: 'Obuoliai',
      comment: '1.50 kg · raudoni · produce',
      max_price: 2.4,
      allow_store_brand: false,
    });
    // The unit returns to "vnt", the quantity to "1", and the store brand is allowed again.
    expect(result.form).toEqual({ ...EMPTY_SHOPPING_FORM, departmentId: 'produce' });
  });

  it('takes a maximum price that does not read as 0', () => {
    const result = commitAdd({ ...EMPTY_SHOPPING_FORM, product: 'Pienas', maxPriceText: 'nežinau' });
    // A refusal would yield `false`, which `toBe(0)` rejects, so this also proves the line was
    // accepted.
    expect(result.ok && result.draft.maxPrice).toBe(0);
  });
});

describe('priceSummaryRows', () => {
  const amounts = (items: ShoppingItemDraft[], fee?: number) =>
    Object.fromEntries(priceSummaryRows(items, fee).map((row) => [row.label, row.amount]));

  // The pairs sit on both sides of each step: 200 cents up to 4 lines, then 50 more at 5, 10 and
  // 15.
  it.each([
    [0, 200],
    [4, 200],
    [5, 250],
    [9, 250],
    [10, 300],
    [14, 300],
    [15, 350],
  ])('%i lines: a picking fee of %i cents', (count, cents) => {
    const rows = amounts(Array.from({ length: count }, () => line(0)));
    expect(rows['Surinkimas']).toBe(`${(cents / 100).toFixed(2)} €`);
  });

  it('5 lines at 4.40 € without a delivery fee', () => {
    // Goods are 3 × 0.80 + 2 × 1.00 = 4.40, and five lines cost 2.50 to pick, so the total is
    // 6.90.
    expect(amounts([0.8, 0.8, 0.8, 1, 1].map(line))).toEqual({
      'Prekės (maks.)': '4.40 €',
      Surinkimas: '2.50 €',
      'Atvežimas (taksi)': 'nustatoma pagal adresą',
      'Iš viso (įvertinimas)': '6.90 €',
    });
  });

  // A fee of 0 counts as unknown: 1.20 + 2.00 = 3.20. With 387 cents the total is 7.07.
  it.each([
    [0, 'nustatoma pagal adresą', '3.20 €'],
    [387, '3.87 €', '7.07 €'],
  ])('a delivery fee of %i cents', (fee, delivery, total) => {
    const rows = amounts([line(1.2)], fee);
    expect(rows['Atvežimas (taksi)']).toBe(delivery);
    expect(rows['Iš viso (įvertinimas)']).toBe(total);
  });
});
