import { defineTexts } from '../i18n/texts';

/** What the client reads of an order's phase, the same words wherever an order is shown. */
const lt = {
  idle: 'Laukiama',
  searching: 'Ieškomas vairuotojas…',
  driverAssigned: 'Vairuotojas priėmė',
  driverArriving: 'Vairuotojas atvyksta',
  inProgress: 'Vykdoma',
  awaitingPayment: 'Laukiama apmokėjimo',
  completed: 'Baigta',
  cancelled: 'Atšaukta',
};

export type OrderPhaseTexts = typeof lt;

export const orderPhaseTexts = defineTexts<OrderPhaseTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
