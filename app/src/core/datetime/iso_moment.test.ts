/*
 * Pins which texts count as a moment: full ISO dates with a time, where an offset is converted
 * (09:00+02:00 is 07:00Z) and outer spaces are dropped. Other notations, partial or impossible
 * dates and empty input give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoMoment } from './iso_moment';

describe('parseIsoMoment', () => {
  it.each([
    ['2026-12-21T07:00:00.000Z', '2026-12-21T07:00:00.000Z'],
    ['2026-12-21T09:00:00+02:00', '2026-12-21T07:00:00.000Z'],
    [' 2026-12-21T07:00:00Z ', '2026-12-21T07:00:00.000Z'],
  ])('reads %j', (text, iso) => {
    expect(parseIsoMoment(text)?.toISOString()).toBe(iso);
  });

  it.each([
    ['Mon, 21 Dec 2026 07:00:00 GMT'],
    ['12/21/2026 09:00'],
    ['2026'],
    ['2026-12'],
    ['2026-13-45T00:00:00Z'],
    ['rytoj'],
    [''],
    [undefined],
  ])('refuses %j', (text) => {
    expect(parseIsoMoment(text)).toBeUndefined();
  });
});
