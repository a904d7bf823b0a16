import type { StandinModule } from '../lib/context';

/** Nominatim- and Mapbox-compatible geocoding over the town data. */
export const geoModule: StandinModule = {
  name: 'geo',
};
