import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { ContainerScope } from './core/container/container_hooks';
import type { AppContainer } from './core/container/app_container';
import { ChosenLanguageScope } from './core/i18n/chosen_language_scope';
import { AppNavigator } from './core/navigation/navigator';
import { ConnectivityBanner } from './core/network/connectivity_banner';
import { BrandTheme } from './core/theme/brand_theme';
import { ErrorBoundary } from './core/ui/error_boundary';
import { preloadableLazy } from './core/ui/preloadable_lazy';
import { AuthGate, type SignedInHome } from './features/auth';
// Straight from the module, not the feature's index: the index brings the address service to the login path.
import { addressStorageSignOutProvider } from './features/client/addresses/data/address_storage_keys';
import { rentalStorageSignOutProvider } from './features/rental/state/rental_storage_keys';

/**
 * Entries that keep account data on the device beyond the process. They are created at start, so a sign-out
 * clears that data even when no screen of this run has used them.
 */
const ACCOUNT_STORES: readonly ((container: AppContainer) => unknown)[] = [
  (c) => c.read(addressStorageSignOutProvider),
  (c) => c.read(rentalStorageSignOutProvider),
];

/** The signed-in home: its code, and what it needs at once, load apart from the login path's. */
const SIGNED_IN_HOME: SignedInHome = {
  screen: preloadableLazy(() => import('./features/client/home/home_screen').then((m) => m.HomeScreen)),
  startAhead: (container) =>
    import('./features/client/home/home_ahead').then((m) => m.startHomeAhead(container)),
};

/**
 * The app root: container, the chosen language, theme, offline banner over every screen, and the page
 * stack with the session gate at its root.
 */
export function MobilityApp({ container }: { container: AppContainer }) {
  useEffect(() => {
    for (const create of ACCOUNT_STORES) create(container);
  }, [container]);
  useEffect(() => {
    document.title = BrandTheme.productName;
  }, []);
  return (
    <ErrorBoundary>
      <ContainerScope container={container}>
        <ChosenLanguageScope>
          {/* Inside the language, so the recovery screen speaks it; the outer one is for the scopes themselves. */}
          <ErrorBoundary>
            <IonApp>
              <ConnectivityBanner>
                <AppNavigator root={<AuthGate home={SIGNED_IN_HOME} />} />
              </ConnectivityBanner>
            </IonApp>
          </ErrorBoundary>
        </ChosenLanguageScope>
      </ContainerScope>
    </ErrorBoundary>
  );
}
