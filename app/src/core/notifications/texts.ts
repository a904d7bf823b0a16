import { defineTexts } from '../i18n/texts';

/** The notification channel as the phone's settings list it (the Android shell carries the same texts). */
const lt = {
  channelName: 'Užsakymai',
  channelDescription: 'Užsakymo būsena ir pirkiniai',
};

export type NotificationTexts = typeof lt;

export const notificationTexts = defineTexts<NotificationTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
