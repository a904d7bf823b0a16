import { defineTexts } from '../texts';

/**
 * Texts of the toolkit's own controls, for the places where Ionic asks for them per control (select and
 * alert buttons, date and time pickers) instead of reading them from a locale.
 */
const lt = {
  ok: 'Gerai',
  cancel: 'Atšaukti',
  close: 'Uždaryti',
  done: 'Atlikta',
  clear: 'Išvalyti',
  search: 'Ieškoti',
  next: 'Toliau',
};

export type ControlTexts = typeof lt;

export const controlTexts = defineTexts<ControlTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
