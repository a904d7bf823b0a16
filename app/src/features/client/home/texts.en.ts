/**
 * English wording for the home screen, default-exported so that `texts.ts` can fetch it through a
 * dynamic import. Its keys and the one-string signatures of its functions mirror the Lithuanian
 * table there, from which `HomeTexts` is derived.
 */
const en = {
  greeting: (firstName: string) => `Hello, ${firstName}`,
  gpsDisabled: 'GPS is off on your phone — turn on location',
  gpsDenied: 'No location permission — allow the app to use it',
  gpsSearching: 'Finding your GPS location…',
  gpsLockFailed: 'Turn on GPS and allow the app to find your location.',
  profile: 'Profile',
  myLocation: 'My location',
  services: 'Services',
  call: (phone: string) => `Call ${phone}`,
  taxi: 'Taxi',
  longDistance: 'Long-distance trips',
  shopper: 'Personal shopper',
  parcel: 'Parcel',
  rental: 'Car rental',
  planner: 'Ride planner',
  b2b: 'Business',
  addresses: 'Address book',
  runningOrder: (summary: string) => `Order in progress: ${summary}`,
  open: 'Open',
};

export default en;
