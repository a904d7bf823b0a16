// Every catalogue of the app, read where it lives: English and Russian must be complete tables of their own
// (loaded only when chosen), text for text of the same shape as the Lithuanian one.
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import { TextCatalog, type TextTable } from '../core/i18n/texts';
import { appCatalogues as catalogues, counts, type TextFunction } from './support/text_catalogues';

type OtherLanguage = 'en' | 'ru';

/** The arguments an ICU/`{name}` message reads, in any of its forms. */
function placeholders(text: string): readonly string[] {
  // A text without an opening brace reads no argument, so it gives an empty list without being
  // compiled.
  if (!text.includes('{')) return [];
  let compiled: CompiledMessage;
  try {
    compiled = compileMessageOrThrow(text);
  } catch {
    // The failure stands in the list as if it were a placeholder name, so it differs from the list
    // of a readable text and becomes a line in `faults` instead of ending the run at the first
    // broken message.
    return [`unreadable message: ${text}`];
  }
  const names = new Set<string>();
  // A compiled message mixes plain strings with tokens that carry the argument's name first and,
  // for plurals and selects, an object of forms third. Each form can be a message of its own, so
  // the walk recurses to find arguments that appear only inside one form.
  const walk = (message: CompiledMessage) => {
    for (const token of message) {
      if (typeof token === 'string') continue;
      names.add(token[0]);
      const forms = token[2];
      if (forms !== null && typeof forms === 'object') {
        for (const form of Object.values(forms as Record<string, unknown>)) {
          if (Array.isArray(form)) walk(form as CompiledMessage);
        }
      }
    }
  };
  walk(compiled);
  // Sorted and without repeats, so a translation may reorder its arguments or use one twice and
  // still match.
  return [...names].sort();
}

/**
 * Sample values no text writes by itself: numbers where any language's form counts (a plural message reads
 * a number), marked strings otherwise.
 */
function samples(forms: readonly TextFunction[]): unknown[] {
  // One counting form is enough to give numbers to both, so the two languages are always called
  // with the same values.
  const numbers = forms.some(counts);
  // Two parameters get 37 and 58, or ⟦argument 1⟧ and ⟦argument 2⟧. The values differ so that
  // `shown` can tell which argument went missing.
  return Array.from({ length: forms[0]!.length }, (_, i) => (numbers ? 37 + 21 * i : `⟦argument ${i + 1}⟧`));
}

/** Which of the given samples the text shows, or why it could not be called. */
function shown(text: TextFunction, args: readonly unknown[]): string[] {
  let output: string;
  try {
    output = text(...args);
  } catch (error) {
    return [`throws: ${(error as Error).message}`];
  }
  if (typeof output !== 'string') return [`answers ${typeof output}, not a text`];
  // The result follows the order of the arguments, not their place in the sentence, so a different
  // word order is no fault.
  return args.map(String).filter((sample) => output.includes(sample));
}

