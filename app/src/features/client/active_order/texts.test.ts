/*
 * Pins the wording of the active order texts where a slip is hard to see: look-alike signs, plural
 * forms and the line of a planned ride. The Lithuanian table is used directly, and the plural
 * cases import the English and Russian ones. The last group reads its texts through the language
 * lookup and therefore loads them first.
 */
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from '../../../core/datetime/date_locales';
import { formatDateTime } from '../../../core/datetime/lt_datetime';
import { orderPhaseTexts } from '../../../core/order/texts';
import { ServiceRequestModel } from '../../../shared/models/service_models';
import { runningOrderSummary } from './followed_order';
import { activeOrderTexts, type ActiveOrderTexts } from './texts';
import en from './texts.en';
import ru from './texts.ru';

describe('active order texts with typography that is easy to get wrong', () => {
  it('uses the true minus and the ≥ sign with a spaced %', () => {
    expect(activeOrderTexts.lt.receiptRemaining).toContain('pristatymas \u2212 užstatas');
    // The escape takes four hex digits, so this reads as the ≥ sign followed by 50.
    expect(activeOrderTexts.lt.depositTitle).toBe('Užstatas (\u226550 %)');
    expect(activeOrderTexts.lt.depositRequired('7.50')).toBe('Reikalingas užstatas: 7.50 €');
  });
});

describe('arrival minutes in each language', () => {
  // Each expected list follows this order. The counts cover the Russian forms: 1 and 21 share one,
  // 2 and 22 another, 5 and 11 the third, although 11 ends in 1.
  const counts = [1, 2, 5, 11, 21, 22];
  // Lithuanian keeps its short "min" for every count; English and Russian spell the minutes out.
  it.each<[string, ActiveOrderTexts, string[]]>([
    ['lt', activeOrderTexts.lt, counts.map((n) => `Atvyks po ~${n} min`)],
    [
      'en',
      en,
      [
        'Arriving in ~1 minute',
        'Arriving in ~2 minutes',
        'Arriving in ~5 minutes',
        'Arriving in ~11 minutes',
        'Arriving in ~21 minutes',
        'Arriving in ~22 minutes',
      ],
    ],
    [
      'ru',
      ru,
      [
        'Прибудет через ~1 минуту',
        'Прибудет через ~2 минуты',
        'Прибудет через ~5 минут',
        'Прибудет через ~11 минут',
        'Прибудет через ~21 минуту',
        'Прибудет через ~22 минуты',
      ],
    ],
  ])('%s', (_language, texts, expected) => {
    expect(counts.map((n) => texts.arrivalIn(n))).toEqual(expected);
  });
});

describe('the running order in a line', () => {
  it('says when a planned ride goes in the language of the line', async () => {
    // The summary is built synchronously, so the English tables and date names must be there
    // before it is called.
    await Promise.all([activeOrderTexts.load('en'), orderPhaseTexts.load('en'), loadDateLocale('en')]);
    // Tomorrow at 14:30 lies ahead at whatever hour the test runs.
    const soon = new Date(Date.now() + 86_400_000);
    soon.setHours(14, 30, 0, 0);
    const planned = ServiceRequestModel.fromJson({
      id: 7,
      status: 'pending',
      service_kind: 'taxi',
      scheduled_at: soon.toISOString(),
    });
    expect(runningOrderSummary(planned, 'lt')).toBe(`Taksi · Suplanuota ${formatDateTime(soon, 'lt')}`);
    expect(runningOrderSummary(planned, 'en')).toBe(`Taxi · Planned for ${formatDateTime(soon, 'en')}`);
    // The lines above use the same formatter on both sides, so only this one pins the English date
    // format itself.
    expect(formatDateTime(soon, 'en')).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}, 14:30$/);
  });
});
