/*
 * Supplies the English wording of the address book and its editor as the default export that the
 * loader in texts.ts imports on demand. The AddressTexts annotation ties it to the Lithuanian
 * table: a missing key, an extra key or a plain string where a function is expected fails type
 * checking.
 */
import type { AddressTexts } from './texts';

const en: AddressTexts = {
  bookTitle: 'Address book',
  loading: 'Loading',
  loadFailed: 'Could not load your addresses.',
  deleteFailed: 'Could not delete the address.',
  saveFailed: 'Could not save the address.',
  emptyBook: 'Your address book is empty.',
  emptyBookHint: 'Add your home, work or other places you go often.',
  list: 'Addresses',
  edit: 'Edit',
  editLabel: (label: string) => `Edit ${label}`,
  remove: 'Delete',
  removeLabel: (label: string) => `Delete ${label}`,
  removeTitle: 'Delete the address?',
  removeMessage: (label: string) => `“${label}” will be removed from your address book.`,
  cancel: 'Cancel',
  add: 'Add',
  editorIncomplete: 'Enter a label and mark the place on the map.',
  pickTitle: 'Mark the address',
  newAddress: 'New address',
  editAddress: 'Edit address',
  labelField: 'Label (Home, Work…)',
  pickPlace: 'Mark a point on the map',
  pickPlaceHint: 'Tap the map or search for an address',
  openMap: 'Open map',
  saving: 'Saving…',
  save: 'Save',
};

export default en;
