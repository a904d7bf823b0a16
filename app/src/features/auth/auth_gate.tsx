import { IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { useContainer, useRead, useWatchable } from '../../core/container/container_hooks';
import { preloadBrandMap } from '../../core/map/brand_map_code';
import type { AppContainer } from '../../core/container/app_container';
import type { PreloadableLazy } from '../../core/ui/preloadable_lazy';
import { secureTokenStorageProvider } from '../../core/storage/secure_token_storage';
import { BrandTheme } from '../../core/theme/brand_theme';
import { AuthStatus, authNotifierProvider } from './state/auth_notifier';
import { LoginScreen } from './login_screen';
import { useTexts } from '../../core/i18n/texts';
import { authTexts } from './texts';
import './auth_screens.css';

/**
 * What the gate shows once signed in, handed over by the app root. Its code, and the map's, come after the
 * login screen: the login path does not wait for them.
 */
export interface SignedInHome {
  readonly screen: PreloadableLazy<object>;
  /**
   * Starts what the home screen needs at once (its code comes with the home screen's, not the login
   * path's); answers the function that stops it.
   */
  readonly startAhead: (container: AppContainer) => Promise<() => void>;
}

/**
 * With a session stored, the home screen and its map are what comes next: their code loads, the phone's
 * position is looked up and the tile files are opened while the session is checked with the backend instead
 * of after it, so the home map can open on the position at once. Nothing waits on these here; the position
 * is let go when the session turns out to be gone.
 */
function useHomeAheadWhenSignedIn(home: SignedInHome, status: AuthStatus): void {
  const container = useContainer();
  const tokens = useRead(secureTokenStorageProvider);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    let live = true;
    tokens.readToken().then(
      (token) => {
        if (!live || token === undefined || token === '') return;
        home.screen.preload();
        preloadBrandMap();
        setStored(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [tokens, home]);
  const ahead = stored && status !== AuthStatus.unauthenticated;
  useEffect(() => {
    if (!ahead) return;
    let live = true;
    let stop: (() => void) | undefined;
    home.startAhead(container).then(
      (stopAhead) => {
        if (live) stop = stopAhead;
        else stopAhead();
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [ahead, container, home]);
}

function Loading() {
  const t = useTexts(authTexts);
  return (
    <div className="auth-gate-loading">
      <IonSpinner name="circular" style={{ color: BrandTheme.colors.accent }} aria-label={t.loading} />
    </div>
  );
}

/**
 * The root of the page stack: the session decides what it shows. Reading the session holder here creates
 * it, which starts the restore of the stored session at once.
 */
export function AuthGate({ home }: { home: SignedInHome }) {
  const state = useWatchable(useRead(authNotifierProvider));
  useHomeAheadWhenSignedIn(home, state.status);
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
          <home.screen.Component />
        </Suspense>
      );
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
  }
}
