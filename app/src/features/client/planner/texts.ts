import { defineTexts } from '../../../core/i18n/texts';

const WEEKDAYS = {
  lt: ['Pr', 'An', 'Tr', 'Kt', 'Pn', 'Št', 'Sk'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  ru: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
} as const;

/** Short name of `day` (1 = Monday … 7 = Sunday); any other number is written as it is. */
const weekdayIn =
  (names: readonly string[]) =>
  (day: number): string =>
    names[day - 1] ?? String(day);

/** The ride planner. */
export const plannerTexts = defineTexts(
  {
    title: 'Planuotojas',
    subtitle: 'Suplanuokite vienkartines ar pasikartojančias keliones.',
    empty: 'Kol kas nėra planų.',
    create: 'Sukurti planą',
    pause: 'Pristabdyti',
    resume: 'Tęsti',
    cancel: 'Atšaukti',
    oneTime: 'Vienkartinė',
    weekly: 'Pasikartojanti',
    recurrenceType: 'Tipas',
    pickup: 'Paėmimas',
    dropoff: 'Tikslas',
    dateTime: 'Data ir laikas',
    weekdays: 'Savaitės dienos',
    pickupTime: 'Paėmimo laikas',
    note: 'Pastaba vairuotojui',
    needAddresses: 'Pasirinkite paėmimą ir tikslą.',
    needDateTime: 'Vienkartiniam planui reikalinga data ir laikas.',
    needWeekdays: 'Pasirinkite bent vieną savaitės dieną.',
    weekday: weekdayIn(WEEKDAYS.lt),
    pastTime: 'Pasirinkite būsimą datą ir laiką.',
    loadFailed: 'Nepavyko įkelti planų. Patikrinkite ryšį ir bandykite dar kartą.',
    actionFailed: 'Nepavyko pakeisti plano. Bandykite dar kartą.',
    createFailed: 'Nepavyko sukurti plano. Patikrinkite ryšį ir bandykite dar kartą.',
    cancelQuestion: 'Atšaukti planą?',
    cancelWarning: 'Atšaukto plano atnaujinti nebus galima.',
    cancelNo: 'Ne',
    cancelYes: 'Atšaukti planą',
    loading: 'Įkeliama',
    noneChosen: '—',
    submitting: '…',
    statusName: (status: string): string => {
      switch (status) {
        case 'active':
          return 'Aktyvus';
        case 'paused':
          return 'Pristabdytas';
        case 'cancelled':
          return 'Atšauktas';
        default:
          return status;
      }
    },
  },
  {
    en: {
      title: 'Ride planner',
      subtitle: 'Schedule one-time or recurring taxi rides.',
      empty: 'No schedules yet.',
      create: 'Create schedule',
      pause: 'Pause',
      resume: 'Resume',
      cancel: 'Cancel',
      oneTime: 'One-time',
      weekly: 'Recurring',
      recurrenceType: 'Type',
      pickup: 'Pickup',
      dropoff: 'Drop-off',
      dateTime: 'Date and time',
      weekdays: 'Weekdays',
      pickupTime: 'Pickup time',
      note: 'Note for driver',
      needAddresses: 'Select pickup and drop-off.',
      needDateTime: 'One-time schedules require a date and time.',
      needWeekdays: 'Select at least one weekday.',
      weekday: weekdayIn(WEEKDAYS.en),
    },
    ru: {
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
      weekday: weekdayIn(WEEKDAYS.ru),
    },
  },
);

export type PlannerTexts = (typeof plannerTexts)['lt'];
