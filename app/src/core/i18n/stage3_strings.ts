/*
 * Supplies parcel, delivery-window and shopping texts in the language that the instance's locale
 * resolves to. `_lang` turns the locale into one of three table languages, and each text passes
 * its Lithuanian, English and Russian wording to `pick` in that fixed order. Nothing is cached or
 * loaded, so a text can be read as soon as the instance exists.
 */
import { pick, tableLanguage, type TableLanguage } from './language';

/** Parcel options, delivery windows and the shopping form. */
export class Stage3Strings {
  constructor(readonly locale: string) {}

  static of(locale: string): Stage3Strings {
    return new Stage3Strings(locale);
  }

  /**
   * A locale outside the three languages still gets a table: "de" resolves to Lithuanian, while
   * "EN" and "en_GB" both resolve to English.
   */
  private get _lang(): TableLanguage {
    return tableLanguage(this.locale);
  }

  /**
   * The one-hour length is part of the wording here and in `slotsNone`, in all three languages, so
   * a different window length means editing both texts.
   */
  get slotsTitle(): string {
    return pick(
      this._lang,
      'Pristatymo laiko langas (1 val.)',
      'Delivery time window (1 h)',
      'Окно доставки (1 ч)',
    );
  }
  get slotsNone(): string {
    return pick(
      this._lang,
      'Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.',
      'No free 1-hour windows right now. Ask drivers to update their schedules.',
      'Сейчас нет свободных часовых окон. Попросите водителей обновить график.',
    );
  }
  get estimatedGoods(): string {
    return pick(
      this._lang,
      'Numatoma prekių vertė',
      'Estimated goods value',
      'Ориентировочная стоимость товаров',
    );
  }
  get storeCustom(): string {
    return pick(this._lang, 'Kita parduotuvė / sąrašas', 'Other store / list', 'Другой магазин / список');
  }
  get storeCustomPlaceholder(): string {
    return pick(
      this._lang,
      'Parduotuvės pavadinimas ar prekių sąrašas',
      'Store name or shopping list',
      'Название магазина или список покупок',
    );
  }
  get parcelSize(): string {
    return pick(this._lang, 'Siuntos dydis', 'Parcel size', 'Размер посылки');
  }
  get parcelSizeEnvelope(): string {
    return pick(this._lang, 'Vokas', 'Envelope', 'Конверт');
  }
  get parcelSizeBox(): string {
    return pick(this._lang, 'Dėžė', 'Box', 'Коробка');
  }
  get parcelSizeTrunk(): string {
    return pick(this._lang, 'Bagažinė', 'Trunk', 'Багажник');
  }
  get parcelPaidBy(): string {
    return pick(this._lang, 'Kas moka', 'Who pays', 'Кто платит');
  }
  get parcelPaidBySender(): string {
    return pick(this._lang, 'Siuntėjas', 'Sender', 'Отправитель');
  }
  get parcelPaidByRecipient(): string {
    return pick(this._lang, 'Gavėjas', 'Recipient', 'Получатель');
  }
}
