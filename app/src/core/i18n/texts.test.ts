/*
 * Exercises a catalogue in its two forms: a partly written inline table and a table fetched by a
 * loader. The loader's failure is switched by a flag, so one test walks from unloaded through
 * failed to loaded.
 */
import { describe, expect, it } from 'vitest';
import { defineTexts } from './texts';

describe('TextCatalog', () => {
  it('falls back to Lithuanian text by text for a language that carries only part of the table', () => {
    const catalog = defineTexts(
      { title: 'Planai', seats: (n: number) => `${n} vietos` },
      { en: { title: 'Plans' } },
    );
    expect(catalog.in('en').title).toBe('Plans');
    expect(catalog.in('en').seats(2)).toBe('2 vietos');
    // Russian has no entry, so `in` builds a merged copy of the Lithuanian table: equal in
    // content, but not the same object.
    expect(catalog.in('ru')).toEqual(catalog.lt);
    expect(catalog.isReady('en')).toBe(true);
  });

  it('loads a language kept aside once, reading Lithuanian until it is there and after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const catalog = defineTexts(
      { title: 'Planai', seats: (n: number) => `${n} vietos` },
      {
        en: async () => {
          calls += 1;
          if (fail) throw new Error('offline');
          return { default: { title: 'Plans', seats: (n: number) => `${n} seats` } };
        },
      },
    );
    expect(catalog.isReady('en')).toBe(false);
    expect(catalog.in('en').title).toBe('Planai');
    await expect(catalog.load('en')).rejects.toThrow('offline');
    fail = false;
    await Promise.all([catalog.load('en'), catalog.load('en')]);
    // One call for the failed load and one shared by the two simultaneous loads. The count must be
    // read before `ownKeys`, which runs the loader again.
    expect(calls).toBe(2);
    expect([catalog.in('en').title, catalog.in('en').seats(3)]).toEqual(['Plans', '3 seats']);
    expect(await catalog.ownKeys('en')).toEqual(['title', 'seats']);
  });
});
