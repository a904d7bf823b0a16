/**
 * Holds the Russian wording of the map pick and place search pages under the same keys as the
 * Lithuanian texts, which `texts.ts` imports only on demand.
 */
const ru = {
  // Map pick
  mapPickHint: 'Коснитесь карты, чтобы поставить метку, или найдите адрес.',
  nothingSelected: 'Место не выбрано',
  useThisPlace: 'Выбрать это место',
  lookingUpGps: 'Определяем адрес…',
  lookingUpTap: 'Отмеченное место…',
  gpsUnavailable: 'Включите GPS и разрешите доступ к местоположению.',
  myCurrentPlace: 'Моё текущее местоположение',
  pickRequired: 'Коснитесь карты или найдите адрес.',
  // Inserts both strings as given, so the number of decimals is settled by the caller, not here.
  markedPlace: (lat: string, lng: string) => `Отмеченное место (${lat}, ${lng})`,
  choosePlace: 'Выберите место',
  searchAddress: 'Найти адрес',
  myLocation: 'Моё местоположение',

  // Place search
  searchFieldLabel: 'Поиск места или адреса',
  nothingFound: 'Адреса не найдены. Попробуйте сформулировать иначе.',
  searchFailed: 'Ошибка поиска адреса. Проверьте подключение.',
  searchHint: 'Введите название места',
  useCurrentLocation: 'Определить текущее местоположение',
  gpsPickupPoint: 'Место подачи по GPS',
  localPlace: 'Место в Kvarnai',
};

export default ru;
