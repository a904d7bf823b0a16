/*
 * Checks compiled messages at work and the compile step itself. `icu` throws when handed a plain
 * string, so the literals below have to be compiled before these tests run, while
 * `compileIcuCalls` is given source text directly.
 */
import { describe, expect, it } from 'vitest';
import { compileIcuCalls } from '../../../build/icu_messages';
import { icu } from './icu';

const seats = {
  lt: icu('lt', '{count, plural, one {# vieta} few {# vietos} other {# vietų}}'),
  en: icu('en', '{count, plural, one {# seat} other {# seats}}'),
  ru: icu('ru', '{count, plural, one {# место} few {# места} many {# мест} other {# места}}'),
};

describe('icu', () => {
  // 11 ends in 1 yet takes the Lithuanian "other" and the Russian "many", while 21 is back to
  // "one" in both; 5 is "few" in Lithuanian but "many" in Russian.
  it.each([
    [1, '1 vieta', '1 seat', '1 место'],
    [2, '2 vietos', '2 seats', '2 места'],
    [5, '5 vietos', '5 seats', '5 мест'],
    [10, '10 vietų', '10 seats', '10 мест'],
    [11, '11 vietų', '11 seats', '11 мест'],
    [21, '21 vieta', '21 seats', '21 место'],
    [22, '22 vietos', '22 seats', '22 места'],
  ])('counts %i in each language by its own rules', (count, lt, en, ru) => {
    expect([seats.lt({ count }), seats.en({ count }), seats.ru({ count })]).toEqual([lt, en, ru]);
  });

  it('fills named values beside the count', () => {
    expect(icu('en', '{name} has {count, plural, one {# stop} other {# stops}}')({ name: 'Route', count: 3 })).toBe(
      'Route has 3 stops',
    );
  });

  it('stops the build on a malformed message or one it cannot read as a literal', () => {
    expect(() => compileIcuCalls("icu('lt', '{count, plural, one {# vieta}')", 'texts.ts')).toThrow(/texts\.ts:1/);
    expect(() => compileIcuCalls('icu(language, message)', 'texts.ts')).toThrow(/literal/);
    // Null tells that the source has no `icu` call to rewrite.
    expect(compileIcuCalls('const a = 1;', 'x.ts')).toBeNull();
  });
});
