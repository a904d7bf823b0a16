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

/**
 * Where an order starts, as a person reads it. A personal-shopper order carries its store as the app's key
 * ("maxima_vabalninko") in the pickup address; people see the store's own name, or the name the client
 * typed for a store of their own.
 */
export function pickupNameOf(order: {
  kind: string;
  pickup_address: string;
  store_preference: string | null;
  store_name_custom: string | null;
}): string {
  if (order.kind !== 'personal_shopper') return order.pickup_address;
  const custom = order.store_name_custom?.trim();
  if (custom !== undefined && custom !== '') return custom;
  const key = order.store_preference ?? order.pickup_address;
  return (
    PARTNER_STORES.find((s) => s.value === key || s.value === order.pickup_address)?.label ??
    order.pickup_address
  );
}
