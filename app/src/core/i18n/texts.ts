import { tableLanguage, type TableLanguage } from './language';
import { useAppLocale } from './app_locale';

/** A feature's texts: every text is a string or a function of the values it shows. */
export type TextTable = Readonly<Record<string, string | ((...args: never[]) => string)>>;

/**
 * One feature's catalogue of texts. Lithuanian is complete and is the fallback; another language may
 * carry only part of the table, the rest showing in Lithuanian, so a language can be added table by table
 * without touching a screen.
 */
export class TextCatalog<T extends TextTable> {
  private readonly merged = new Map<TableLanguage, T>();

  constructor(
    readonly lt: T,
    private readonly others: { readonly en?: Partial<T>; readonly ru?: Partial<T> } = {},
  ) {}

  /** The table in `language`, Lithuanian where that language has no text. */
  in(language: TableLanguage): T {
    if (language === 'lt') return this.lt;
    let table = this.merged.get(language);
    if (table === undefined) {
      table = { ...this.lt, ...this.others[language] } as T;
      this.merged.set(language, table);
    }
    return table;
  }

  /** The keys of `language`'s own texts (the catalogue check compares them with Lithuanian's). */
  ownKeys(language: Exclude<TableLanguage, 'lt'>): readonly string[] {
    return Object.keys(this.others[language] ?? {});
  }
}

export function defineTexts<T extends TextTable>(
  lt: T,
  others: { readonly en?: Partial<T>; readonly ru?: Partial<T> } = {},
): TextCatalog<T> {
  return new TextCatalog(lt, others);
}

/** The catalogue's table in the language in effect at this place of the screen tree. */
export function useTexts<T extends TextTable>(catalog: TextCatalog<T>): T {
  return catalog.in(tableLanguage(useAppLocale()));
}
