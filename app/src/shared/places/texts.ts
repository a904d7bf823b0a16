import { defineTexts } from '../../core/i18n/texts';

/** The map pick page and the place search page. Place names and addresses are shown as they come. */
const lt = {
  // Map pick
  mapPickHint: 'Palieskite žemėlapį, kad numestumėte žymeklį, arba ieškokite adreso.',
  nothingSelected: 'Vieta nepasirinkta',
  useThisPlace: 'Naudoti šią vietą',
  lookingUpGps: 'Nustatoma adresas…',
  lookingUpTap: 'Pažymėta vieta…',
  gpsUnavailable: 'Įjunkite GPS ir leiskite vietos nustatymą.',
  myCurrentPlace: 'Mano dabartinė vieta',
  pickRequired: 'Palieskite žemėlapį arba ieškokite adreso.',
  /** A tapped point whose address could not be found; `lat` and `lng` come with five decimals. */
  markedPlace: (lat: string, lng: string) => `Pažymėta vieta (${lat}, ${lng})`,
  choosePlace: 'Pasirinkite vietą',
  searchAddress: 'Ieškoti adreso',
  myLocation: 'Mano vieta',

  // Place search
  searchFieldLabel: 'Ieškoti vietos ar adreso',
  nothingFound: 'Adresų nerasta. Bandykite kitą formuluotę.',
  searchFailed: 'Geokodavimo klaida. Patikrinkite ryšį.',
  searchHint: 'Įveskite vietovės pavadinimą',
  useCurrentLocation: 'Nustatyti esamą vietą',
  gpsPickupPoint: 'GPS paėmimo taškas',
  /** Under a suggestion from the town's own list of places. */
  localPlace: 'Kvarnų vietovė',
};

export type PlacesTexts = typeof lt;

export const placesTexts = defineTexts<PlacesTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
