/**
 * English pin labels, imported on demand under the keys of `lt`.
 */
const en = {
  pickupPin: 'Pickup',
  destinationPin: 'Destination',
  driverPin: 'Car',
  mePin: 'Your location',
};

export default en;
