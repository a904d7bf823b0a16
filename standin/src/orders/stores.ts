import type { Point } from './geo';

export interface PartnerStore {
  value: string;
  brand: string;
  address: string;
  label: string;
  latitude: number;
  longitude: number;
}

function store(
  value: string,
  brand: string,
  address: string,
  latitude: number,
  longitude: number,
): PartnerStore {
  return { value, brand, address, label: `${brand} · ${address}`, latitude, longitude };
}

/** The town's partner stores the shoppers buy in (where the simulated shopper waits, too). */
export const PARTNER_STORES: readonly PartnerStore[] = [
  store('maxima_vabalninko', 'Maxima X', 'Vabalninko g. 8A, Kvarnai', 56.2011139, 24.7374556),
  store('iki_vilniaus', 'Iki', 'Vilniaus g. 21, Kvarnai', 56.1998, 24.7489),
  store('lidl_birzu', 'Lidl', 'Biržų g. 3, Kvarnai', 56.2081, 24.7702),
];

/** Where a shopper starts: the named partner store, else the town centre (another store or a free list). */
export function storePoint(value: string | undefined, fallback: Point): Point {
  const found = PARTNER_STORES.find((s) => s.value === value);
  return found === undefined ? fallback : { lat: found.latitude, lng: found.longitude };
}
