/*
 * Gives screen texts in Lithuanian, English or Russian, chosen by the locale string each instance
 * holds. A text getter resolves the language through `_lang` on each read and hands `pick` its
 * three texts. Their order is positional (Lithuanian, English, Russian), so swapping two shows the
 * wrong language without a type error.
 */
import { pick, tableLanguage, type TableLanguage } from './language';

/** Trip sharing, the post-order ad and recent addresses. */
export class Stage2Strings {
  constructor(readonly locale: string) {}

  static of(locale: string): Stage2Strings {
    return new Stage2Strings(locale);
  }

  private get _lang(): TableLanguage {
    return tableLanguage(this.locale);
  }

  get shareTrip(): string {
    return pick(this._lang, 'Dalintis su draugu', 'Share with a friend', 'Поделиться с другом');
  }
  get shareCopied(): string {
    return pick(
      this._lang,
      'Sekimo nuoroda nukopijuota',
      'Tracking link copied',
      'Ссылка отслеживания скопирована',
    );
  }
  get shareFailed(): string {
    return pick(
      this._lang,
      'Nepavyko sugeneruoti sekimo nuorodos',
      'Could not generate a tracking link',
      'Не удалось создать ссылку отслеживания',
    );
  }
  get adClose(): string {
    return pick(this._lang, 'Uždaryti', 'Close', 'Закрыть');
  }
  get adSponsored(): string {
    return pick(this._lang, 'Remiama', 'Sponsored', 'Реклама');
  }
  /**
   * Takes the count as an argument because it is written into the text: 5 gives "Closes in 5 s" in
   * English. It is inserted as passed, so rounding is up to the caller.
   */
  adSecondsLeft(seconds: number): string {
    return pick(
      this._lang,
      `Užsidarys po ${seconds} s`,
      `Closes in ${seconds} s`,
      `Закроется через ${seconds} с`,
    );
  }
  get recentAddresses(): string {
    return pick(this._lang, 'Paskutiniai adresai', 'Recent addresses', 'Недавние адреса');
  }
}
