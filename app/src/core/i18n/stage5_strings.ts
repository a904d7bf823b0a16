import { pick, tableLanguage, type TableLanguage } from './language';

/** Company (B2B) account texts of the booking sheet; the planner and the B2B screen carry their own. */
export class Stage5Strings {
  constructor(readonly locale: string) {}

  static of(locale: string): Stage5Strings {
    return new Stage5Strings(locale);
  }

  private get _lang(): TableLanguage {
    return tableLanguage(this.locale);
  }

  get b2bPerRideLimit(): string {
    return pick(this._lang, 'Limitas vienai kelionei', 'Per-ride limit', 'Лимит на поездку');
  }
  get b2bMonthlyLimit(): string {
    return pick(this._lang, 'Mėnesio limitas', 'Monthly limit', 'Месячный лимит');
  }
  get b2bPayWithCompany(): string {
    return pick(this._lang, 'Mokėti įmonės sąskaita', 'Pay on company account', 'Оплатить со счёта компании');
  }
}
