/*
 * Checks the Lithuanian wording, read without a load, and one text from each language that is
 * loaded first.
 */
import { describe, expect, it } from 'vitest';
import { longDistanceTexts } from './texts';

describe('long-distance texts', () => {
  it('writes the pending reservation with the em dash, and follows the language where it has the text', async () => {
    expect(longDistanceTexts.lt.reservationPending).toBe(
      'Vietos rezervuotos \u2014 laukiama vairuotojo patvirtinimo.',
    );
    // Both languages sit behind dynamic imports, so the loads are awaited before `in` reads them.
    await Promise.all([longDistanceTexts.load('en'), longDistanceTexts.load('ru')]);
    expect([longDistanceTexts.in('en').book, longDistanceTexts.in('ru').book]).toEqual([
      'Book seats',
      'Забронировать места',
    ]);
  });
});
