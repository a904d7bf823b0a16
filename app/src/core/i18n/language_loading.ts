import { setDefaultOptions } from 'date-fns';
import { dateLocale, loadDateLocale } from '../datetime/date_locales';
import type { TableLanguage } from './language';
import { loadTexts } from './texts';

/** Fetches what a language needs before a screen can show it: every catalogue's table, the date locale. */
export async function loadLanguage(language: TableLanguage): Promise<void> {
  await Promise.all([loadTexts(language), loadDateLocale(language)]);
}

/** date-fns's defaults (a bare `format`) follow the shown language. */
export function applyDateDefaults(language: TableLanguage): void {
  setDefaultOptions({ locale: dateLocale(language).locale, weekStartsOn: 1 });
}
