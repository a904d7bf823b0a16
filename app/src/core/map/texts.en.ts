import type { MapTexts } from './texts';

const en: MapTexts = {
  pickupPin: 'Pickup',
  destinationPin: 'Destination',
  driverPin: 'Car',
  mePin: 'Your location',
};

export default en;
