import type { NetworkTexts } from './texts';

const en: NetworkTexts = {
  offline: 'No internet connection. Your actions will sync later.',
};

export default en;
