/*
 * Runs the auth gate with a session check that stays open until the test answers it, so what
 * happens during the check can be told from what happens after it. The stored values given to
 * `showGate` decide whether the gate starts the home screen early. The recording home writes its
 * calls into one ordered list, and its head start subscribes to the device location, which shows
 * up as calls and active watches on the fake geolocation. Both tests end signed out, on the login
 * screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContainer, overrideWith } from '../../core/container/app_container';
import { ContainerScope } from '../../core/container/container_hooks';
import { deviceLocationProvider } from '../../core/location/location_service';
import { AppNavigator } from '../../core/navigation/navigator';
import { appLifecycleProvider } from '../../core/platform/app_lifecycle';
import { biometricsProvider } from '../../core/platform/biometrics';
import { geolocationPlatformProvider } from '../../core/platform/geolocation';
import { secureStoreProvider } from '../../core/platform/secure_storage';
import { socialSignInProvider } from '../../core/platform/social_sign_in';
import { SecureTokenStorage } from '../../core/storage/secure_token_storage';
import { FakeAppLifecycle } from '../../test/fakes/fake_app_lifecycle';
import { FakeBiometrics } from '../../test/fakes/fake_biometrics';
import { FakeGeolocation } from '../../test/fakes/fake_geolocation';
import { FakeSecureStore } from '../../test/fakes/fake_secure_store';
import { FakeSocialSignIn } from '../../test/fakes/fake_social_sign_in';
import type { UserModel } from './data/auth_models';
import { AuthGate, type SignedInHome } from './auth_gate';
import { AuthNotifier, authNotifierProvider, type AuthSessionSource } from './state/auth_notifier';
import { afterPendingWork } from '../../test/settle';

/** A session check with the backend that answers when the test says so; it finds no valid session. */
function heldRestore() {
  // The Promise executor runs synchronously, so `answer` is already the real resolve function when
  // the helper returns; the empty function is just a starting value.
  let answer: (user: UserModel | undefined) => void = () => {};
  const restored = new Promise<UserModel | undefined>((resolve) => (answer = resolve));
  const source = {
    restoreSession: () => restored,
    login: () => Promise.reject(new Error('not used')),
    register: () => Promise.reject(new Error('not used')),
    socialLogin: () => Promise.reject(new Error('not used')),
    logout: async () => {},
    forgetSession: async () => {},
  } as unknown as AuthSessionSource;
  // Resolving with undefined is the "no valid session" answer, which moves the gate to the login
  // screen.
  return { source, answerSignedOut: () => answer(undefined) };
}

/** A home screen that records what the gate asks of it; its head start looks up the position as the real one does. */
function recordingHome() {
  const events: string[] = [];
  const home: SignedInHome = {
    screen: {
      Component: () => <p>Pradžia</p>,
      preload: () => void events.push('preload'),
    },
    startAhead: async (container) => {
      events.push('ahead');
      const stop = container.read(deviceLocationProvider).subscribe(() => undefined);
      // The gate must call this to release the position; "stop" is recorded before the
      // subscription is dropped.
      return () => {
        events.push('stop');
        stop();
      };
    },
  };
  return { home, events };
}

function showGate(stored: Record<string, string>) {
  const restore = heldRestore();
  const { home, events } = recordingHome();
  const geolocation = new FakeGeolocation();
  const container = new AppContainer([
    overrideWith(authNotifierProvider, new AuthNotifier(restore.source)),
    overrideWith(appLifecycleProvider, new FakeAppLifecycle()),
    overrideWith(biometricsProvider, new FakeBiometrics(false)),
    overrideWith(secureStoreProvider, new FakeSecureStore(stored)),
    overrideWith(socialSignInProvider, new FakeSocialSignIn()),
    overrideWith(geolocationPlatformProvider, geolocation),
  ]);
  render(
    <ContainerScope container={container}>
      <AppNavigator root={<AuthGate home={home} />} />
    </ContainerScope>,
  );
  return { geolocation, restore, events };
}

describe('AuthGate', () => {
  it('with a stored session, loads the home code and looks up the position while the session is checked, and lets go when it is gone', async () => {
    const { geolocation, restore, events } = showGate({ [SecureTokenStorage.key]: 'stored-token' });
    // The session check is still unanswered here, so this lookup cannot have waited for it.
    await expect.poll(() => geolocation.calls).toContain('current:high');
    expect(geolocation.activeWatches).toBe(1);
    // The order is fixed: the token read calls `preload` and then sets the state whose effect
    // calls `startAhead`.
    expect(events).toEqual(['preload', 'ahead']);

    restore.answerSignedOut();
    // The email field's label shows that the gate has left its loading state for the login screen.
    await screen.findByLabelText('El. paštas');
    // Signing out makes the gate's effect clean up, which runs the stop function and ends the
    // watch.
    await expect.poll(() => geolocation.activeWatches).toBe(0);
    expect(events).toEqual(['preload', 'ahead', 'stop']);
  });

  it('without a stored session, neither loads the home code nor asks for a position', async () => {
    const { geolocation, restore, events } = showGate({});
    restore.answerSignedOut();
    await screen.findByLabelText('El. paštas');
    // The lists below must stay empty, so work still pending gets time to run first; otherwise a
    // late start could go unnoticed.
    await afterPendingWork();
    expect(geolocation.calls).toEqual([]);
    expect(events).toEqual([]);
  });
});
