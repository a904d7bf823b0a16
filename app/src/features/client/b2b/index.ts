export { B2bScreen } from './b2b_screen';
export { B2bCompany, approvedB2bCompanies } from './data/b2b_company';
export { B2bApi, b2bApiProvider } from './data/b2b_api';
export { b2bCompaniesKey, useB2bCompanies, useChargeableCompanies } from './data/queries';
export { b2bTexts, type B2bTexts } from './texts';
export { companyLimitLabel, companyOptionLabel, companyStatusLabel } from './company_labels';
