/*
 * Checks that a sign-out wipes the stored address book through the storage keys' own provider,
 * with no address service involved. The container gets a fake preferences store, so the test can
 * look directly at what is left.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../../../core/container/app_container';
import { preferencesStoreProvider } from '../../../../core/platform/preferences';
import { sessionEventsProvider } from '../../../../core/session/session_events';
import { FakePreferencesStore } from '../../../../test/fakes/fake_preferences_store';
import {
  PENDING_ADDRESS_CHANGES_KEY,
  SAVED_ADDRESSES_CACHE_KEY,
  addressStorageSignOutProvider,
} from './address_storage_keys';

describe('the address book kept on the device', () => {
  it('is forgotten at a sign-out in a run that never created the address service', async () => {
    const prefs = new FakePreferencesStore();
    prefs.entries.set(SAVED_ADDRESSES_CACHE_KEY, '[{"id":1}]');
    prefs.entries.set(PENDING_ADDRESS_CHANGES_KEY, '[{"kind":"delete","id":1}]');
    prefs.entries.set('unrelated', 'kept');
    const app = new AppContainer([overrideWith(preferencesStoreProvider, prefs)]);
    // Reading the provider is what hooks the clearing up to the session events; nothing in this
    // test reads the address service.
    app.read(addressStorageSignOutProvider);
    await app.read(sessionEventsProvider).signedOut();
    // The surviving "unrelated" entry shows that only the listed keys are removed, not the whole
    // store.
    expect([...prefs.entries.keys()]).toEqual(['unrelated']);
  });
});
