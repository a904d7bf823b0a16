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
    expect(catalog.in('ru')).toEqual(catalog.lt);
    expect(catalog.ownKeys('en')).toEqual(['title']);
  });
});
