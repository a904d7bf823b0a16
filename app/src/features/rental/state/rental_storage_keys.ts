import { provider } from '../../../core/container/app_container';
import { preferencesStoreProvider } from '../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../core/session/session_events';

/** Where the remembered rentals are kept now, and where a single rental was kept before. */
export const REMEMBERED_RENTALS_KEY = 'rental.remembered';
export const SINGLE_RENTAL_KEY = 'rental.current';

/**
 * Forgets the stored rentals at every end of a session, also in a run that never opened the rentals: the
 * app creates this at start. It knows only the keys, so the start-up code carries nothing else of rentals.
 */
export const rentalStorageSignOutProvider = provider('rentalStorageSignOutProvider', (c) => {
  const prefs = c.read(preferencesStoreProvider);
  return c.read(sessionEventsProvider).onSignOut(async () => {
    await prefs.remove(REMEMBERED_RENTALS_KEY);
    await prefs.remove(SINGLE_RENTAL_KEY);
  });
});
