/*
 * Lithuanian wording is imported at once and gives the text type; English and Russian sit behind
 * dynamic imports.
 */
import { defineTexts } from '../../../core/i18n/texts';

/** The sponsored message shown after an order. */
const lt = {
  adClose: 'Uždaryti',
  adSponsored: 'Remiama',
  adSecondsLeft: (seconds: number) => `Užsidarys po ${seconds} s`,
};

export type AdTexts = typeof lt;

export const adTexts = defineTexts<AdTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
