/*
 * Holds the Lithuanian texts directly and hands them to `defineTexts` together with importers for
 * English and Russian. The Lithuanian object also gives the type of the whole set.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** Long-distance trips. */
const lt = {
  title: 'Tolimos kelionės',
  seats: 'Laisvos vietos',
  book: 'Rezervuoti vietas',
  seatsUnavailable: 'Nepakanka laisvų vietų.',
  reservationPending: 'Vietos rezervuotos — laukiama vairuotojo patvirtinimo.',
  paymentPageMissing:
    'Vietos rezervuotos, bet mokėjimo puslapio atidaryti nepavyko. Laukiama vairuotojo patvirtinimo.',
  loadFailed: 'Nepavyko įkelti tolimų kelionių.',
  noListings: 'Skelbimų nėra.',
  destination: 'Į',
  search: 'Ieškoti',
  loading: 'Įkeliama',
  booking: 'Rezervuojama',
  perSeat: (price: string) => `${price} / vieta`,
  departure: (when: string) => `Išvykimas: ${when}`,
  connectionFailed: 'Nepavyko susisiekti su serveriu. Patikrinkite ryšį ir bandykite dar kartą.',
  bookingFailed: 'Rezervacija nepavyko. Bandykite dar kartą.',
};

/**
 * Derived from the Lithuanian object, so a key added or renamed there changes the type with it.
 */
export type LongDistanceTexts = typeof lt;

/**
 * The importers are functions, so a language's module is not imported until its function is
 * called.
 */
export const longDistanceTexts = defineTexts<LongDistanceTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
