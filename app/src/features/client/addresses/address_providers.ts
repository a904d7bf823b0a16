/*
 * Wires the address services to the API client and the preferences store, and wraps their lists as
 * fetched values that screens can watch. The list providers read the service providers, so both
 * sides share what the container holds.
 */
import { disposableProvider, provider } from '../../../core/container/app_container';
import { apiClientProvider } from '../../../core/network/api_client';
import { preferencesStoreProvider } from '../../../core/platform/preferences';
import { FetchedValue } from '../../../core/state/fetched_value';
import { RecentAddressService } from './recent_address_service';
import type { RecentAddress, SavedAddress } from './saved_address';
import { SavedAddressService } from './saved_address_service';

export const savedAddressServiceProvider = provider(
  'savedAddressServiceProvider',
  (c) => new SavedAddressService(c.read(apiClientProvider), c.read(preferencesStoreProvider)),
);

/**
 * Needs no preferences store, because recent addresses are read from the server alone and have no
 * device copy.
 */
export const recentAddressServiceProvider = provider(
  'recentAddressServiceProvider',
  (c) => new RecentAddressService(c.read(apiClientProvider)),
);

/** The saved list; forgotten when no screen watches it, so the next screen fetches it anew. */
export const savedAddressesProvider = disposableProvider(
  'savedAddressesProvider',
  (c): FetchedValue<SavedAddress[]> => {
    // Read once outside the fetch function, so each refetch of this value goes through the same
    // service instance.
    const service = c.read(savedAddressServiceProvider);
    return new FetchedValue(() => service.fetchAll(), { dropWhenUnwatched: true });
  },
);

/** The recent list; kept until invalidated (after an order is placed). */
export const recentAddressesProvider = disposableProvider(
  'recentAddressesProvider',
  (c): FetchedValue<RecentAddress[]> => {
    const service = c.read(recentAddressServiceProvider);
    return new FetchedValue(() => service.list());
  },
);