/** What is wrong with `language`'s table of `catalog`, one line per fault. */
async function faults(catalog: TextCatalog<TextTable>, language: OtherLanguage): Promise<string[]> {
  const carriage = catalog.carriage(language);
  if (carriage !== 'loader')
    return [`${language}: carried ${carriage === 'inline' ? 'inline' : 'nowhere'}, not as a loaded table`];
  const own = (await catalog.own(language)) as Record<string, unknown>;
  const lt = catalog.lt as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(lt)) {
    // Checked before the value is read, so a missing key is not reported as a wrong type.
    if (!(key in own)) {
      problems.push(`${language}.${key}: missing`);
      continue;
    }
    const base = lt[key];
    const text = own[key];
    if (typeof base === 'string') {
      if (typeof text !== 'string') {
        problems.push(`${language}.${key}: a ${typeof text} where Lithuanian has a string`);
      } else if (placeholders(text).join() !== placeholders(base).join()) {
        problems.push(
          `${language}.${key}: placeholders {${placeholders(text).join('}, {')}} instead of {${placeholders(base).join('}, {')}}`,
        );
      }
      continue;
    }
    // Anything that is not a string is taken to be a function from here on.
    const baseFn = base as TextFunction;
    if (typeof text !== 'function') {
      problems.push(`${language}.${key}: a ${typeof text} where Lithuanian has a function`);
      continue;
    }
    const fn = text as TextFunction;
    // This must come before sampling, because `samples` takes the number of arguments from the
    // first form alone.
    if (fn.length !== baseFn.length) {
      problems.push(`${language}.${key}: takes ${fn.length} parameters, Lithuanian ${baseFn.length}`);
      continue;
    }
    const args = samples([baseFn, fn]);
    const expected = shown(baseFn, args);
    const actual = shown(fn, args);
    if (actual.join('|') !== expected.join('|')) {
      problems.push(
        `${language}.${key}: shows [${actual.join(', ')}] of what Lithuanian shows: [${expected.join(', ')}]`,
      );
    }
  }
  // The loop above sees only Lithuanian keys; this second pass finds the extra ones, so their
  // lines come last.
  for (const key of Object.keys(own)) {
    if (!(key in lt)) problems.push(`${language}.${key}: not a Lithuanian key`);
  }
  return problems;
}

describe('the text catalogues', () => {
  it('are found wherever they live, nested folders too', () => {
    const paths = catalogues.map(([name]) => name);
    // If the glob matched too little, the test below would pass over few or no catalogues, so the
    // count and two known names at different depths are checked here.
    expect(paths.length).toBeGreaterThan(10);
    expect(paths).toContain('features/client/profile/texts.ts profileTexts');
    expect(paths).toContain('core/i18n/controls/texts.ts controlTexts');
  });

  it.each(catalogues)(
    '%s: English and Russian are complete loaded tables of the same texts',
    async (_name, catalog) => {
      // Both languages are gathered before the assertion, so one failure lists all the faults of a
      // catalogue.
      const problems = [...(await faults(catalog, 'en')), ...(await faults(catalog, 'ru'))];
      expect(problems).toEqual([]);
    },
  );
});

describe('the check itself', () => {
  const lt = {
    title: 'Planai',
    greeting: 'Sveiki, {name}',
    seats: (count: string) => `${count} vietos`,
    trip: (from: string, to: string) => `${from} → ${to}`,
  };
  // Wrapped as a loader that answers with a default export, because `faults` turns away an inline
  // table before comparing any text.
  const faultsOf = (en: Record<string, unknown>) =>
    faults(new TextCatalog<TextTable>(lt, { en: async () => ({ default: en as TextTable }) }), 'en');

  it('finds each kind of fault a translation can have', async () => {
    expect(
      await faultsOf({
        greeting: 'Hello, {nmae}',
        seats: () => 'seats',
        // Takes two parameters as it should, but prints the length of the second: ⟦argument 2⟧ has
        // 12 characters, so the output ends in 12 and only the first sample is found.
        trip: (from: string, to: string) => `${from} → ${to.length}`,
        extra: 'Extra',
      }),
    ).toEqual([
      'en.title: missing',
      'en.greeting: placeholders {nmae} instead of {name}',
      'en.seats: takes 0 parameters, Lithuanian 1',
      'en.trip: shows [⟦argument 1⟧] of what Lithuanian shows: [⟦argument 1⟧, ⟦argument 2⟧]',
      'en.extra: not a Lithuanian key',
    ]);
    expect(
      await faultsOf({
        title: 'Plans',
        greeting: 'Hello, {name}',
        seats: (count: string) => `${count} seats`,
        trip: (from: string, to: string) => `${from} to ${to}`,
      }),
    ).toEqual([]);
    // The table also lacks three keys, yet one line is expected: the carriage check returns before
    // any key is compared.
    expect(await faults(new TextCatalog<TextTable>(lt, { en: { title: 'Plans' } }), 'en')).toEqual([
      'en: carried inline, not as a loaded table',
    ]);
  });
});
