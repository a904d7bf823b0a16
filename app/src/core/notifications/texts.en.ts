import type { NotificationTexts } from './texts';

const en: NotificationTexts = {
  channelName: 'Orders',
  channelDescription: 'Order status and purchases',
};

export default en;
