import type { NetworkTexts } from './texts';

const ru: NetworkTexts = {
  offline: 'Нет подключения к интернету. Действия будут синхронизированы позже.',
};

export default ru;
