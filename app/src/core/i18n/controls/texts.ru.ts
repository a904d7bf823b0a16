import type { ControlTexts } from './texts';

const ru: ControlTexts = {
  ok: 'ОК',
  cancel: 'Отмена',
  close: 'Закрыть',
  done: 'Готово',
  clear: 'Очистить',
  back: 'Назад',
  search: 'Найти',
  next: 'Далее',
};

export default ru;
