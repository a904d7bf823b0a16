import { IonApp } from '@ionic/react';
import { ContainerScope } from './core/container/container_hooks';
import type { AppContainer } from './core/container/app_container';
import { AppNavigator } from './core/navigation/navigator';
import { ConnectivityBanner } from './core/network/connectivity_banner';
import { BrandTheme } from './core/theme/brand_theme';
import { AuthGate } from './features/auth/presentation/auth_gate';

/** The app root: container, theme, offline banner, page stack with the session gate at its root. */
export function MobilityApp({ container }: { container: AppContainer }) {
  document.title = BrandTheme.productName;
  document.documentElement.lang = 'lt';
  return (
    <ContainerScope container={container}>
      <IonApp>
        <ConnectivityBanner>
          <AppNavigator root={<AuthGate />} />
        </ConnectivityBanner>
      </IonApp>
    </ContainerScope>
  );
}
