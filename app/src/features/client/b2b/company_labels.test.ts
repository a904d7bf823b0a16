import { describe, expect, it } from 'vitest';
import { companyLimitLabel, companyOptionLabel, companyStatusLabel } from './company_labels';
import { B2bCompany } from './data/b2b_company';

describe('company labels', () => {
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
    expect([companyLimitLabel(undefined), companyLimitLabel(0)]).toEqual(['—', '0.00 €']);
  });
});
