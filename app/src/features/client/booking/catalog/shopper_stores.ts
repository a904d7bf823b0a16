import { KvarnaiStore } from '../../../../core/poi/kvarnai_poi_engine';

/** The value of the app's own "another store" entry. */
export const CUSTOM_STORE_VALUE = 'custom';

/** Another store, or a free-form list, named by the client. */
export const CUSTOM_STORE = new KvarnaiStore(
  CUSTOM_STORE_VALUE,
  'Kita',
  '',
  'Kita parduotuvė / sąrašas',
  56.201,
  24.756,
);

/** Offered when the store list cannot be fetched. */
export const MAXIMA_VABALNINKO = new KvarnaiStore(
  'maxima_vabalninko',
  'Maxima X',
  'Vabalninko g. 8A, Kvarnai',
  'Maxima X · Vabalninko g. 8A, Kvarnai',
  56.2011139,
  24.7374556,
);

export const FALLBACK_STORES: readonly KvarnaiStore[] = Object.freeze([MAXIMA_VABALNINKO, CUSTOM_STORE]);

/** The server's stores in its order, with the app's own "another store" once, at the end. */
export function shopperStoreList(fetched: readonly KvarnaiStore[]): readonly KvarnaiStore[] {
  return Object.freeze([...fetched.filter((store) => store.value !== CUSTOM_STORE_VALUE), CUSTOM_STORE]);
}
