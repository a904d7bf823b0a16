/*
 * Holds the Lithuanian wording of the address book and derives from it the shape that the other
 * languages must fill. That table is part of this module, while English and Russian are reached
 * through import functions.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** The address book and its editor. */
const lt = {
  bookTitle: 'Adresų knyga',
  loading: 'Įkeliama',
  loadFailed: 'Nepavyko įkelti adresų.',
  deleteFailed: 'Nepavyko ištrinti adreso.',
  /** Said of a change the server refused without words of its own. */
  saveFailed: 'Nepavyko išsaugoti adreso.',
  emptyBook: 'Adresų knyga tuščia.',
  emptyBookHint: 'Pridėkite namus, darbą ar kitas dažnas vietas.',
  list: 'Adresai',
  edit: 'Redaguoti',
  editLabel: (label: string) => `Redaguoti ${label}`,
  remove: 'Ištrinti',
  removeLabel: (label: string) => `Ištrinti ${label}`,
  removeTitle: 'Ištrinti adresą?',
  removeMessage: (label: string) => `„${label}“ bus pašalintas iš adresų knygos.`,
  cancel: 'Atšaukti',
  add: 'Pridėti',
  editorIncomplete: 'Įveskite žymę ir pažymėkite vietą žemėlapyje.',
  pickTitle: 'Pažymėkite adresą',
  newAddress: 'Naujas adresas',
  editAddress: 'Redaguoti adresą',
  labelField: 'Žymė (Namai, Darbas…)',
  pickPlace: 'Pažymėkite tašką žemėlapyje',
  pickPlaceHint: 'Palieskite žemėlapį arba ieškokite adreso',
  openMap: 'Atidaryti žemėlapį',
  saving: 'Saugoma…',
  save: 'Išsaugoti',
};

/**
 * The table is not declared `as const`, so its texts widen to `string`: translations may differ in
 * wording but must keep the keys and function signatures.
 */
export type AddressTexts = typeof lt;

export const addressTexts = defineTexts<AddressTexts>(lt, {
  // Wrapped in a function, the import starts when called, not when this module is evaluated.
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
