/*
 * Pins which numbers pass `checkedCount` unchanged and which are stopped with a Lithuanian message
 * naming the field, including a field whose minimum is lowered to zero.
 */
import { describe, expect, it } from 'vitest';
import { checkedCount, NumberInputError } from './number_checks';

describe('checkedCount', () => {
  it.each([1, 2, 8])('takes %d', (value) => {
    expect(checkedCount(value, 'Laisvos vietos')).toBe(value);
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so it is refused like a
  // fraction.
  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 2 ** 60])(
    'stops %d with a message naming the field',
    (value) => {
      const check = () => checkedCount(value, 'Laisvos vietos');
      expect(check).toThrow(NumberInputError);
      expect(check).toThrow('Laukas „Laisvos vietos“: reikia sveikojo skaičiaus, ne mažesnio nei 1.');
    },
  );

  it('takes zero where the field allows it', () => {
    expect(checkedCount(0, 'Vaikų skaičius', 0)).toBe(0);
    expect(() => checkedCount(-1, 'Vaikų skaičius', 0)).toThrow('ne mažesnio nei 0');
  });
});
