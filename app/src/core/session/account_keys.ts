import { provider, type Provider } from '../container/app_container';
import { preferencesStoreProvider } from '../platform/preferences';
import { sessionEventsProvider } from './session_events';

/**
 * An entry that forgets a feature's stored account data (preference keys) at every end of a session, also
 * in a run that never opened the feature: the app creates it at start. It knows only the keys, so the
 * start-up code carries nothing else of the feature.
 */
export function accountKeysClearedAtSignOut(name: string, keys: readonly string[]): Provider<() => void> {
  return provider<() => void>(name, (c) => {
    const prefs = c.read(preferencesStoreProvider);
    const stop = c.read(sessionEventsProvider).onSignOut(async () => {
      for (const key of keys) await prefs.remove(key);
    });
    return () => {
      stop();
    };
  });
}
