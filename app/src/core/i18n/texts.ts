import { use } from 'react';
import { tableLanguage, type TableLanguage } from './language';
import { useAppLocale } from './app_locale';

/** A feature's texts: every text is a string or a function of the values it shows. */
export type TextTable = Readonly<Record<string, string | ((...args: never[]) => string)>>;

/** Another language's table, loaded only when that language is chosen (`() => import('./texts.en')`). */
export type TextLoader<T extends TextTable> = () => Promise<{ readonly default: T }>;

type OtherLanguage = Exclude<TableLanguage, 'lt'>;
type OtherTables<T extends TextTable> = { readonly [L in OtherLanguage]?: Partial<T> | TextLoader<T> };

/** Every catalogue defined so far, so a language change can load all of them before the screens switch. */
const catalogues = new Set<TextCatalog<TextTable>>();

/**
 * One feature's catalogue of texts. Lithuanian is complete, ships with the feature and is the fallback.
 * Another language is a loader of its complete table (fetched the first time that language is wanted),
 * or, while a table is being written, the part written so far, the rest showing in Lithuanian.
 */
export class TextCatalog<T extends TextTable> {
  private readonly tables = new Map<TableLanguage, T>();
  private readonly loading = new Map<OtherLanguage, Promise<void>>();

  constructor(
    readonly lt: T,
    private readonly others: OtherTables<T> = {},
  ) {
    this.tables.set('lt', lt);
  }

  /** Whether `language`'s table is at hand without waiting. */
  isReady(language: TableLanguage): boolean {
    return language === 'lt' || this.tables.has(language) || typeof this.others[language] !== 'function';
  }

  /**
   * The table in `language`, Lithuanian where that language has no text. A table still to be loaded reads
   * as Lithuanian; screens use `useTexts`, which waits for it instead.
   */
  in(language: TableLanguage): T {
    const table = this.tables.get(language);
    if (table !== undefined) return table;
    const other = this.others[language as OtherLanguage];
    if (typeof other === 'function') return this.lt;
    const merged = { ...this.lt, ...other } as T;
    this.tables.set(language, merged);
    return merged;
  }

  /** The load that brought `language`'s table, once it has (the promise `useTexts` waited for, if any). */
  finishedLoad(language: TableLanguage): Promise<void> | undefined {
    return language === 'lt' ? undefined : this.loading.get(language);
  }

  /** Loads `language`'s table; one load per language, shared by everyone who asks. */
  load(language: TableLanguage): Promise<void> {
    if (this.isReady(language)) return Promise.resolve();
    const other = language as OtherLanguage;
    let pending = this.loading.get(other);
    if (pending === undefined) {
      const loader = this.others[other] as TextLoader<T>;
      const settledLoad: Promise<void> = loader().then(
        (module) => {
          this.tables.set(other, { ...this.lt, ...module.default });
          // Marked settled the way React marks promises it has seen, so use() reads it without waiting.
          const seen = settledLoad as Promise<void> & { status?: string; value?: undefined };
          seen.status = 'fulfilled';
          seen.value = undefined;
        },
        (error: unknown) => {
          // A failed fetch (offline on first use) may be tried again on the next render or change.
          this.loading.delete(other);
          throw error;
        },
      );
      pending = settledLoad;
      this.loading.set(other, pending);
    }
    return pending;
  }

  /** How `language`'s table is carried: a loader of the complete table, texts written inline, or none. */
  carriage(language: OtherLanguage): 'loader' | 'inline' | 'none' {
    const other = this.others[language];
    if (other === undefined) return 'none';
    return typeof other === 'function' ? 'loader' : 'inline';
  }

  /** The keys of `language`'s own texts (the catalogue check compares them with Lithuanian's). */
  async ownKeys(language: OtherLanguage): Promise<readonly string[]> {
    const other = this.others[language];
    if (other === undefined) return [];
    if (typeof other === 'function') return Object.keys((await other()).default);
    return Object.keys(other);
  }

  /** `language`'s own table as written, without the Lithuanian fallback (for the catalogue check). */
  async own(language: OtherLanguage): Promise<Partial<T>> {
    const other = this.others[language];
    if (other === undefined) return {};
    if (typeof other === 'function') return (await other()).default;
    return other;
  }
}

export function defineTexts<T extends TextTable>(lt: T, others: OtherTables<T> = {}): TextCatalog<T> {
  const catalog = new TextCatalog(lt, others);
  catalogues.add(catalog as unknown as TextCatalog<TextTable>);
  return catalog;
}

/** Loads `language`'s tables of every catalogue defined so far (before a language change is shown). */
export async function loadTexts(language: TableLanguage): Promise<void> {
  await Promise.all([...catalogues].map((catalog) => catalog.load(language)));
}

/**
 * The catalogue's table in the language in effect at this place of the screen tree. A table not yet
 * loaded suspends the screen until it is there (the nearest Suspense boundary shows meanwhile).
 */
export function useTexts<T extends TextTable>(catalog: TextCatalog<T>): T {
  const language = tableLanguage(useAppLocale());
  // A screen that once waited for this table reads the same promise on every later render (React wants a
  // render that suspended on use() to call it again); a table that needed no load is read as it is.
  const load = catalog.isReady(language) ? catalog.finishedLoad(language) : catalog.load(language);
  if (load !== undefined) use(load);
  return catalog.in(language);
}
