import type { MapTexts } from './texts';

const ru: MapTexts = {
  pickupPin: 'Место подачи',
  destinationPin: 'Место назначения',
  driverPin: 'Автомобиль',
  mePin: 'Ваше местоположение',
};

export default ru;
