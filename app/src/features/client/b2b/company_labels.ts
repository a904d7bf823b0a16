import type { TableLanguage } from '../../../core/i18n/language';
import { formatEuros } from '../../../core/money/money';
import type { B2bCompany } from './data/b2b_company';
import { b2bTexts, type B2bTexts } from './texts';

/** A company limit in euros in `language`'s form, or a dash when the company has none. */
export function companyLimitLabel(
  cents: number | undefined,
  texts: B2bTexts = b2bTexts.lt,
  language: TableLanguage = 'lt',
): string {
  return cents === undefined ? texts.noLimit : formatEuros(cents, language);
}

/** How a company is offered where a ride may be charged to it: its name and monthly limit. */
export function companyOptionLabel(
  company: B2bCompany,
  texts: B2bTexts = b2bTexts.lt,
  language: TableLanguage = 'lt',
): string {
  return `${company.name} · ${texts.monthlyLimit}: ${companyLimitLabel(company.monthlyLimitCents, texts, language)}`;
}

/** The company's status in the client's words; a status the app does not know is shown as the server wrote it. */
export function companyStatusLabel(company: B2bCompany, texts: B2bTexts = b2bTexts.lt): string {
  return texts.statusName(company.status);
}
