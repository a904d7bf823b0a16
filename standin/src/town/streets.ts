/**
 * The demo town's streets, river and parks. Geocoding, reverse geocoding, the map tiles and the driver
 * simulation all read this one table, so an address found by search lies on a street the tiles draw and
 * the car drives along.
 *
 * Positions are [latitude, longitude]. House numbers run evenly along a street's line from its first point
 * (number 1) to its last (`last`).
 */

export type LatLng = readonly [number, number];

export interface Street {
  /** The short name the app searches for ("Vilniaus g."). */
  readonly name: string;
  readonly fullName: string;
  /** The street's centre line, first point first. */
  readonly line: readonly LatLng[];
  /** Highest house number. */
  readonly last: number;
}

export const STREETS: readonly Street[] = [
  {
    name: 'Vilniaus g.',
    fullName: 'Vilniaus gatvė',
    line: [
      [56.2017, 24.7566],
      [56.1862, 24.7641],
    ],
    last: 118,
  },
  {
    name: 'Kauno g.',
    fullName: 'Kauno gatvė',
    line: [
      [56.2016, 24.7556],
      [56.1989, 24.7302],
    ],
    last: 96,
  },
  {
    name: 'Laisvės al.',
    fullName: 'Laisvės alėja',
    line: [
      [56.2023, 24.7563],
      [56.2148, 24.7559],
    ],
    last: 84,
  },
  {
    name: 'Šiaulių g.',
    fullName: 'Šiaulių gatvė',
    line: [
      [56.2025, 24.7555],
      [56.2179, 24.7352],
    ],
    last: 102,
  },
  {
    name: 'Panevėžio g.',
    fullName: 'Panevėžio gatvė',
    line: [
      [56.202, 24.757],
      [56.2031, 24.7898],
    ],
    last: 110,
  },
  {
    name: 'Stoties g.',
    fullName: 'Stoties gatvė',
    line: [
      [56.2012, 24.7581],
      [56.1991, 24.7641],
    ],
    last: 30,
  },
  {
    name: 'Geležinkelio g.',
    fullName: 'Geležinkelio gatvė',
    line: [
      [56.1961, 24.7452],
      [56.1924, 24.7379],
    ],
    last: 40,
  },
  {
    name: 'Vytauto g.',
    fullName: 'Vytauto gatvė',
    line: [
      [56.2003, 24.7604],
      [56.2121, 24.7622],
    ],
    last: 70,
  },
  {
    name: 'Bažnyčios g.',
    fullName: 'Bažnyčios gatvė',
    line: [
      [56.2021, 24.7558],
      [56.2036, 24.7519],
    ],
    last: 20,
  },
  {
    name: 'Turgaus g.',
    fullName: 'Turgaus gatvė',
    line: [
      [56.2006, 24.7543],
      [56.1994, 24.7499],
    ],
    last: 24,
  },
  {
    name: 'Ežero g.',
    fullName: 'Ežero gatvė',
    line: [
      [56.2061, 24.7618],
      [56.2141, 24.7762],
    ],
    last: 64,
  },
  {
    name: 'Pramonės g.',
    fullName: 'Pramonės gatvė',
    line: [
      [56.1931, 24.7502],
      [56.1879, 24.7298],
    ],
    last: 60,
  },
  {
    name: 'Sodų g.',
    fullName: 'Sodų gatvė',
    line: [
      [56.2101, 24.7452],
      [56.2201, 24.7449],
    ],
    last: 58,
  },
  {
    name: 'Jaunimo g.',
    fullName: 'Jaunimo gatvė',
    line: [
      [56.2051, 24.7702],
      [56.1979, 24.7801],
    ],
    last: 48,
  },
  {
    name: 'Žalgirio g.',
    fullName: 'Žalgirio gatvė',
    line: [
      [56.1971, 24.7602],
      [56.1951, 24.7751],
    ],
    last: 44,
  },
  {
    name: 'Ligoninės g.',
    fullName: 'Ligoninės gatvė',
    line: [
      [56.2069, 24.7502],
      [56.2091, 24.7419],
    ],
    last: 22,
  },
  {
    name: 'Mokyklos g.',
    fullName: 'Mokyklos gatvė',
    line: [
      [56.2041, 24.7581],
      [56.2061, 24.7661],
    ],
    last: 26,
  },
  {
    name: 'Malūno g.',
    fullName: 'Malūno gatvė',
    line: [
      [56.1989, 24.7462],
      [56.2081, 24.7469],
    ],
    last: 50,
  },
  {
    name: 'Tilto g.',
    fullName: 'Tilto gatvė',
    line: [
      [56.2001, 24.7502],
      [56.2002, 24.7431],
    ],
    last: 18,
  },
  {
    name: 'Ąžuolų g.',
    fullName: 'Ąžuolų gatvė',
    line: [
      [56.2086, 24.7702],
      [56.2111, 24.7801],
    ],
    last: 36,
  },
  {
    name: 'Pušyno g.',
    fullName: 'Pušyno gatvė',
    line: [
      [56.2151, 24.7301],
      [56.2199, 24.7198],
    ],
    last: 40,
  },
  {
    name: 'Žemaitės g.',
    fullName: 'Žemaitės gatvė',
    line: [
      [56.1961, 24.7561],
      [56.1921, 24.7622],
    ],
    last: 32,
  },
  {
    name: 'Basanavičiaus g.',
    fullName: 'Basanavičiaus gatvė',
    line: [
      [56.2036, 24.7541],
      [56.2091, 24.7561],
    ],
    last: 34,
  },
  {
    name: 'Kęstučio g.',
    fullName: 'Kęstučio gatvė',
    line: [
      [56.1986, 24.7521],
      [56.1951, 24.7479],
    ],
    last: 28,
  },
  {
    name: 'Gedimino g.',
    fullName: 'Gedimino gatvė',
    line: [
      [56.2011, 24.7651],
      [56.2012, 24.7762],
    ],
    last: 42,
  },
];

