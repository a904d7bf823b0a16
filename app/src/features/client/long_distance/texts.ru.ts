/**
 * Russian texts of the long-distance trips, under the same keys as the Lithuanian table, whose
 * file imports this one dynamically.
 */
const ru = {
  title: 'Дальние поездки',
  seats: 'Свободные места',
  book: 'Забронировать места',
  seatsUnavailable: 'Недостаточно свободных мест.',
  reservationPending: 'Места забронированы — ожидается подтверждение водителя.',
  paymentPageMissing:
    'Места забронированы, но страницу оплаты открыть не удалось. Ожидается подтверждение водителя.',
  loadFailed: 'Не удалось загрузить дальние поездки.',
  noListings: 'Поездок нет.',
  destination: 'Куда',
  search: 'Искать',
  loading: 'Загрузка',
  booking: 'Бронирование',
  perSeat: (price: string) => `${price} / место`,
  // `when` is placed unchanged, so it has to come already formatted: "09:00" gives "Отправление:
  // 09:00".
  departure: (when: string) => `Отправление: ${when}`,
  connectionFailed: 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.',
  bookingFailed: 'Бронирование не удалось. Попробуйте ещё раз.',
};

export default ru;
