import { defineTexts } from '../../../core/i18n/texts';

/** Long-distance trips. */
export const longDistanceTexts = defineTexts(
  {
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
  },
  {
    en: {
      title: 'Long-distance trips',
      seats: 'Available seats',
      book: 'Book seats',
      seatsUnavailable: 'Not enough seats available.',
      reservationPending: 'Seats reserved — waiting for driver confirmation.',
    },
    ru: {
      title: 'Дальние поездки',
      seats: 'Свободные места',
      book: 'Забронировать места',
      seatsUnavailable: 'Недостаточно свободных мест.',
      reservationPending: 'Места забронированы — ожидается подтверждение водителя.',
    },
  },
);

export type LongDistanceTexts = (typeof longDistanceTexts)['lt'];
