import { defineTexts } from '../../../core/i18n/texts';

export const adTexts = defineTexts(
  {
    adClose: 'Uždaryti',
    adSponsored: 'Remiama',
    adSecondsLeft: (seconds: number) => `Užsidarys po ${seconds} s`,
  },
  {
    en: {
      adClose: 'Close',
      adSponsored: 'Sponsored',
      adSecondsLeft: (seconds: number) => `Closes in ${seconds} s`,
    },
    ru: {
      adClose: 'Закрыть',
      adSponsored: 'Реклама',
      adSecondsLeft: (seconds: number) => `Закроется через ${seconds} с`,
    },
  },
);
