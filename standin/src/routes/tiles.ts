import type { StandinModule } from '../lib/context';

/** Raster map tiles drawn by the stand-in. */
export const tilesModule: StandinModule = {
  name: 'tiles',
};