/** The town square: the streets that start within this distance of its centre leave from it. */
export const TOWN_SQUARE_CENTRE: LatLng = [56.2019, 24.7562];
export const TOWN_SQUARE_METRES = 120;

/** Unnamed lanes between streets that would otherwise meet only far away. */
export const LANES: readonly (readonly LatLng[])[] = [
  [
    [56.2006, 24.7543],
    [56.20146, 24.7543],
  ],
  [
    [56.2006, 24.7543],
    [56.2006, 24.75713],
  ],
  [
    [56.1986, 24.7521],
    [56.1994, 24.7499],
  ],
  [
    [56.1961, 24.7561],
    [56.1961, 24.7593],
  ],
  [
    [56.1961, 24.7561],
    [56.1951, 24.7479],
  ],
  [
    [56.2011, 24.7651],
    [56.20227, 24.7651],
  ],
  [
    [56.1991, 24.7641],
    [56.2011, 24.7651],
  ],
  [
    [56.1979, 24.7801],
    [56.1951, 24.7751],
  ],
  [
    [56.1971, 24.7602],
    [56.1971, 24.75883],
  ],
  // Side streets that make blocks of the quarters between the main streets.
  [
    [56.2095, 24.75606],
    [56.2095, 24.76174],
  ],
  [
    [56.2115, 24.756],
    [56.2115, 24.7621],
  ],
  [
    [56.212, 24.75601],
    [56.212, 24.74298],
  ],
  [
    [56.2121, 24.7622],
    [56.2121, 24.7726],
  ],
  [
    [56.21077, 24.7702],
    [56.2086, 24.7702],
    [56.2051, 24.7702],
    [56.20244, 24.7702],
  ],
  [
    [56.1991, 24.7641],
    [56.19658, 24.7641],
  ],
];
