/**
 * English wording, loaded on demand; keys must match the Lithuanian set.
 */
const en = {
  notAllowed: 'Location is not allowed',
  fixFailed: 'Could not determine your GPS location',
};

export default en;
