import { useMemo } from 'react';
import { useRead } from '../../../../core/container/container_hooks';
import type { KvarnaiStore } from '../../../../core/poi/kvarnai_poi_engine';
import { useQuery, type QueryOptions } from '../../../../core/query';
import type { ShoppingSlotWindow } from '../../../../shared/models/shopping_models';
import { mobilityApiProvider } from '../../../../shared/providers/mobility_api';
import { approvedB2bCompanies, useB2bCompanies, type B2bCompany } from '../../b2b';
import { opsApiProvider } from './ops_api';
import { FALLBACK_STORES, shopperStoreList } from '../catalog/shopper_stores';

export const bookingKeys = {
  stores: ['booking', 'stores'],
  slots: ['booking', 'slots'],
} as const;

// Each sheet asks anew: a list seen in an earlier sheet may be out of date by the next order.
const PER_SHEET: QueryOptions = { dropWhenUnwatched: true };

/**
 * The shopper's stores: the server's in its order with the app's own "another store" once, last; the fixed
 * pair when the list cannot be had. `undefined` while it loads.
 */
export function useShopperStores(): readonly KvarnaiStore[] | undefined {
  const ops = useRead(opsApiProvider);
  const query = useQuery(bookingKeys.stores, () => ops.fetchKvarnaiStores(), PER_SHEET);
  const failed = query.error !== undefined;
  return useMemo(() => {
    if (query.data !== undefined) return shopperStoreList(query.data);
    return failed ? FALLBACK_STORES : undefined;
  }, [query.data, failed]);
}

/** The delivery windows on offer; none when they cannot be had. */
export function useShoppingSlots(): { readonly slots: readonly ShoppingSlotWindow[]; readonly loading: boolean } {
  const mobility = useRead(mobilityApiProvider);
  const query = useQuery(bookingKeys.slots, () => mobility.fetchShoppingSlots(), PER_SHEET);
  return { slots: query.data ?? NO_SLOTS, loading: query.loading };
}

const NO_SLOTS: readonly ShoppingSlotWindow[] = Object.freeze([]);
const NO_COMPANIES: readonly B2bCompany[] = Object.freeze([]);

/**
 * The companies a ride may be charged to: the client's approved ones, the same list while the answer is the
 * same; none when they cannot be had (the client then pays himself).
 */
export function useOfferedCompanies(): readonly B2bCompany[] {
  const { data } = useB2bCompanies();
  return useMemo(() => (data === undefined ? NO_COMPANIES : approvedB2bCompanies(data)), [data]);
}
