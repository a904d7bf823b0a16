import type { LatLng } from './streets';

/** The river that runs past the town's west side; the streets that cross it are its bridges. */
export const RIVER: readonly LatLng[] = [
  [56.226, 24.7395],
  [56.218, 24.742],
  [56.212, 24.7432],
  [56.206, 24.7418],
  [56.2, 24.744],
  [56.195, 24.742],
  [56.189, 24.7445],
  [56.18, 24.743],
];
/** The river's width on the ground. */
export const RIVER_METRES = 24;

function oval(centre: LatLng, latRadius: number, lngRadius: number): LatLng[] {
  return Array.from({ length: 24 }, (_, i) => {
    const angle = (i / 24) * 2 * Math.PI;
    return [centre[0] + latRadius * Math.sin(angle), centre[1] + lngRadius * Math.cos(angle)] as const;
  });
}

/** Still water: the lake that Ežero g. leads to. */
export const LAKES: readonly (readonly LatLng[])[] = [oval([56.2162, 24.7805], 0.0014, 0.0026)];

export const PARKS: readonly (readonly LatLng[])[] = [
  // The town park between Laisvės al. and Vytauto g.
  [
    [56.2052, 24.7568],
    [56.2085, 24.7568],
    [56.2085, 24.7603],
    [56.2052, 24.7601],
  ],
  // The pine wood along Pušyno g.
  [
    [56.214, 24.72],
    [56.2215, 24.717],
    [56.223, 24.726],
    [56.216, 24.729],
  ],
  // The riverside meadow below the mill.
  [
    [56.201, 24.7447],
    [56.205, 24.745],
    [56.205, 24.7459],
    [56.201, 24.7457],
  ],
];
