/*
 * Holds the texts for listing and booking long-distance trips, picked by the locale given at
 * construction. Each getter goes through `_lang` to `pick`, whose arguments must stay in the order
 * Lithuanian, English, Russian.
 */
import { pick, tableLanguage, type TableLanguage } from './language';

/** Long-distance trips. */
export class Stage4Strings {
  constructor(readonly locale: string) {}

  static of(locale: string): Stage4Strings {
    return new Stage4Strings(locale);
  }

  private get _lang(): TableLanguage {
    return tableLanguage(this.locale);
  }

  get listingsTitle(): string {
    return pick(this._lang, 'Tolimos kelionės', 'Long-distance trips', 'Дальние поездки');
  }
  get listingsSeats(): string {
    return pick(this._lang, 'Laisvos vietos', 'Available seats', 'Свободные места');
  }
  get listingsBook(): string {
    return pick(this._lang, 'Rezervuoti vietas', 'Book seats', 'Забронировать места');
  }
  get seatsUnavailable(): string {
    return pick(
      this._lang,
      'Nepakanka laisvų vietų.',
      'Not enough seats available.',
      'Недостаточно свободных мест.',
    );
  }
  /**
   * Says two things at once: the seats are held, yet the driver still has to confirm. A
   * translation that drops the second half would read as a final booking.
   */
  get reservationPending(): string {
    return pick(
      this._lang,
      'Vietos rezervuotos — laukiama vairuotojo patvirtinimo.',
      'Seats reserved — waiting for driver confirmation.',
      'Места забронированы — ожидается подтверждение водителя.',
    );
  }
}
