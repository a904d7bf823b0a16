/*
 * Holds the Russian wording of the profile page, with the same keys as the Lithuanian table in
 * texts.ts, which imports this module on demand. Only a type is imported back, so nothing is
 * loaded in that direction.
 */
import type { ProfileTexts } from './texts';

/**
 * A key added to the Lithuanian table fails the type check here until it is translated; the values
 * themselves may be any string.
 */
const ru: ProfileTexts = {
  title: 'Профиль и настройки',
  legalHeading: 'Правовая информация и конфиденциальность',
  terms: 'Условия использования',
  privacy: 'Политика конфиденциальности',
  exportData: 'Экспортировать мои данные',
  exportDataHint: 'Копия данных по GDPR на электронную почту',
  deleteAccount: 'Удалить аккаунт',
  accountHeading: 'Аккаунт',
  forgotPassword: 'Забыли пароль?',
  changedPhone: 'Сменили номер телефона?',
  contactSupport: 'Связаться с поддержкой',
  biometric: 'Биометрический вход',
  biometricOn: 'Включён на этом устройстве',
  biometricOff: 'Включается при входе с паролем',
  signOut: 'Выйти',
  exportRequested: 'Запрос на экспорт данных отправлен: копия придёт на почту в течение 30 дней.',
  exportFailed: 'Не удалось отправить запрос. Попробуйте позже.',
  deletionFailed: 'Не удалось отправить запрос.',
  deletionQuestion: 'Удалить аккаунт?',
  deletionWarning:
    'Все ваши данные будут удалены в течение 30 дней согласно требованиям GDPR. Это действие нельзя отменить.',
  deletionNo: 'Отмена',
  deletionYes: 'Удалить',
  language: 'Язык',
  languageLoading: 'Загрузка языка…',
  languageFailed: 'Не удалось загрузить язык. Проверьте подключение и попробуйте ещё раз.',
};

/**
 * Stays the default export, like the English table, so both loaders in texts.ts have the same
 * shape.
 */
export default ru;
