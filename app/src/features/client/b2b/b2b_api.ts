import type { B2bCompany } from './b2b_company';

/** Only the companies a ride may be charged to: status exactly "approved". */
export function approvedB2bCompanies(companies: readonly B2bCompany[]): B2bCompany[] {
  return companies.filter((company) => company.isApproved);
}
