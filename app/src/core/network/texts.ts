import { defineTexts } from '../i18n/texts';

/** Texts of the connection layer: the offline strip. */
const lt = {
  offline: 'Nėra interneto ryšio. Veiksmai bus sinchronizuoti vėliau.',
};

export type NetworkTexts = typeof lt;

export const networkTexts = defineTexts<NetworkTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
