import { defineTexts } from '../../../core/i18n/texts';

/** Company (B2B) accounts; the limits and the company choice are also shown by the booking sheet and the planner. */
export const b2bTexts = defineTexts(
  {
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
  },
  {
    en: {
      title: 'B2B partners',
      pending: 'Waiting for admin approval.',
      notVatPayer: 'Not a VAT payer',
      perRideLimit: 'Per-ride limit',
      monthlyLimit: 'Monthly limit',
      payWithCompany: 'Pay on company account',
    },
    ru: {
      title: 'B2B партнёры',
      pending: 'Ожидается подтверждение администратора.',
      notVatPayer: 'Не является плательщиком НДС',
      perRideLimit: 'Лимит на поездку',
      monthlyLimit: 'Месячный лимит',
      payWithCompany: 'Оплатить со счёта компании',
    },
  },
);
