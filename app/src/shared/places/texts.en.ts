/**
 * Holds the English wording of the map pick and place search pages under the same keys as the
 * Lithuanian texts, which `texts.ts` imports only on demand.
 */
const en = {
  // Map pick
  mapPickHint: 'Tap the map to drop a pin, or search for an address.',
  nothingSelected: 'No place chosen',
  useThisPlace: 'Use this place',
  lookingUpGps: 'Finding the address…',
  lookingUpTap: 'Marked place…',
  gpsUnavailable: 'Turn on GPS and allow location access.',
  myCurrentPlace: 'My current location',
  pickRequired: 'Tap the map or search for an address.',
  // Inserts the strings unrounded: `'56.20410'` and `'24.75930'` give `Marked place (56.20410,
  // 24.75930)`.
  markedPlace: (lat: string, lng: string) => `Marked place (${lat}, ${lng})`,
  choosePlace: 'Choose a place',
  searchAddress: 'Search for an address',
  myLocation: 'My location',

  // Place search
  searchFieldLabel: 'Search for a place or address',
  nothingFound: 'No addresses found. Try different wording.',
  searchFailed: 'Address search failed. Check your connection.',
  searchHint: 'Enter the name of a place',
  useCurrentLocation: 'Use my current location',
  gpsPickupPoint: 'GPS pickup point',
  localPlace: 'Place in Kvarnai',
};

export default en;
