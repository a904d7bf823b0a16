/** The languages the text catalogues carry; Lithuanian is the fallback. */
export type TableLanguage = 'lt' | 'en' | 'ru';

/** The language code of a locale such as "en", "en_GB", "en-US" or "EN", lower-cased and canonical. */
function languageCode(locale: string): string {
  const code = locale.trim().split(/[-_]/, 1)[0] ?? '';
  if (code === '') return '';
  try {
    // Replaces deprecated subtags ("iw" becomes "he") the way the platform reports locales.
    return (Intl.getCanonicalLocales(code)[0] ?? code).toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

/** English for "en", Russian for "ru", Lithuanian for everything else (including a missing code). */
export function tableLanguage(locale: string | null | undefined): TableLanguage {
  const code = languageCode(locale ?? '');
  if (code === 'en') return 'en';
  if (code === 'ru') return 'ru';
  return 'lt';
}
