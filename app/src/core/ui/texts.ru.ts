/*
 * Russian wording of the core UI texts; the `CoreUiTexts` annotation makes a missing or extra key
 * a compile error.
 */
import type { CoreUiTexts } from './texts';

const ru: CoreUiTexts = {
  recoveryTitle: 'Что-то пошло не так',
  recoveryText: 'Произошла непредвиденная ошибка. Перезапустите приложение и попробуйте ещё раз.',
  recoveryReload: 'Перезапустить',
  back: 'Назад',
  retry: 'Попробовать ещё раз',
  loading: 'Загрузка',
  pageLoadFailed: 'Не удалось открыть страницу. Проверьте подключение и попробуйте ещё раз.',
};

export default ru;
