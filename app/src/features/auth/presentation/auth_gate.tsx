import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigator';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { preloadBrandMap } from '../../../core/map/lazy_brand_map';
import { secureTokenStorageProvider } from '../../../core/storage/secure_token_storage';
import { BrandTheme } from '../../../core/theme/brand_theme';
import { AuthStatus, authNotifierProvider } from './auth_notifier';
import { LoginScreen } from './login_screen';
import './auth_screens.css';

// The home screen pulls in the booking sheet, the map and the realtime client: the login path does not wait for them.
const loadHome = () => import('../../client/home/client_home_screen');
const ClientHomeScreen = lazy(() => loadHome().then((m) => ({ default: m.ClientHomeScreen })));

/**
 * With a session stored, the home screen and its map are what comes next: their code loads while the
 * session is checked with the backend instead of after it. Nothing waits on these loads here.
 */
function useHomeCodeWhenSignedIn(): void {
  const tokens = useRead(secureTokenStorageProvider);
  useEffect(() => {
    let live = true;
    tokens.readToken().then(
      (token) => {
        if (!live || token === undefined || token === '') return;
        loadHome().catch(() => undefined);
        preloadBrandMap();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [tokens]);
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
  useHomeCodeWhenSignedIn();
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
          <ClientHomeScreen />
        </Suspense>
      );
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
  }
}
