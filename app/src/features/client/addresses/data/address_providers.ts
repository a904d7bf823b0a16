import { disposableProvider, provider } from '../../../../core/container/app_container';
import { apiClientProvider } from '../../../../core/network/api_client';
import { connectivityServiceProvider } from '../../../../core/platform/connectivity';
import { preferencesStoreProvider } from '../../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../../core/session/session_events';
import { FetchedValue } from '../../../../core/state/fetched_value';
import { RecentAddressService } from './recent_address_service';
import type { RecentAddress, SavedAddress } from './saved_address';
import { SavedAddressService } from './saved_address_service';

export const savedAddressServiceProvider = disposableProvider('savedAddressServiceProvider', (c) => {
  const service = new SavedAddressService(
    c.read(apiClientProvider),
    c.read(preferencesStoreProvider),
    Date.now,
    c.read(connectivityServiceProvider),
  );
  c.read(sessionEventsProvider).onSignOut(() => service.clearAccountData());
  return service;
});

export const recentAddressServiceProvider = provider(
  'recentAddressServiceProvider',
  (c) => new RecentAddressService(c.read(apiClientProvider)),
);

/** The saved list; forgotten when no screen watches it, so the next screen fetches it anew. */
export const savedAddressesProvider = disposableProvider(
  'savedAddressesProvider',
  (c): FetchedValue<SavedAddress[]> => {
    const service = c.read(savedAddressServiceProvider);
    const value = new FetchedValue(() => service.fetchAll(), { dropWhenUnwatched: true });
    service.onSynced(() => value.invalidate());
    c.read(sessionEventsProvider).onSignOut(async () => {
      // The device copy goes first, so a refetch cannot bring the old account's list back from it.
      await service.clearAccountData();
      value.invalidate();
    });
    return value;
  },
);

/** The recent list; kept until invalidated (after an order is placed, or a sign-out). */
export const recentAddressesProvider = disposableProvider(
  'recentAddressesProvider',
  (c): FetchedValue<RecentAddress[]> => {
    const service = c.read(recentAddressServiceProvider);
    const value = new FetchedValue(() => service.list());
    c.read(sessionEventsProvider).onSignOut(() => value.invalidate());
    return value;
  },
);
