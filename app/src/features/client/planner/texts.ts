/*
 * Defines the planner's Lithuanian texts and registers them with loaders for English and Russian.
 * The Lithuanian table is part of this module and sets the type for the others, which are fetched
 * by dynamic import when needed. Screens read the result through useTexts, and tests through its
 * lt and in members.
 */
import { defineTexts } from '../../../core/i18n/texts';

/**
 * Monday sits at index 0, so weekdayIn subtracts 1: day 6 reads index 5, "Št".
 */
const WEEKDAYS_LT = ['Pr', 'An', 'Tr', 'Kt', 'Pn', 'Št', 'Sk'] as const;

/** Short name of `day` (1 = Monday … 7 = Sunday); any other number is written as it is. */
const weekdayIn =
  (names: readonly string[]) =>
  (day: number): string =>
    names[day - 1] ?? String(day);

/** The ride planner. */
const lt = {
  title: 'Planuotojas',
  subtitle: 'Suplanuokite vienkartines ar pasikartojančias keliones.',
  empty: 'Kol kas nėra planų.',
  create: 'Sukurti planą',
  pause: 'Pristabdyti',
  resume: 'Tęsti',
  cancel: 'Atšaukti',
  oneTime: 'Vienkartinė',
  weekly: 'Pasikartojanti',
  recurrenceType: 'Tipas',
  pickup: 'Paėmimas',
  dropoff: 'Tikslas',
  dateTime: 'Data ir laikas',
  weekdays: 'Savaitės dienos',
  pickupTime: 'Paėmimo laikas',
  note: 'Pastaba vairuotojui',
  needAddresses: 'Pasirinkite paėmimą ir tikslą.',
  needDateTime: 'Vienkartiniam planui reikalinga data ir laikas.',
  needWeekdays: 'Pasirinkite bent vieną savaitės dieną.',
  weekday: weekdayIn(WEEKDAYS_LT),
  pastTime: 'Pasirinkite būsimą datą ir laiką.',
  loadFailed: 'Nepavyko įkelti planų. Patikrinkite ryšį ir bandykite dar kartą.',
  actionFailed: 'Nepavyko pakeisti plano. Bandykite dar kartą.',
  createFailed: 'Nepavyko sukurti plano. Patikrinkite ryšį ir bandykite dar kartą.',
  cancelQuestion: 'Atšaukti planą?',
  cancelWarning: 'Atšaukto plano atnaujinti nebus galima.',
  cancelNo: 'Ne',
  cancelYes: 'Atšaukti planą',
  loading: 'Įkeliama',
  noneChosen: '—',
  submitting: '…',
  // Unknown statuses fall through to the server's own word, so a new one stays visible.
  statusName: (status: string): string => {
    switch (status) {
      case 'active':
        return 'Aktyvus';
      case 'paused':
        return 'Pristabdytas';
      case 'cancelled':
        return 'Atšauktas';
      default:
        return status;
    }
  },
};

/**
 * The table has no "as const", so its texts are typed as plain strings and a translation fits the
 * same type.
 */
export type PlannerTexts = typeof lt;

export const plannerTexts = defineTexts<PlannerTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
