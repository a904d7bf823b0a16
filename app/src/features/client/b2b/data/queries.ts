import { useRead } from '../../../../core/container/container_hooks';
import { useQuery, type QueryKey, type QueryView } from '../../../../core/query';
import { b2bApiProvider } from './b2b_api';
import { approvedB2bCompanies, type B2bCompany } from './b2b_company';

export const b2bCompaniesKey: QueryKey = ['b2b', 'companies'];

/** Every company link of the client, approved or not (the B2B screen). */
export function useB2bCompanies(): QueryView<B2bCompany[]> {
  const api = useRead(b2bApiProvider);
  // Each screen that opens asks anew: an approval may have come in since.
  return useQuery(b2bCompaniesKey, () => api.fetchB2bCompanies(), { dropWhenUnwatched: true });
}

/**
 * The companies a ride may be charged to. A failed load is no list: the ride is then simply paid by the
 * client, so the caller offers no company choice.
 */
export function useChargeableCompanies(): readonly B2bCompany[] {
  const { data } = useB2bCompanies();
  return data === undefined ? [] : approvedB2bCompanies(data);
}
