/**
 * Russian pin labels, imported on demand under the keys of `lt`.
 */
const ru = {
  pickupPin: 'Место подачи',
  destinationPin: 'Место назначения',
  driverPin: 'Автомобиль',
  mePin: 'Ваше местоположение',
};

export default ru;
