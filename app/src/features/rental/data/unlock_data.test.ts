/*
 * Checks unlockDataFrom against a table whose rows hold an answer, the PIN expected from it and
 * the instructions expected, covering both PIN keys, numbers, null, blanks and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { unlockDataFrom } from './unlock_data';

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
