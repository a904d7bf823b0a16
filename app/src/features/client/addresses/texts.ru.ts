/*
 * Supplies the Russian wording of the address book and its editor, loaded through the default
 * export. Its keys must match the Lithuanian table, which the AddressTexts annotation checks at
 * compile time.
 */
import type { AddressTexts } from './texts';

const ru: AddressTexts = {
  bookTitle: 'Адресная книга',
  loading: 'Загрузка',
  loadFailed: 'Не удалось загрузить адреса.',
  deleteFailed: 'Не удалось удалить адрес.',
  saveFailed: 'Не удалось сохранить адрес.',
  emptyBook: 'Адресная книга пуста.',
  emptyBookHint: 'Добавьте дом, работу или другие места, где вы часто бываете.',
  list: 'Адреса',
  edit: 'Изменить',
  editLabel: (label: string) => `Изменить ${label}`,
  remove: 'Удалить',
  removeLabel: (label: string) => `Удалить ${label}`,
  removeTitle: 'Удалить адрес?',
  // «Адрес» is the subject here, so «будет удалён» agrees with it whatever the gender or number of
  // the user's own label.
  removeMessage: (label: string) => `Адрес «${label}» будет удалён из адресной книги.`,
  cancel: 'Отмена',
  add: 'Добавить',
  editorIncomplete: 'Введите название и отметьте место на карте.',
  pickTitle: 'Отметьте адрес',
  newAddress: 'Новый адрес',
  editAddress: 'Изменить адрес',
  labelField: 'Название (Дом, Работа…)',
  pickPlace: 'Отметьте точку на карте',
  pickPlaceHint: 'Коснитесь карты или найдите адрес',
  openMap: 'Открыть карту',
  saving: 'Сохранение…',
  save: 'Сохранить',
};

export default ru;
