// The chosen language is a setting of the device, not of the account: every holder of account data that
// the app creates at start clears itself at a sign-out, and the language must come through it.
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../core/container/app_container';
import { LANGUAGE_KEY, LanguageSetting, languageSettingProvider } from '../core/i18n/language_setting';
import { appLifecycleProvider } from '../core/platform/app_lifecycle';
import { connectivityServiceProvider } from '../core/platform/connectivity';
import { deviceInfoProvider } from '../core/platform/device_info';
import { preferencesStoreProvider } from '../core/platform/preferences';
import { queryClientProvider } from '../core/query/query_client';
import { ACCOUNT_OWNER_KEY, sessionEventsProvider } from '../core/session/session_events';
import { savedAddressServiceProvider } from '../features/client/addresses/data/address_providers';
import {
  addressStorageSignOutProvider,
  SAVED_ADDRESSES_CACHE_KEY,
} from '../features/client/addresses/data/address_storage_keys';
import {
  REMEMBERED_RENTALS_KEY,
  rentalStorageSignOutProvider,
} from '../features/rental/state/rental_storage_keys';
import { FakeAppLifecycle } from './fakes/fake_app_lifecycle';
import { FakeConnectivity } from './fakes/fake_connectivity';
import { FakeDeviceInfo } from './fakes/fake_device_info';
import { FakePreferencesStore } from './fakes/fake_preferences_store';

describe('the chosen language and the end of a session', () => {
  it.each([
    ['a sign-out', (c: AppContainer) => c.read(sessionEventsProvider).signedOut()],
    ['the sign-in of another account', (c: AppContainer) => c.read(sessionEventsProvider).signedIn(2)],
  ])('survives %s, which clears the account data on the device', async (_case, endSession) => {
    const preferences = new FakePreferencesStore();
    const container = new AppContainer([
      overrideWith(preferencesStoreProvider, preferences),
      // A Lithuanian phone: only the stored choice can make the next start English.
      overrideWith(deviceInfoProvider, new FakeDeviceInfo('install-1', 'android', 'lt')),
      overrideWith(connectivityServiceProvider, new FakeConnectivity()),
      overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    ]);
    // What the app root creates at start to clear account data on the device, and what the home screen adds.
    container.read(addressStorageSignOutProvider);
    container.read(rentalStorageSignOutProvider);
    container.read(savedAddressServiceProvider);
    container.read(queryClientProvider);
    for (const key of [ACCOUNT_OWNER_KEY, SAVED_ADDRESSES_CACHE_KEY, REMEMBERED_RENTALS_KEY]) {
      preferences.entries.set(key, key === ACCOUNT_OWNER_KEY ? '1' : '[]');
    }
    const setting = container.read(languageSettingProvider);
    expect(await setting.choose('en')).toBe(true);

    await endSession(container);

    expect([...preferences.entries.keys()].filter((key) => key !== ACCOUNT_OWNER_KEY)).toEqual([
      LANGUAGE_KEY,
    ]);
    expect(setting.language).toBe('en');
    const nextStart = new LanguageSetting(preferences, new FakeDeviceInfo('install-1', 'android', 'lt'));
    await nextStart.start();
    expect(nextStart.language).toBe('en');
    container.dispose();
  });
});
