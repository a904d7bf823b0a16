import { provider } from '../../../../core/container/app_container';
import { preferencesStoreProvider } from '../../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../../core/session/session_events';

/** The device copy of the address book, and the changes the server has not heard of yet. */
export const SAVED_ADDRESSES_CACHE_KEY = 'saved_addresses_v1';
export const PENDING_ADDRESS_CHANGES_KEY = 'saved_addresses_pending_v1';

/**
 * Forgets the stored address book at every end of a session, also in a run whose address service was never
 * created: the app creates this at start. It knows only the keys, so the login path carries nothing else of
 * the address book.
 */
export const addressStorageSignOutProvider = provider('addressStorageSignOutProvider', (c) => {
  const prefs = c.read(preferencesStoreProvider);
  return c.read(sessionEventsProvider).onSignOut(async () => {
    await prefs.remove(SAVED_ADDRESSES_CACHE_KEY);
    await prefs.remove(PENDING_ADDRESS_CHANGES_KEY);
  });
});
