import { defineTexts } from '../i18n/texts';

/** Texts of the app's own building blocks: the recovery screen, page headers, loading and load failures. */
const lt = {
  recoveryTitle: 'Kažkas nepavyko',
  recoveryText: 'Įvyko netikėta klaida. Perkraukite programėlę ir bandykite dar kartą.',
  recoveryReload: 'Perkrauti',
  back: 'Atgal',
  retry: 'Bandyti dar kartą',
  loading: 'Kraunama',
  pageLoadFailed: 'Nepavyko atidaryti puslapio. Patikrinkite ryšį ir bandykite dar kartą.',
};

export type CoreUiTexts = typeof lt;

export const coreUiTexts = defineTexts<CoreUiTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
