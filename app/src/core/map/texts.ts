import { defineTexts } from '../i18n/texts';

/** What assistive technology reads for the map's pins. */
const lt = {
  pickupPin: 'Paėmimo vieta',
  destinationPin: 'Atvežimo vieta',
  driverPin: 'Automobilis',
  mePin: 'Jūsų buvimo vieta',
};

export type MapTexts = typeof lt;

export const mapTexts = defineTexts<MapTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
