/*
 * Pins the money helpers to exact figures: cents to text per language, typed text to cents, and
 * the shared rounding. The first table passes no language and so also fixes the Lithuanian
 * default.
 */
import { describe, expect, it } from 'vitest';
import { formatEuros, parseEurosToCents, roundHalfAwayFromZero } from './money';

describe('money', () => {
  it.each([
    [350, '3.50 €'],
    [0, '0.00 €'],
    [1234, '12.34 €'],
    [5, '0.05 €'],
  ])('writes %i cents as %s', (cents, label) => expect(formatEuros(cents)).toBe(label));

  it('writes euros in the form of each language', () => {
    expect([formatEuros(1234, 'lt'), formatEuros(1234, 'en'), formatEuros(1234, 'ru')]).toEqual([
      '12.34 €',
      '€12.34',
      '12,34 €',
    ]);
    // The minus goes before the euro sign, not between sign and digits.
    expect(formatEuros(-200, 'en')).toBe('-€2.00');
  });

  // "0,29" needs the rounding: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off
  // the decimals would give 28. Unreadable text gives undefined, not 0.
  it.each([
    ['2,5', 250],
    ['2.50', 250],
    ['0,29', 29],
    [' 10 ', 1000],
    ['abc', undefined],
    ['', undefined],
    ['1,2,3', undefined],
  ])('reads typed amount %j as %j cents', (text, cents) => expect(parseEurosToCents(text)).toBe(cents));

  it('rounds half away from zero', () => {
    // Math.round alone turns -2.5 into -2; rounding the absolute value and restoring the sign
    // gives -3.
    expect([2.5, -2.5, 2.4, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -1]);
  });
});
