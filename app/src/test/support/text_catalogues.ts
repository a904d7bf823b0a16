import { TextCatalog, type TextTable } from '../../core/i18n/texts';

const modules = import.meta.glob<Record<string, unknown>>('../../**/texts.ts', { eager: true });

/** Every catalogue the app exports from a `texts.ts`, nested folders too, named by its module and export. */
export const appCatalogues: readonly (readonly [string, TextCatalog<TextTable>])[] = Object.entries(
  modules,
).flatMap(([path, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, TextCatalog<TextTable>] => entry[1] instanceof TextCatalog)
    .map(([name, catalog]) => [`${path.replace(/^(\.\.\/)+/, '')} ${name}`, catalog] as const),
);

export type TextFunction = (...args: unknown[]) => string;

/**
 * Whether a text counts: it picks a plural form through `icu(…)` (in the test build the call reads
 * `(0, module.icu)(…)`).
 */
export const counts = (text: unknown): text is TextFunction =>
  typeof text === 'function' && /\bicu\)?\s*\(/.test(text.toString());
