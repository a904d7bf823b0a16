import { describe, expect, it } from 'vitest';
import { APP_LOCALE } from './app_locale';
import { Stage2Strings } from './stage2_strings';
import { Stage3Strings } from './stage3_strings';
import { Stage5Strings } from './stage5_strings';

describe('string table language', () => {
  it.each([
    ['en', 'Share with a friend'],
    ['EN', 'Share with a friend'],
    ['en_GB', 'Share with a friend'],
    ['en-US', 'Share with a friend'],
    ['ru', 'Поделиться с другом'],
    ['ru_RU', 'Поделиться с другом'],
    ['lt', 'Dalintis su draugu'],
    ['lt_LT', 'Dalintis su draugu'],
    ['de', 'Dalintis su draugu'],
    ['uk', 'Dalintis su draugu'],
    ['pl_PL', 'Dalintis su draugu'],
    ['', 'Dalintis su draugu'],
    // The country part is what says English here, not the language: still Lithuanian.
    ['lt_GB', 'Dalintis su draugu'],
  ])('locale %j gives %j', (locale, text) => {
    expect(Stage2Strings.of(locale).shareTrip).toBe(text);
  });

  it('all the tables follow the same rule', () => {
    const texts = (locale: string) => [
      Stage2Strings.of(locale).adClose,
      Stage3Strings.of(locale).parcelSizeBox,
      Stage5Strings.of(locale).b2bMonthlyLimit,
    ];
    expect(texts('EN')).toEqual(['Close', 'Box', 'Monthly limit']);
    expect(texts('ru')).toEqual(['Закрыть', 'Коробка', 'Месячный лимит']);
    expect(texts(APP_LOCALE)).toEqual(['Uždaryti', 'Dėžė', 'Mėnesio limitas']);
  });
});

describe('texts with an argument', () => {
  it.each([
    ['lt', 'Užsidarys po 5 s'],
    ['en', 'Closes in 5 s'],
    ['ru', 'Закроется через 5 с'],
  ])('adSecondsLeft(5) in %s', (locale, text) => {
    expect(Stage2Strings.of(locale).adSecondsLeft(5)).toBe(text);
  });

  it.each([
    ['lt', 'Reikalingas užstatas: 7.50 €'],
    ['en', 'Required deposit: 7.50 €'],
    ['ru', 'Требуемый залог: 7.50 €'],
  ])('depositRequired("7.50") in %s', (locale, text) => {
    expect(Stage3Strings.of(locale).depositRequired('7.50')).toBe(text);
  });
});

describe('typography that is easy to get wrong', () => {
  it('uses the true minus, and the ≥ sign with a spaced % only in Lithuanian', () => {
    expect(Stage3Strings.of('lt').receiptRemaining).toContain('pristatymas \u2212 užstatas');
    expect(Stage3Strings.of('lt').depositTitle).toBe('Užstatas (\u226550 %)');
    expect(Stage3Strings.of('en').depositTitle).toBe('Deposit (\u226550%)');
  });
});
