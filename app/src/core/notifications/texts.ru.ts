const ru = {
  channelName: 'Заказы',
  channelDescription: 'Статус заказа и покупки',
};

export default ru;
