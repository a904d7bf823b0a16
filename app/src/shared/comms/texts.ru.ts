const ru = {
  chatTitleShopping: 'Чат во время покупок',
  chatTitleRide: 'Чат с водителем',
  messagesFailed: 'Не удалось загрузить сообщения.',
  sendFailed: 'Не удалось отправить сообщение. Попробуйте ещё раз.',
  loading: 'Загрузка',
  photo: '[фото]',
  message: 'Сообщение',
  messageHint: 'Сообщение…',
  send: 'Отправить',
  phoneUnavailable: 'Номер телефона недоступен.',
  voip: 'VoIP',
  call: 'Позвонить',
  chat: 'Чат',
};

export default ru;
