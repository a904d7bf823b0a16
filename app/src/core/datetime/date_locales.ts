import type { Locale } from 'date-fns';
import { lt } from 'date-fns/locale/lt';
import type { TableLanguage } from '../i18n/language';

/** How each language writes a full date and time (date-fns patterns; the month inside a date). */
const DATE_TIME_PATTERNS: Readonly<Record<TableLanguage, string>> = {
  lt: "yyyy 'm.' MMMM d 'd.' HH:mm",
  en: 'd MMMM yyyy, HH:mm',
  ru: "d MMMM yyyy 'г.', HH:mm",
};

const loaded = new Map<TableLanguage, Locale>([['lt', lt]]);

/**
 * Fetches `language`'s date-fns locale (Lithuanian ships with the app; the others come with their texts
 * when chosen). Resolves at once when it is already here.
 */
export async function loadDateLocale(language: TableLanguage): Promise<void> {
  if (loaded.has(language)) return;
  const locale =
    language === 'en'
      ? (await import('date-fns/locale/en-GB')).enGB
      : (await import('date-fns/locale/ru')).ru;
  loaded.set(language, locale);
}

/** `language`'s locale and date-time pattern; Lithuanian's until the other one has been loaded. */
export function dateLocale(language: TableLanguage): { readonly locale: Locale; readonly dateTimePattern: string } {
  const locale = loaded.get(language);
  return locale === undefined
    ? { locale: lt, dateTimePattern: DATE_TIME_PATTERNS.lt }
    : { locale, dateTimePattern: DATE_TIME_PATTERNS[language] };
}
