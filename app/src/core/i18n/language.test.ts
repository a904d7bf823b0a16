import { describe, expect, it } from 'vitest';
import { tableLanguage } from './language';

describe('the language of a locale', () => {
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
  ])('locale %j gives the %s catalogue', (locale, language) => {
    expect(tableLanguage(locale)).toBe(language);
  });
});
