import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The town the map services describe: its streets (house numbers running evenly along each) and the app's
 * own points of interest. One table, for geocoding search, reverse geocoding and whatever else needs the
 * town's addresses.
 */

export interface Street {
  readonly name: string;
  readonly fullName: string;
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  /** Highest house number; numbers run evenly from `from` to `to`. */
  readonly last: number;
}

export const STREETS: readonly Street[] = [
  {
    name: 'Vilniaus g.',
    fullName: 'Vilniaus gatvė',
    from: [56.2017, 24.7566],
    to: [56.1862, 24.7641],
    last: 118,
  },
  { name: 'Kauno g.', fullName: 'Kauno gatvė', from: [56.2016, 24.7556], to: [56.1989, 24.7302], last: 96 },
  {
    name: 'Laisvės al.',
    fullName: 'Laisvės alėja',
    from: [56.2023, 24.7563],
    to: [56.2148, 24.7559],
    last: 84,
  },
  {
    name: 'Šiaulių g.',
    fullName: 'Šiaulių gatvė',
    from: [56.2025, 24.7555],
    to: [56.2179, 24.7352],
    last: 102,
  },
  {
    name: 'Panevėžio g.',
    fullName: 'Panevėžio gatvė',
    from: [56.202, 24.757],
    to: [56.2031, 24.7898],
    last: 110,
  },
  {
    name: 'Stoties g.',
    fullName: 'Stoties gatvė',
    from: [56.2012, 24.7581],
    to: [56.1991, 24.7641],
    last: 30,
  },
  {
    name: 'Geležinkelio g.',
    fullName: 'Geležinkelio gatvė',
    from: [56.1961, 24.7452],
    to: [56.1924, 24.7379],
    last: 40,
  },
  {
    name: 'Vytauto g.',
    fullName: 'Vytauto gatvė',
    from: [56.2003, 24.7604],
    to: [56.2121, 24.7622],
    last: 70,
  },
  {
    name: 'Bažnyčios g.',
    fullName: 'Bažnyčios gatvė',
    from: [56.2021, 24.7558],
    to: [56.2036, 24.7519],
    last: 20,
  },
  {
    name: 'Turgaus g.',
    fullName: 'Turgaus gatvė',
    from: [56.2006, 24.7543],
    to: [56.1994, 24.7499],
    last: 24,
  },
  { name: 'Ežero g.', fullName: 'Ežero gatvė', from: [56.2061, 24.7618], to: [56.2141, 24.7762], last: 64 },
  {
    name: 'Pramonės g.',
    fullName: 'Pramonės gatvė',
    from: [56.1931, 24.7502],
    to: [56.1879, 24.7298],
    last: 60,
  },
  { name: 'Sodų g.', fullName: 'Sodų gatvė', from: [56.2101, 24.7452], to: [56.2201, 24.7449], last: 58 },
  {
    name: 'Jaunimo g.',
    fullName: 'Jaunimo gatvė',
    from: [56.2051, 24.7702],
    to: [56.1979, 24.7801],
    last: 48,
  },
  {
    name: 'Žalgirio g.',
    fullName: 'Žalgirio gatvė',
    from: [56.1971, 24.7602],
    to: [56.1951, 24.7751],
    last: 44,
  },
  {
    name: 'Ligoninės g.',
    fullName: 'Ligoninės gatvė',
    from: [56.2069, 24.7502],
    to: [56.2091, 24.7419],
    last: 22,
  },
  {
    name: 'Mokyklos g.',
    fullName: 'Mokyklos gatvė',
    from: [56.2041, 24.7581],
    to: [56.2061, 24.7661],
    last: 26,
  },
  { name: 'Malūno g.', fullName: 'Malūno gatvė', from: [56.1989, 24.7462], to: [56.2081, 24.7469], last: 50 },
  { name: 'Tilto g.', fullName: 'Tilto gatvė', from: [56.2001, 24.7502], to: [56.2002, 24.7431], last: 18 },
  { name: 'Ąžuolų g.', fullName: 'Ąžuolų gatvė', from: [56.2086, 24.7702], to: [56.2111, 24.7801], last: 36 },
  { name: 'Pušyno g.', fullName: 'Pušyno gatvė', from: [56.2151, 24.7301], to: [56.2199, 24.7198], last: 40 },
  {
    name: 'Žemaitės g.',
    fullName: 'Žemaitės gatvė',
    from: [56.1961, 24.7561],
    to: [56.1921, 24.7622],
    last: 32,
  },
  {
    name: 'Basanavičiaus g.',
    fullName: 'Basanavičiaus gatvė',
    from: [56.2036, 24.7541],
    to: [56.2091, 24.7561],
    last: 34,
  },
  {
    name: 'Kęstučio g.',
    fullName: 'Kęstučio gatvė',
    from: [56.1986, 24.7521],
    to: [56.1951, 24.7479],
    last: 28,
  },
  {
    name: 'Gedimino g.',
    fullName: 'Gedimino gatvė',
    from: [56.2011, 24.7651],
    to: [56.2012, 24.7762],
    last: 42,
  },
];

export interface Poi {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly aliases: readonly string[];
}

const POI_FILE = resolve(import.meta.dirname, '../../../app/public/assets/data/kvarnai_pois.json');
export const TOWN = 'Kvarnai';
export const TAIL = 'Kvarnai, Kvarnų r. sav., Lietuva';

let poiCache: readonly Poi[] | null = null;

export function townPois(): readonly Poi[] {
  if (poiCache === null) {
    const raw = JSON.parse(readFileSync(POI_FILE, 'utf8')) as Partial<Poi>[];
    poiCache = raw.map((p) => ({
      id: String(p.id),
      name: String(p.name),
      category: p.category ?? 'landmark',
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
      aliases: p.aliases ?? [],
    }));
  }
  return poiCache;
}

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[„“"”]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const M_PER_LAT = 111_320;
const M_PER_LNG = 111_320 * Math.cos((56.2019 * Math.PI) / 180);

export function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  return Math.hypot((aLat - bLat) * M_PER_LAT, (aLng - bLng) * M_PER_LNG);
}

export function streetPoint(street: Street, number: number): { lat: number; lng: number } {
  const t = street.last <= 1 ? 0 : (Math.min(Math.max(number, 1), street.last) - 1) / (street.last - 1);
  return {
    lat: street.from[0] + (street.to[0] - street.from[0]) * t,
    lng: street.from[1] + (street.to[1] - street.from[1]) * t,
  };
}

export interface Address {
  readonly street: Street;
  readonly number: number;
  readonly distance: number;
}

/** The nearest street and the house number at the foot of the perpendicular. */
export function nearestAddress(lat: number, lng: number): Address | undefined {
  let best: Address | undefined;
  for (const street of STREETS) {
    const ax = street.from[1] * M_PER_LNG;
    const ay = street.from[0] * M_PER_LAT;
    const dx = street.to[1] * M_PER_LNG - ax;
    const dy = street.to[0] * M_PER_LAT - ay;
    const px = lng * M_PER_LNG - ax;
    const py = lat * M_PER_LAT - ay;
    const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    const distance = Math.hypot(px - dx * t, py - dy * t);
    if (best === undefined || distance < best.distance) {
      best = { street, number: Math.max(1, Math.round(1 + t * (street.last - 1))), distance };
    }
  }
  return best;
}

export function addressLine(address: Address): string {
  return `${address.number}, ${address.street.fullName}, ${TAIL}`;
}
