/*
 * Holds the Lithuanian wording for company accounts and joins it with the English and Russian
 * tables, which are imported dynamically.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** Company (B2B) accounts; the limits and the company choice are also shown by the booking sheet and the planner. */
const lt = {
  title: 'B2B partneriai',
  pending: 'Laukiama administratoriaus patvirtinimo.',
  notVatPayer: 'Ne PVM mokėtojas',
  perRideLimit: 'Limitas vienai kelionei',
  monthlyLimit: 'Mėnesio limitas',
  payWithCompany: 'Mokėti įmonės sąskaita',
  chip: 'B2B',
  loading: 'Įkeliama',
  loadFailed: 'Nepavyko įkelti įmonių. Patraukite žemyn, kad bandytumėte dar kartą.',
  noLimit: '—',
  // Matching is exact: `approved` gets its wording, while `Approved` falls to the default and is
  // shown as it came.
  statusName: (status: string): string => {
    switch (status) {
      case 'approved':
        return 'Patvirtinta';
      case 'pending':
        return 'Laukiama patvirtinimo';
      case 'rejected':
        return 'Atmesta';
      case 'suspended':
        return 'Sustabdyta';
      default:
        return status;
    }
  },
};

/**
 * A key added to `lt` becomes part of this type, so the other two tables need it too.
 */
export type B2bTexts = typeof lt;

export const b2bTexts = defineTexts<B2bTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
