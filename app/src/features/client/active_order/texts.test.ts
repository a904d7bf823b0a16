import { describe, expect, it } from 'vitest';
import { activeOrderTexts, type ActiveOrderTexts } from './texts';
import en from './texts.en';
import ru from './texts.ru';

describe('active order texts with typography that is easy to get wrong', () => {
  it('uses the true minus and the ≥ sign with a spaced %', () => {
    expect(activeOrderTexts.lt.receiptRemaining).toContain('pristatymas \u2212 užstatas');
    expect(activeOrderTexts.lt.depositTitle).toBe('Užstatas (\u226550 %)');
    expect(activeOrderTexts.lt.depositRequired('7.50')).toBe('Reikalingas užstatas: 7.50 €');
  });
});

describe('arrival minutes in each language', () => {
  const counts = [1, 2, 5, 11, 21, 22];
  // Lithuanian keeps its short "min" for every count; English and Russian spell the minutes out.
  it.each<[string, ActiveOrderTexts, string[]]>([
    ['lt', activeOrderTexts.lt, counts.map((n) => `Atvyks po ~${n} min`)],
    [
      'en',
      en,
      [
        'Arriving in ~1 minute',
        'Arriving in ~2 minutes',
        'Arriving in ~5 minutes',
        'Arriving in ~11 minutes',
        'Arriving in ~21 minutes',
        'Arriving in ~22 minutes',
      ],
    ],
    [
      'ru',
      ru,
      [
        'Прибудет через ~1 минуту',
        'Прибудет через ~2 минуты',
        'Прибудет через ~5 минут',
        'Прибудет через ~11 минут',
        'Прибудет через ~21 минуту',
        'Прибудет через ~22 минуты',
      ],
    ],
  ])('%s', (_language, texts, expected) => {
    expect(counts.map((n) => texts.arrivalIn(n))).toEqual(expected);
  });
});
