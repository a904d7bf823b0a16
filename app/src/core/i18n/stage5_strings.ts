import { pick, tableLanguage, type TableLanguage } from './language';

const WEEKDAYS: Readonly<Record<number, readonly [lt: string, en: string, ru: string]>> = {
  1: ['Pr', 'Mon', 'Пн'],
  2: ['An', 'Tue', 'Вт'],
  3: ['Tr', 'Wed', 'Ср'],
  4: ['Kt', 'Thu', 'Чт'],
  5: ['Pn', 'Fri', 'Пт'],
  6: ['Št', 'Sat', 'Сб'],
  7: ['Sk', 'Sun', 'Вс'],
};

/** Ride planner and company (B2B) accounts. */
export class Stage5Strings {
  constructor(readonly locale: string) {}

  static of(locale: string): Stage5Strings {
    return new Stage5Strings(locale);
  }

  private get _lang(): TableLanguage {
    return tableLanguage(this.locale);
  }

  get b2bTitle(): string {
    return pick(this._lang, 'B2B partneriai', 'B2B partners', 'B2B партнёры');
  }
  get b2bPending(): string {
    return pick(
      this._lang,
      'Laukiama administratoriaus patvirtinimo.',
      'Waiting for admin approval.',
      'Ожидается подтверждение администратора.',
    );
  }
  get b2bNotVatPayer(): string {
    return pick(this._lang, 'Ne PVM mokėtojas', 'Not a VAT payer', 'Не является плательщиком НДС');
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
  get plannerTitle(): string {
    return pick(this._lang, 'Planuotojas', 'Ride planner', 'Планировщик');
  }
  get plannerSubtitle(): string {
    return pick(
      this._lang,
      'Suplanuokite vienkartines ar pasikartojančias keliones.',
      'Schedule one-time or recurring taxi rides.',
      'Запланируйте разовые или повторяющиеся поездки.',
    );
  }
  get plannerEmpty(): string {
    return pick(this._lang, 'Kol kas nėra planų.', 'No schedules yet.', 'Пока нет планов.');
  }
  get plannerCreate(): string {
    return pick(this._lang, 'Sukurti planą', 'Create schedule', 'Создать план');
  }
  get plannerPause(): string {
    return pick(this._lang, 'Pristabdyti', 'Pause', 'Пауза');
  }
  get plannerResume(): string {
    return pick(this._lang, 'Tęsti', 'Resume', 'Возобновить');
  }
  get plannerCancel(): string {
    return pick(this._lang, 'Atšaukti', 'Cancel', 'Отменить');
  }
  get plannerOneTime(): string {
    return pick(this._lang, 'Vienkartinė', 'One-time', 'Разовая');
  }
  get plannerWeekly(): string {
    return pick(this._lang, 'Pasikartojanti', 'Recurring', 'Повторяющаяся');
  }
  get plannerRecurrenceType(): string {
    return pick(this._lang, 'Tipas', 'Type', 'Тип');
  }
  get plannerPickup(): string {
    return pick(this._lang, 'Paėmimas', 'Pickup', 'Подача');
  }
  get plannerDropoff(): string {
    return pick(this._lang, 'Tikslas', 'Drop-off', 'Назначение');
  }
  get plannerDateTime(): string {
    return pick(this._lang, 'Data ir laikas', 'Date and time', 'Дата и время');
  }
  get plannerWeekdays(): string {
    return pick(this._lang, 'Savaitės dienos', 'Weekdays', 'Дни недели');
  }
  get plannerPickupTime(): string {
    return pick(this._lang, 'Paėmimo laikas', 'Pickup time', 'Время подачи');
  }
  get plannerNote(): string {
    return pick(this._lang, 'Pastaba vairuotojui', 'Note for driver', 'Заметка водителю');
  }
  get plannerNeedAddresses(): string {
    return pick(
      this._lang,
      'Pasirinkite paėmimą ir tikslą.',
      'Select pickup and drop-off.',
      'Выберите подачу и назначение.',
    );
  }
  get plannerNeedDateTime(): string {
    return pick(
      this._lang,
      'Vienkartiniam planui reikalinga data ir laikas.',
      'One-time schedules require a date and time.',
      'Для разового плана нужны дата и время.',
    );
  }
  get plannerNeedWeekdays(): string {
    return pick(
      this._lang,
      'Pasirinkite bent vieną savaitės dieną.',
      'Select at least one weekday.',
      'Выберите хотя бы один день недели.',
    );
  }
  /** Short name of `day` (1 = Monday … 7 = Sunday); any other number is written as it is. */
  weekday(day: number): string {
    const names = WEEKDAYS[day];
    if (names === undefined) return String(day);
    return pick(this._lang, ...names);
  }
}
