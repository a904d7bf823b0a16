/**
 * Russian wording for the home screen, default-exported and fetched through a dynamic import in
 * `texts.ts`. Keys, and which entries are functions taking one string, follow the Lithuanian
 * table, so a key added there needs its Russian entry here as well.
 */
const ru = {
  greeting: (firstName: string) => `Здравствуйте, ${firstName}`,
  gpsDisabled: 'GPS на телефоне выключен — включите геолокацию',
  gpsDenied: 'Нет доступа к местоположению — разрешите его приложению',
  gpsSearching: 'Определяем местоположение по GPS…',
  gpsLockFailed: 'Включите GPS и разрешите приложению определить местоположение.',
  profile: 'Профиль',
  myLocation: 'Моё местоположение',
  services: 'Услуги',
  call: (phone: string) => `Позвонить ${phone}`,
  taxi: 'Такси',
  longDistance: 'Дальние поездки',
  shopper: 'Личный покупатель',
  parcel: 'Посылка',
  rental: 'Аренда авто',
  planner: 'Планировщик поездок',
  b2b: 'Бизнес',
  addresses: 'Адресная книга',
  runningOrder: (summary: string) => `Текущий заказ: ${summary}`,
  open: 'Открыть',
};

export default ru;
