import type { AdTexts } from './texts';

const ru: AdTexts = {
  adClose: 'Закрыть',
  adSponsored: 'Реклама',
  adSecondsLeft: (seconds: number) => `Закроется через ${seconds} с`,
};

export default ru;
