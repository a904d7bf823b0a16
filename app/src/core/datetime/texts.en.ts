/**
 * English wording of the date and time dialogs; its keys have to stay the same as in the Russian
 * table.
 */
const en = {
  chooseDate: 'Choose a date',
  toCalendar: 'Switch to calendar',
  toInput: 'Switch to typing',
  dateField: 'Date',
  datePlaceholder: 'yyyy-mm-dd',
  badFormat: 'Invalid format.',
  outOfRange: 'Out of range.',
  cancel: 'Cancel',
  next: 'Next',
  chooseTime: 'Choose a time',
  hour: 'Hour',
  minute: 'Minute',
  ok: 'OK',
};

export default en;
