/**
 * Supplies the planner's Russian texts, imported by texts.ts only when that language is loaded.
 * Day names start with Monday at index 0, so weekday(5) reads index 4 and gives "Пт", while
 * weekday(0) looks at index -1, finds nothing and gives "0".
 */
const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/**
 * The screens read these texts by key, so the keys stay the same as in the Lithuanian table and
 * only the values differ.
 */
const ru = {
  title: 'Планировщик',
  subtitle: 'Запланируйте разовые или повторяющиеся поездки.',
  empty: 'Пока нет планов.',
  create: 'Создать план',
  pause: 'Пауза',
  resume: 'Возобновить',
  cancel: 'Отменить',
  oneTime: 'Разовая',
  weekly: 'Повторяющаяся',
  recurrenceType: 'Тип',
  pickup: 'Подача',
  dropoff: 'Назначение',
  dateTime: 'Дата и время',
  weekdays: 'Дни недели',
  pickupTime: 'Время подачи',
  note: 'Заметка водителю',
  needAddresses: 'Выберите подачу и назначение.',
  needDateTime: 'Для разового плана нужны дата и время.',
  needWeekdays: 'Выберите хотя бы один день недели.',
  // Short name of `day` (1 = Monday … 7 = Sunday); any other number is written as it is.
  weekday: (day: number): string => WEEKDAYS[day - 1] ?? String(day),
  pastTime: 'Выберите дату и время в будущем.',
  loadFailed: 'Не удалось загрузить планы. Проверьте подключение и попробуйте ещё раз.',
  actionFailed: 'Не удалось изменить план. Попробуйте ещё раз.',
  createFailed: 'Не удалось создать план. Проверьте подключение и попробуйте ещё раз.',
  cancelQuestion: 'Отменить план?',
  cancelWarning: 'Отменённый план нельзя будет возобновить.',
  cancelNo: 'Нет',
  cancelYes: 'Отменить план',
  loading: 'Загрузка',
  noneChosen: '—',
  submitting: '…',
  // The cases are the server's own status words, not texts to translate; an unknown one is passed
  // through as it came.
  statusName: (status: string): string => {
    switch (status) {
      case 'active':
        return 'Активен';
      case 'paused':
        return 'Приостановлен';
      case 'cancelled':
        return 'Отменён';
      default:
        return status;
    }
  },
};

export default ru;
