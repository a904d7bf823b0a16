// Every text that counts, in every language, for the counts where languages part ways: Lithuanian has a form
// for 1 and 21, one for 2, 5 and 22, one for 11; Russian one for 1 and 21, one for 2 and 22, one for 5 and 11;
// English one for 1 and one for the rest.
import { describe, expect, it } from 'vitest';
import { appCatalogues, counts, type TextFunction } from '../../test/support/text_catalogues';
import { icu } from './icu';
import type { TableLanguage } from './language';
import { TextCatalog, type TextTable } from './texts';

const COUNTS = [1, 2, 5, 11, 21, 22] as const;
const LANGUAGES: readonly TableLanguage[] = ['lt', 'en', 'ru'];

/** The text for `count` with the count itself written as "#", so texts of one form read alike. */
function form(text: TextFunction, count: number): string {
  const args = Array.from({ length: Math.max(text.length, 1) }, () => count);
  return text(...args).replaceAll(String(count), '#');
}

/**
 * What is wrong with a counting text in `language`: counts of one plural category must read alike, counts of
 * different categories differently.
 */
function pluralFaults(text: TextFunction, language: TableLanguage): string[] {
  const rules = new Intl.PluralRules(language);
  const byCategory = new Map<string, Map<number, string>>();
  for (const count of COUNTS) {
    const category = rules.select(count);
    const forms = byCategory.get(category) ?? new Map<number, string>();
    forms.set(count, form(text, count));
    byCategory.set(category, forms);
  }
  const problems: string[] = [];
  const seen = new Map<string, string>();
  for (const [category, forms] of byCategory) {
    const distinct = new Set(forms.values());
    if (distinct.size > 1) {
      problems.push(
        `${category}: ${[...forms].map(([n, f]) => `${n} → "${f}"`).join(', ')} should read alike`,
      );
    }
    const reading = [...distinct][0]!;
    const other = seen.get(reading);
    if (other !== undefined) problems.push(`${category} reads as ${other}: "${reading}"`);
    seen.set(reading, category);
  }
  return problems;
}

async function table(
  catalog: TextCatalog<TextTable>,
  language: TableLanguage,
): Promise<Record<string, unknown>> {
  return language === 'lt' ? catalog.lt : ((await catalog.own(language)) as Record<string, unknown>);
}

/**
 * A unit that no language inflects ("~5 min", "~5 мин"): its every form reads alike in all three languages,
 * so it does not count, whatever message writes it.
 */
function invariantEverywhere(forms: readonly unknown[]): boolean {
  return forms.every(
    (text) =>
      typeof text === 'function' && new Set(COUNTS.map((n) => form(text as TextFunction, n))).size === 1,
  );
}

/**
 * Every text that counts, in each language whose form counts: all three when the Lithuanian one does, else
 * the languages that count where Lithuanian writes a fixed form ("~5 min").
 */
const countingTexts = await Promise.all(
  appCatalogues.map(async ([name, catalog]) => {
    const tables = await Promise.all(
      LANGUAGES.map(async (language) => [language, await table(catalog, language)] as const),
    );
    return Object.entries(catalog.lt)
      .filter(([key, lt]) => counts(lt) || tables.some(([, texts]) => counts(texts[key])))
      .filter(([key]) => !invariantEverywhere(tables.map(([, texts]) => texts[key])))
      .flatMap(([key, lt]) =>
        tables
          .filter(([, texts]) => counts(lt) || counts(texts[key]))
          .map(([language]) => [`${name} ${language}.${key}`, catalog, key, language] as const),
      );
  }),
).then((perCatalogue) => perCatalogue.flat());

describe('texts that count', () => {
  if (countingTexts.length === 0) it.todo('no catalogue has a text that counts yet');
  else
    it.each(countingTexts)(
      '%s has a distinct form for each plural category',
      async (_name, catalog, key, language) => {
        const text = (await table(catalog, language))[key];
        expect(typeof text, 'a function').toBe('function');
        expect(pluralFaults(text as TextFunction, language)).toEqual([]);
      },
    );
});

describe('the plural check itself', () => {
  const seats = {
    lt: (count: number) =>
      icu('lt', '{count, plural, one {# vieta} few {# vietos} other {# vietų}}')({ count }),
    en: (count: number) => icu('en', '{count, plural, one {# seat} other {# seats}}')({ count }),
    ru: (count: number) =>
      icu('ru', '{count, plural, one {# место} few {# места} many {# мест} other {# места}}')({ count }),
  };

  it.each([
    ['lt', 1, '1 vieta'],
    ['lt', 2, '2 vietos'],
    ['lt', 5, '5 vietos'],
    ['lt', 11, '11 vietų'],
    ['lt', 21, '21 vieta'],
    ['lt', 22, '22 vietos'],
    ['en', 1, '1 seat'],
    ['en', 21, '21 seats'],
    ['ru', 1, '1 место'],
    ['ru', 2, '2 места'],
    ['ru', 5, '5 мест'],
    ['ru', 11, '11 мест'],
    ['ru', 21, '21 место'],
    ['ru', 22, '22 места'],
  ] as const)('%s %i: %s', (language, count, expected) => {
    expect(seats[language](count)).toBe(expected);
    expect(pluralFaults(seats[language] as TextFunction, language)).toEqual([]);
  });

  it('leaves out a unit no language inflects, and keeps a text only one language gets wrong', () => {
    const minutes = (unit: string) => (count: number) => `~${count} ${unit}`;
    expect(invariantEverywhere([minutes('min'), minutes('min'), minutes('мин')])).toBe(true);
    expect(invariantEverywhere([seats.lt, minutes('seats'), seats.ru])).toBe(false);
    expect(pluralFaults(minutes('seats') as TextFunction, 'en')).toEqual(['other reads as one: "~# seats"']);
  });

  it('catches forms picked by hand for English alone, and Russian without its many form', () => {
    const byHand = (count: number) => (count === 1 ? `${count} vieta` : `${count} vietos`);
    expect(pluralFaults(byHand as TextFunction, 'lt')).toEqual([
      'one: 1 → "# vieta", 21 → "# vietos" should read alike',
      'other reads as few: "# vietos"',
    ]);
    const noMany = (count: number) => icu('ru', '{count, plural, one {# место} other {# места}}')({ count });
    expect(pluralFaults(noMany as TextFunction, 'ru')).toEqual(['many reads as few: "# места"']);
  });
});
