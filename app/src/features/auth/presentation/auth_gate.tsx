import { IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { preloadBrandMap } from '../../../core/map/lazy_brand_map';
import { preloadableLazy } from '../../../core/ui/preloadable_lazy';
import { secureTokenStorageProvider } from '../../../core/storage/secure_token_storage';
import { BrandTheme } from '../../../core/theme/brand_theme';
import { AuthStatus, authNotifierProvider } from './auth_notifier';
import { LoginScreen } from './login_screen';
import './auth_screens.css';

// The home screen's code, and the map's, come after the login screen: the login path does not wait for them.
const HomeCode = preloadableLazy(() => import('../../client/home/home_screen').then((m) => m.HomeScreen));

/**
 * With a session stored, the home screen and its map are what comes next: their code loads, the phone's
 * position is looked up and the tile files are opened while the session is checked with the backend instead
 * of after it, so the home map can open on the position at once. Nothing waits on these here; the position
 * is let go when the session turns out to be gone.
 */
function useHomeAheadWhenSignedIn(status: AuthStatus): void {
  const container = useContainer();
  const tokens = useRead(secureTokenStorageProvider);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    let live = true;
    tokens.readToken().then(
      (token) => {
        if (!live || token === undefined || token === '') return;
        HomeCode.preload();
        preloadBrandMap();
        setStored(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [tokens]);
  const ahead = stored && status !== AuthStatus.unauthenticated;
  useEffect(() => {
    if (!ahead) return;
    let live = true;
    let stop: (() => void) | undefined;
    // This code comes with the home screen's; the login path does not carry it.
    import('../../client/home/home_ahead').then(
      ({ startHomeAhead }) => {
        if (live) stop = startHomeAhead(container);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [ahead, container]);
}

function Loading() {
  return (
    <div className="auth-gate-loading">
      <IonSpinner name="circular" style={{ color: BrandTheme.colors.accent }} aria-label="Kraunama" />
    </div>
  );
}

/**
 * The root of the page stack: the session decides what it shows. Reading the session holder here creates
 * it, which starts the restore of the stored session at once.
 */
export function AuthGate() {
  const state = useWatchable(useRead(authNotifierProvider));
  useHomeAheadWhenSignedIn(state.status);
  const navigator = useNavigator();
  const wasSignedIn = useRef(false);
  useEffect(() => {
    const signedIn = state.status === AuthStatus.authenticated;
    // Pages of the signed-out account (the profile, an order) close, so the login screen is what shows.
    if (wasSignedIn.current && !signedIn) navigator.popToRoot();
    wasSignedIn.current = signedIn;
  }, [state.status, navigator]);
  switch (state.status) {
    case AuthStatus.unknown:
      return <Loading />;
    case AuthStatus.authenticated:
      return (
        <Suspense fallback={<Loading />}>
          <HomeCode.Component />
        </Suspense>
      );
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
  }
}
