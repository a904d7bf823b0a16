import type { AdTexts } from './texts';

const en: AdTexts = {
  adClose: 'Close',
  adSponsored: 'Sponsored',
  adSecondsLeft: (seconds: number) => `Closes in ${seconds} s`,
};

export default en;
