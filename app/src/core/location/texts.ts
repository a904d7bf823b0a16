import { defineTexts } from '../i18n/texts';

/** Why the phone's position could not be had, for a screen that says so. */
const lt = {
  notAllowed: 'Lokacija neleidžiama',
  fixFailed: 'Nepavyko nustatyti GPS vietos',
};

export type LocationTexts = typeof lt;

export const locationTexts = defineTexts<LocationTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
