/*
 * Checks that trip minutes and grocery names come out right in Lithuanian, English and Russian.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { productName } from './catalog/grocery_catalog';
import { groceryTexts } from './catalog/texts';
import { bookingTexts } from './texts';

// The cases read `in('en')` and `in('ru')` synchronously, so both tables must be loaded first;
// Lithuanian is built in.
beforeAll(() =>
  Promise.all([bookingTexts.load('en'), bookingTexts.load('ru'), groceryTexts.load('en'), groceryTexts.load('ru')]),
);

describe('booking texts that count', () => {
  // The counts reach different plural branches: in Russian 1 and 21 are "one", 2 and 22 "few", 5
  // and 11 "many".
  it.each([
    [1, '~1 min', '~1 min', '~1 мин'],
    [2, '~2 min', '~2 min', '~2 мин'],
    [5, '~5 min', '~5 min', '~5 мин'],
    [11, '~11 min', '~11 min', '~11 мин'],
    [21, '~21 min', '~21 min', '~21 мин'],
    [22, '~22 min', '~22 min', '~22 мин'],
    // A long trip's minutes stay plain digits, as the card always wrote them.
    [1500, '~1500 min', '~1500 min', '~1500 мин'],
  ])('writes a trip of %i minutes in each language', (count, lt, en, ru) => {
    expect([
      bookingTexts.lt.tripMinutes(count),
      bookingTexts.in('en').tripMinutes(count),
      bookingTexts.in('ru').tripMinutes(count),
    ]).toEqual([lt, en, ru]);
  });

  it('writes every count in Lithuanian exactly as before the plural rules', () => {
    // Going to 240 passes the irregular teens three times: 11–19, 111–119 and 211–219.
    for (let count = 0; count <= 240; count += 1) {
      expect(bookingTexts.lt.tripMinutes(count)).toBe(`~${count} min`);
    }
  });
});

describe('grocery names', () => {
  // The Lithuanian name doubles as the lookup key, so the first column is also the expected
  // Lithuanian output.
  it.each([
    ['Pienas', 'Milk', 'Молоко'],
    ['Kita daržovė / vaisius', 'Other vegetable / fruit', 'Другой овощ / фрукт'],
    // A name that is not the catalogue's is shown as the line carries it.
    ['Turgaus sūris', 'Turgaus sūris', 'Turgaus sūris'],
  ])('shows %j as %j and %j', (name, en, ru) => {
    expect([
      productName(name, groceryTexts.lt),
      productName(name, groceryTexts.in('en')),
      productName(name, groceryTexts.in('ru')),
    ]).toEqual([name, en, ru]);
  });
});
