/*
 * Checks the planner's texts in Lithuanian, English and Russian: day names, one plain text and
 * status names. English and Russian are loaded before the first case, since the cases read them
 * without waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { plannerTexts } from './texts';

describe('planner texts', () => {
  // English and Russian are loaded when chosen, as on the phone.
  beforeAll(() => Promise.all([plannerTexts.load('en'), plannerTexts.load('ru')]));

  // Days 0 and 8 lie just outside the range on either side and must come back as digits.
  it.each([
    [1, 'lt', 'Pr'],
    [7, 'lt', 'Sk'],
    [6, 'lt', 'Št'],
    [3, 'en', 'Wed'],
    [5, 'ru', 'Пт'],
    [0, 'lt', '0'],
    [8, 'lt', '8'],
    [8, 'en', '8'],
  ] as const)('weekday(%i) in %s is %j', (day, language, text) => {
    expect(plannerTexts.in(language).weekday(day)).toBe(text);
  });

  it('follows the language for the texts it carries there', () => {
    expect([plannerTexts.in('en').cancel, plannerTexts.in('ru').cancel, plannerTexts.lt.cancel]).toEqual([
      'Cancel',
      'Отменить',
      'Atšaukti',
    ]);
  });

  // "expired" has no translation in any table, so all three must return it untouched.
  it.each([
    ['active', 'Aktyvus', 'Active', 'Активен'],
    ['paused', 'Pristabdytas', 'Paused', 'Приостановлен'],
    ['cancelled', 'Atšauktas', 'Cancelled', 'Отменён'],
    ['expired', 'expired', 'expired', 'expired'],
  ])('names the status %j in each language', (status, lt, en, ru) => {
    expect([
      plannerTexts.lt.statusName(status),
      plannerTexts.in('en').statusName(status),
      plannerTexts.in('ru').statusName(status),
    ]).toEqual([lt, en, ru]);
  });
});
