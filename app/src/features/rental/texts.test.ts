/*
 * Checks the seat and door wording for the same counts in Lithuanian, English and Russian.
 */
import { describe, expect, it } from 'vitest';
import { rentalTexts, type RentalTexts } from './texts';
import en from './texts.en';
import ru from './texts.ru';

describe('vehicle seats and doors in each language', () => {
  // Chosen for the Russian forms: 21 takes the form of 1 and 22 that of 2, while 11 goes with 5
  // although it also ends in 1.
  const counts = [1, 2, 5, 11, 21, 22];
  // Lithuanian writes one form for every count, as it always has.
  it.each<[string, RentalTexts, string[], string[]]>([
    ['lt', rentalTexts.lt, counts.map((n) => `${n} vietos`), counts.map((n) => `${n} durys`)],
    [
      'en',
      en,
      ['1 seat', '2 seats', '5 seats', '11 seats', '21 seats', '22 seats'],
      ['1 door', '2 doors', '5 doors', '11 doors', '21 doors', '22 doors'],
    ],
    [
      'ru',
      ru,
      ['1 место', '2 места', '5 мест', '11 мест', '21 место', '22 места'],
      ['1 дверь', '2 двери', '5 дверей', '11 дверей', '21 дверь', '22 двери'],
    ],
  ])('%s', (_language, texts, seats, doors) => {
    expect(counts.map((n) => texts.seats(n))).toEqual(seats);
    expect(counts.map((n) => texts.doors(n))).toEqual(doors);
  });
});
