/**
 * English texts of the long-distance trips, under the same keys as the Lithuanian table, whose
 * file imports this one dynamically.
 */
const en = {
  title: 'Long-distance trips',
  seats: 'Available seats',
  book: 'Book seats',
  seatsUnavailable: 'Not enough seats available.',
  reservationPending: 'Seats reserved — waiting for driver confirmation.',
  paymentPageMissing: 'Seats reserved, but the payment page could not be opened. Waiting for driver confirmation.',
  loadFailed: 'Could not load long-distance trips.',
  noListings: 'No trips listed.',
  destination: 'To',
  search: 'Search',
  loading: 'Loading',
  booking: 'Booking',
  // The price is placed as given, currency included: "12 €" gives "12 € / seat".
  perSeat: (price: string) => `${price} / seat`,
  departure: (when: string) => `Departure: ${when}`,
  connectionFailed: 'Could not reach the server. Check your connection and try again.',
  bookingFailed: 'Booking failed. Please try again.',
};

export default en;
