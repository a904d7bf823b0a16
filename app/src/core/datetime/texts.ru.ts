/**
 * Russian wording of the date and time dialogs; the placeholder uses Russian letters, but the
 * typed date keeps the order year, month, day.
 */
const ru = {
  chooseDate: 'Выберите дату',
  toCalendar: 'Перейти к календарю',
  toInput: 'Перейти к вводу',
  dateField: 'Дата',
  datePlaceholder: 'гггг-мм-дд',
  badFormat: 'Неверный формат.',
  outOfRange: 'Дата вне допустимого диапазона.',
  cancel: 'Отмена',
  next: 'Далее',
  chooseTime: 'Выберите время',
  hour: 'Час',
  minute: 'Минута',
  ok: 'ОК',
};

export default ru;
