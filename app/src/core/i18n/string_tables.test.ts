/*
 * Checks that a locale is reduced to one of three table languages by its language part, whatever
 * its letter case or separator, with Lithuanian for the rest. The second test reads real tables to
 * show that they follow the same rule.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOCALE } from './app_locale';
import { tableLanguage } from './language';
import { Stage3Strings } from './stage3_strings';
import { Stage5Strings } from './stage5_strings';

describe('string table language', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en_GB', 'en'],
    ['en-US', 'en'],
    ['ru', 'ru'],
    ['ru_RU', 'ru'],
    ['lt', 'lt'],
    ['lt_LT', 'lt'],
    ['de', 'lt'],
    ['uk', 'lt'],
    ['pl_PL', 'lt'],
    ['', 'lt'],
    // The country part is what says English here, not the language: still Lithuanian.
    ['lt_GB', 'lt'],
  ])('locale %j gives the %s table', (locale, language) => {
    expect(tableLanguage(locale)).toBe(language);
  });

  it('all the tables follow the same rule', () => {
    const texts = (locale: string) => [
      Stage3Strings.of(locale).parcelSizeBox,
      Stage5Strings.of(locale).b2bMonthlyLimit,
    ];
    expect(texts('EN')).toEqual(['Box', 'Monthly limit']);
    expect(texts('ru')).toEqual(['Коробка', 'Месячный лимит']);
    // Ties the app's own locale to Lithuanian; an `APP_LOCALE` that resolved to another language
    // would fail here.
    expect(texts(APP_LOCALE)).toEqual(['Dėžė', 'Mėnesio limitas']);
  });
});
