import { formatEuros } from '../../../core/money/money';
import type { B2bCompany } from './data/b2b_company';
import { b2bTexts } from './texts';

type B2bTexts = typeof b2bTexts.lt;

/** A company limit in euros, or a dash when the company has none. */
export function companyLimitLabel(cents: number | undefined, texts: B2bTexts = b2bTexts.lt): string {
  return cents === undefined ? texts.noLimit : formatEuros(cents);
}

/** How a company is offered where a ride may be charged to it: its name and monthly limit. */
export function companyOptionLabel(company: B2bCompany, texts: B2bTexts = b2bTexts.lt): string {
  return `${company.name} · ${texts.monthlyLimit}: ${companyLimitLabel(company.monthlyLimitCents, texts)}`;
}

/** The company's status in the client's words; a status the app does not know is shown as the server wrote it. */
export function companyStatusLabel(company: B2bCompany, texts: B2bTexts = b2bTexts.lt): string {
  return texts.statusName(company.status);
}
