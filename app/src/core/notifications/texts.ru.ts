import type { NotificationTexts } from './texts';

const ru: NotificationTexts = {
  channelName: 'Заказы',
  channelDescription: 'Статус заказа и покупки',
};

export default ru;
