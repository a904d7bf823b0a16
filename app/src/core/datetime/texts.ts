import { defineTexts } from '../i18n/texts';

/** The planned-time dialogs: the date, then the time. */
const lt = {
  chooseDate: 'Pasirinkite datą',
  toCalendar: 'Perjungti į kalendorių',
  toInput: 'Perjungti į įvestį',
  dateField: 'Data',
  /** How a typed date is written; the field reads only this form. */
  datePlaceholder: 'yyyy-mm-dd',
  badFormat: 'Netinkamas formatas.',
  outOfRange: 'Nepatenka į diapazoną.',
  cancel: 'Atšaukti',
  next: 'Toliau',
  chooseTime: 'Pasirinkite laiką',
  hour: 'Valanda',
  minute: 'Minutė',
  ok: 'Gerai',
};

export type DateTimeDialogTexts = typeof lt;

export const dateTimeDialogTexts = defineTexts<DateTimeDialogTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
