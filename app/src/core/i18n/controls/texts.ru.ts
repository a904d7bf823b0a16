/**
 * Russian control labels, imported on demand under the Lithuanian table's keys.
 */
const ru = {
  ok: 'ОК',
  cancel: 'Отмена',
  close: 'Закрыть',
  done: 'Готово',
  clear: 'Очистить',
  search: 'Найти',
  next: 'Далее',
};

export default ru;
