/*
 * Checks how a company's status and limits are put into words, first in Lithuanian, which the
 * helpers use by default, then with the English and Russian texts passed in. Companies are built
 * through `fromJson`, so the reading of raw server values is tested along with the wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { companyLimitLabel, companyOptionLabel, companyStatusLabel } from './company_labels';
import { B2bCompany } from './data/b2b_company';
import { b2bTexts } from './texts';

describe('company labels', () => {
  // The last three rows have no wording and come back unchanged. A plain object lookup would find
  // an inherited member for `constructor`; the `switch` in the texts does not.
  it.each([
    ['approved', 'Patvirtinta'],
    ['pending', 'Laukiama patvirtinimo'],
    ['rejected', 'Atmesta'],
    ['suspended', 'Sustabdyta'],
    ['archived', 'archived'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('names the status %j as %j', (status, label) => {
    expect(companyStatusLabel(B2bCompany.fromJson({ id: 1, status }))).toBe(label);
  });

  // A limit counts only when its text is 1 to 15 digits. `'5'` is 5 cents, so 0.05 €, while 12.5,
  // `'1e3'` and -100 fail the pattern and give a dash.
  it.each([
    [{ monthly_limit_cents: 100000 }, 'Mėnesio limitas: 1000.00 €'],
    [{ monthly_limit_cents: '5' }, 'Mėnesio limitas: 0.05 €'],
    [{ monthly_limit_cents: 12.5 }, 'Mėnesio limitas: —'],
    [{ monthly_limit_cents: '1e3' }, 'Mėnesio limitas: —'],
    [{ monthly_limit_cents: -100 }, 'Mėnesio limitas: —'],
    [{}, 'Mėnesio limitas: —'],
  ])('offers a company with %j as "Alfa · %s"', (limit, label) => {
    expect(companyOptionLabel(B2bCompany.fromJson({ id: 1, name: 'Alfa', ...limit }))).toBe(
      `Alfa · ${label}`,
    );
  });

  it('writes a missing limit as a dash', () => {
    // Zero is a real limit and is written as a price; only `undefined` means there is none.
    expect([companyLimitLabel(undefined), companyLimitLabel(0)]).toEqual(['—', '0.00 €']);
  });
});

describe('company labels in English and Russian', () => {
  // Loaded beforehand, because the test body asks for both tables without awaiting anything.
  beforeAll(() => Promise.all([b2bTexts.load('en'), b2bTexts.load('ru')]));

  it.each([
    ['en', 'Approved', 'Alfa · Monthly limit: €1000.00', '—'],
    ['ru', 'Подтверждена', 'Alfa · Месячный лимит: 1000,00 €', '—'],
  ] as const)('%s: the status, the limit in its money form, and a dash for none', (language, status, option, none) => {
    const texts = b2bTexts.in(language);
    const company = B2bCompany.fromJson({ id: 1, name: 'Alfa', status: 'approved', monthly_limit_cents: 100000 });
    expect(companyStatusLabel(company, texts)).toBe(status);
    expect(companyOptionLabel(company, texts, language)).toBe(option);
    expect(companyLimitLabel(undefined, texts, language)).toBe(none);
    // A status the app does not know is the server's word in every language.
    expect(texts.statusName('archived')).toBe('archived');
  });
});
