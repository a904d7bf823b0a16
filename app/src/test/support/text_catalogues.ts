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

/** Whether a text counts: its Lithuanian form picks a plural form through `icu(…)`. */
export const counts = (text: unknown): text is TextFunction =>
  typeof text === 'function' && text.toString().includes('icu(');
